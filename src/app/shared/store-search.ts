import { Signal, WritableSignal, signal } from '@angular/core';

/** The fewest letters a store search is sent for: shorter texts match too much to be worth a request. */
export const SEARCH_MIN_LENGTH = 3;

/**
 * The rule of the store searches (categories, store list), behind the kit's search field: the
 * keyboard's search key with three letters or more searches and shows its results; an empty
 * field, an empty submit or the cancel control end the search.
 *
 *   readonly search = storeSearch({
 *     search: (text) => this.loadStores({ q: text }),   // a submit of three letters or more
 *     ended: () => this.loadStores({ nearby: true }),   // an empty submit, or cancel
 *   });
 *
 *   <app-search-field
 *     [(value)]="search.query"
 *     (submitted)="search.submit($event)"
 *     (changed)="search.change($event)"
 *     (cancelled)="search.cancel()"
 *   />
 *   @if (search.shown(); as text) { Busqueda: '{{ text }}' … }
 *
 * `hideWhileTyping`: typing on past the minimum hides the results until the next submit (the
 * categories screen, whose results replace its tiles).
 */
export interface StoreSearch {
  /** The field's text, bound two ways. */
  readonly query: WritableSignal<string>;
  /** The text whose results are shown, or null while none are. */
  readonly shown: Signal<string | null>;
  submit(text: string): void;
  change(text: string): void;
  cancel(): void;
  /** Hides the results, the text staying in the field (a new showing of the screen, "Regresar"). */
  hide(): void;
}

export function storeSearch(on: {
  search: (text: string) => void;
  ended?: () => void;
  hideWhileTyping?: boolean;
}): StoreSearch {
  const query = signal('');
  const shown = signal<string | null>(null);
  const hide = () => shown.set(null);
  const end = () => {
    query.set('');
    hide();
    on.ended?.();
  };
  return {
    query,
    shown: shown.asReadonly(),
    submit(text) {
      if (text.length >= SEARCH_MIN_LENGTH) {
        shown.set(text);
        on.search(text);
      } else if (text === '') end();
    },
    change(text) {
      // The two-way binding has already put the text in `query`.
      if (text === '') {
        query.set('');
        hide();
      } else if (on.hideWhileTyping && text.length >= SEARCH_MIN_LENGTH) hide();
    },
    cancel: end,
    hide,
  };
}
