import { ChangeDetectionStrategy, Component, ElementRef, effect, input, model, output, viewChild } from '@angular/core';
import { IonSearchbar } from './ionic-controls/ion-searchbar';
import { addIcons } from 'ionicons';

import { closeOutline } from './first-screen-icons';
import { SearchbarLabelsDirective } from './searchbar-labels.directive';
import { textDirection } from './text-direction';

addIcons({ closeOutline });

/**
 * The search field of the store searches (categories, store list) and of the lists that
 * narrow as one types (cities, languages):
 *
 *   <app-search-field
 *     placeholder="Buscar en Restaurantes"
 *     [(value)]="searchQuery"            // a signal of the page, kept equal to the field's text
 *     (submitted)="onSearchSubmitted($event)"// the keyboard's search key, with the text
 *     (changed)="onSearchChanged($event)"// every change of the text, emptying by clear or cancel included
 *     (cancelled)="onSearchCancelled()"// the cancel control
 *     (cleared)="onSearchCleared()"// the clear control; not fired for cancel's own clearing
 *   />
 *
 * `cancel` false hides the cancel control (the city list). Ionic's events, and why they
 * map this way: ionChange is no submit (it also fires on blur and after clear or cancel),
 * so submit is the form's own; ionInput fires once per key and once when clear or cancel
 * empties the field (debounce 0 so none is swallowed); ionCancel is followed at once by an
 * ionClear of its own, which is skipped. The text inside the field (typed or placeholder)
 * reads in its own direction whatever the screen's.
 */
@Component({
  selector: 'app-search-field',
  imports: [IonSearchbar, SearchbarLabelsDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form (submit)="onSubmit($event)" role="search">
      <ion-searchbar
        #bar
        appSearchLabels
        [label]="label()"
        [placeholder]="placeholder()"
        [showCancelButton]="cancel() ? 'focus' : 'never'"
        cancelButtonText="x"
        cancelButtonIcon="close-outline"
        enterkeyhint="search"
        [debounce]="0"
        [value]="value()"
        (ionInput)="onInput($event.detail.value ?? '')"
        (ionCancel)="onCancel()"
        (ionClear)="onClear()"
      ></ion-searchbar>
    </form>
  `,
  styles: `
    :host {
      display: block;
    }
    form {
      display: block;
    }
    /* Ionic keeps room for the clear control even while the field is empty, which cuts the
       placeholders short on a small phone; the room comes back as soon as there is a text. The
       sides are physical: the magnifier stands on the screen's start side while the text inside
       reads in its own direction. */
    ion-searchbar:not(.searchbar-has-value) ::ng-deep .searchbar-input {
      padding-left: 3.4375rem;
      padding-right: 12px;
    }
    :host-context([dir='rtl']) ion-searchbar:not(.searchbar-has-value) ::ng-deep .searchbar-input {
      padding-left: 12px;
      padding-right: 3.4375rem;
    }
    /* Inside a header bar (the store list). */
    :host(.in-toolbar) ion-searchbar {
      padding-block: 6px;
      padding-inline: 6px 0;
    }
  `,
})
export class SearchFieldComponent {
  readonly placeholder = input('');
  /** The field's name for screen readers; the placeholder when empty. */
  readonly label = input('');
  readonly cancel = input(true);
  readonly value = model('');

  readonly submitted = output<string>();
  readonly changed = output<string>();
  readonly cancelled = output<void>();
  readonly cleared = output<void>();

  private readonly bar = viewChild.required('bar', { read: ElementRef });
  private cancelling = false;

  constructor() {
    effect(() => {
      const dir = textDirection(this.value() || this.placeholder());
      const host = this.bar().nativeElement as HTMLIonSearchbarElement;
      void host.getInputElement?.().then((el) => el.setAttribute('dir', dir));
    });
  }

  onSubmit(event: Event): void {
    event.preventDefault();
    this.submitted.emit(this.value());
  }

  onInput(text: string): void {
    this.value.set(text);
    this.changed.emit(text);
  }

  onCancel(): void {
    this.cancelling = true;
    this.cancelled.emit();
  }

  onClear(): void {
    if (this.cancelling) {
      this.cancelling = false;
      return;
    }
    this.cleared.emit();
  }
}
