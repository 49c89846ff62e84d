/* eslint-disable @angular-eslint/no-inputs-metadata-property, @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type --
   ProxyCmp forwards each listed input to the element through prototype accessors, so they are
   metadata, not fields; the merged interface gives them the element's types. */
import { Directive, EventEmitter, Output } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components, TextareaChangeEventDetail, TextareaInputEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

import { ElementBinding, type IonicEvent } from './element-binding';

const TEXTAREA = [
  ...['autoGrow', 'autocapitalize', 'autofocus', 'clearOnEdit', 'color', 'cols', 'counter', 'counterFormatter'],
  ...['debounce', 'disabled', 'enterkeyhint', 'errorText', 'fill', 'helperText', 'inputmode', 'label'],
  ...['labelPlacement', 'maxlength', 'minlength', 'mode', 'name', 'placeholder', 'readonly', 'required', 'rows'],
  ...['shape', 'spellcheck', 'value', 'wrap'],
];
/** Ionic's textarea, bound to signals (see element-binding.ts). */
@ProxyCmp({ defineCustomElementFn: defineTextarea, inputs: TEXTAREA, methods: ['setFocus', 'getInputElement'] })
@Directive({ selector: 'ion-textarea', inputs: TEXTAREA })
export class IonTextarea extends ElementBinding {
  @Output() ionInput: IonicEvent<TextareaInputEventDetail> = new EventEmitter();
  @Output() ionChange: IonicEvent<TextareaChangeEventDetail> = new EventEmitter();
  @Output() ionBlur: IonicEvent<FocusEvent> = new EventEmitter();
  @Output() ionFocus: IonicEvent<FocusEvent> = new EventEmitter();
}
export interface IonTextarea extends Components.IonTextarea {}
