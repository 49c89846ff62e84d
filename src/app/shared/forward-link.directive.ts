import { Directive, ElementRef, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * A link to another screen, opened forward (`appForward="/path"`), as the router's link with
 * Ionic's `routerDirection="forward"` does it: an anchor gets the path as its `href`, and a
 * click with a modifier key or another button is left to the browser (a new tab); any other
 * element is made focusable unless it says otherwise. Ours because the router's link and Ionic's
 * are about 3 kB of the main bundle (compressed) for four screens' links.
 */
@Directive({
  selector: '[appForward]',
  host: { '[attr.href]': 'anchor ? appForward() : null', '(click)': 'open($event)' },
})
export class ForwardLinkDirective {
  /** The path opened, from the root (`'/' + ROUTES.login`). */
  readonly appForward = input.required<string>();
  private readonly nav = inject(NavController);
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  readonly anchor = this.el.tagName === 'A';

  constructor() {
    if (!this.anchor && !this.el.hasAttribute('tabindex')) this.el.setAttribute('tabindex', '0');
  }

  open(event: MouseEvent): void {
    if (this.anchor && (event.button !== 0 || event.ctrlKey || event.shiftKey || event.altKey || event.metaKey)) return;
    if (this.anchor) event.preventDefault();
    void this.nav.navigateForward(this.appForward());
  }
}
