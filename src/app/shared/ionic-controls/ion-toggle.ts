/* eslint-disable @angular-eslint/no-inputs-metadata-property, @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type --
   ProxyCmp forwards each listed input to the element through prototype accessors, so they are
   metadata, not fields; the merged interface gives them the element's types. */
import { Directive, EventEmitter, Output } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components, ToggleChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

import { ElementBinding, type IonicEvent } from './element-binding';

const TOGGLE = [
  ...['checked', 'color', 'disabled', 'enableOnOffLabels', 'errorText', 'helperText', 'justify', 'labelPlacement'],
  ...['mode', 'name', 'value'],
];
/** Ionic's toggle, bound to signals (see element-binding.ts). */
@ProxyCmp({ defineCustomElementFn: defineToggle, inputs: TOGGLE })
@Directive({ selector: 'ion-toggle', inputs: TOGGLE })
export class IonToggle extends ElementBinding {
  @Output() ionChange: IonicEvent<ToggleChangeEventDetail> = new EventEmitter();
  @Output() ionBlur: IonicEvent<void> = new EventEmitter();
  @Output() ionFocus: IonicEvent<void> = new EventEmitter();
}
export interface IonToggle extends Components.IonToggle {}
