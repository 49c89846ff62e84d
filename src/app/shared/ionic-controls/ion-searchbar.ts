/* eslint-disable @angular-eslint/no-inputs-metadata-property, @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type --
   ProxyCmp forwards each listed input to the element through prototype accessors, so they are
   metadata, not fields; the merged interface gives them the element's types. */
import { Directive, EventEmitter, Output } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components, SearchbarChangeEventDetail, SearchbarInputEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';

import { ElementBinding, type IonicEvent } from './element-binding';

const SEARCHBAR = [
  ...['animated', 'autocomplete', 'autocorrect', 'cancelButtonIcon', 'cancelButtonText', 'clearIcon', 'color'],
  ...['debounce', 'disabled', 'enterkeyhint', 'inputmode', 'mode', 'name', 'placeholder', 'searchIcon'],
  ...['showCancelButton', 'showClearButton', 'spellcheck', 'type', 'value'],
];
/** Ionic's searchbar, bound to signals (see element-binding.ts). */
@ProxyCmp({ defineCustomElementFn: defineSearchbar, inputs: SEARCHBAR, methods: ['setFocus', 'getInputElement'] })
@Directive({ selector: 'ion-searchbar', inputs: SEARCHBAR })
export class IonSearchbar extends ElementBinding {
  @Output() ionInput: IonicEvent<SearchbarInputEventDetail> = new EventEmitter();
  @Output() ionChange: IonicEvent<SearchbarChangeEventDetail> = new EventEmitter();
  @Output() ionCancel: IonicEvent<void> = new EventEmitter();
  @Output() ionClear: IonicEvent<void> = new EventEmitter();
  @Output() ionBlur: IonicEvent<void> = new EventEmitter();
  @Output() ionFocus: IonicEvent<void> = new EventEmitter();
}
export interface IonSearchbar extends Components.IonSearchbar {}
