import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';

/**
 * Gives the kit's search field Spanish names: the text box (from `label`, else the placeholder),
 * the clear control and the cancel control, which the kit names "reset" and after its own
 * caption ("x"). The field draws its controls once; the names stay.
 *
 *   <ion-searchbar appSearchLabels label="Buscar tiendas" … ></ion-searchbar>
 */
@Directive({ selector: 'ion-searchbar[appSearchLabels]' })
export class SearchbarLabelsDirective {
  /** What the field searches, read out as its name; the placeholder when empty. */
  readonly label = input('');

  constructor() {
    const host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      void customElements.whenDefined('ion-searchbar').then(async () => {
        await host.componentOnReady?.();
        const name = this.label() || host.placeholder || 'Buscar';
        (await host.getInputElement?.())?.setAttribute('aria-label', name);
        host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Borrar la búsqueda');
        host.querySelector('.searchbar-cancel-button')?.setAttribute('aria-label', 'Cancelar la búsqueda');
      });
    });
  }
}
