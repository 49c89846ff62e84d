import { EventEmitter, NgZone, inject, ElementRef } from '@angular/core';

/*
 * Ionic's form controls for templates that bind them to signals (see signal-form.ts), one file
 * per control, so a screen's code carries only the controls it draws (each defines its element).
 *
 * Ionic's own Angular wrappers of these elements also act as form value accessors: they
 * import @angular/forms, and @ionic/angular/common re-exports that accessor to every Ionic
 * entry point, the shell's included, so the forms package rode in the first download for
 * screens that never use it. These bind the same properties and methods to the element and
 * nothing else. The event outputs are never emitted: they only type `$event`, since Angular
 * listens to the element's own DOM events for them.
 */

export type IonicEvent<T> = EventEmitter<CustomEvent<T>>;

/** What ProxyCmp's property and method forwarding reads on the instance. */
export abstract class ElementBinding {
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLElement = inject(ElementRef).nativeElement;
}
