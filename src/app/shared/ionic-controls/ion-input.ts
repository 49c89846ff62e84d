/* eslint-disable @angular-eslint/no-inputs-metadata-property, @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type --
   ProxyCmp forwards each listed input to the element through prototype accessors, so they are
   metadata, not fields; the merged interface gives them the element's types. */
import { Directive, EventEmitter, Output } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components, InputChangeEventDetail, InputInputEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

import { ElementBinding, type IonicEvent } from './element-binding';

const INPUT = [
  ...['accept', 'autocapitalize', 'autocomplete', 'autocorrect', 'autofocus', 'clearInput', 'clearOnEdit', 'color'],
  ...['counter', 'counterFormatter', 'debounce', 'disabled', 'enterkeyhint', 'errorText', 'fill', 'helperText'],
  ...['inputmode', 'label', 'labelPlacement', 'max', 'maxlength', 'min', 'minlength', 'mode', 'multiple', 'name'],
  ...['pattern', 'placeholder', 'readonly', 'required', 'shape', 'size', 'spellcheck', 'step', 'type', 'value'],
];
/** Ionic's input, bound to signals (see element-binding.ts). */
@ProxyCmp({ defineCustomElementFn: defineInput, inputs: INPUT, methods: ['setFocus', 'getInputElement'] })
@Directive({ selector: 'ion-input', inputs: INPUT })
export class IonInput extends ElementBinding {
  @Output() ionInput: IonicEvent<InputInputEventDetail> = new EventEmitter();
  @Output() ionChange: IonicEvent<InputChangeEventDetail> = new EventEmitter();
  @Output() ionBlur: IonicEvent<FocusEvent> = new EventEmitter();
  @Output() ionFocus: IonicEvent<FocusEvent> = new EventEmitter();
}
export interface IonInput extends Components.IonInput {}
