/* eslint-disable @angular-eslint/no-inputs-metadata-property, @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type --
   ProxyCmp forwards each listed input to the element through prototype accessors, so they are
   metadata, not fields; the merged interface gives them the element's types. */
import { Directive, EventEmitter, Output } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components, CheckboxChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';

import { ElementBinding, type IonicEvent } from './element-binding';

const CHECKBOX = [
  ...['checked', 'color', 'disabled', 'errorText', 'helperText', 'indeterminate', 'justify', 'labelPlacement'],
  ...['mode', 'name', 'value'],
];
/** Ionic's checkbox, bound to signals (see element-binding.ts). */
@ProxyCmp({ defineCustomElementFn: defineCheckbox, inputs: CHECKBOX })
@Directive({ selector: 'ion-checkbox', inputs: CHECKBOX })
export class IonCheckbox extends ElementBinding {
  @Output() ionChange: IonicEvent<CheckboxChangeEventDetail> = new EventEmitter();
  @Output() ionBlur: IonicEvent<void> = new EventEmitter();
  @Output() ionFocus: IonicEvent<void> = new EventEmitter();
}
export interface IonCheckbox extends Components.IonCheckbox {}
