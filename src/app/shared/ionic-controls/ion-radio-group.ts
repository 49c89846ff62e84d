/* eslint-disable @angular-eslint/no-inputs-metadata-property, @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type --
   ProxyCmp forwards each listed input to the element through prototype accessors, so they are
   metadata, not fields; the merged interface gives them the element's types. */
import { Directive, EventEmitter, Output } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components, RadioGroupChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';

import { ElementBinding, type IonicEvent } from './element-binding';

const RADIO_GROUP = ['allowEmptySelection', 'compareWith', 'errorText', 'helperText', 'name', 'value'];
/** Ionic's radio group, bound to signals (see element-binding.ts). */
@ProxyCmp({ defineCustomElementFn: defineRadioGroup, inputs: RADIO_GROUP })
@Directive({ selector: 'ion-radio-group', inputs: RADIO_GROUP })
export class IonRadioGroup extends ElementBinding {
  @Output() ionChange: IonicEvent<RadioGroupChangeEventDetail> = new EventEmitter();
}
export interface IonRadioGroup extends Components.IonRadioGroup {}
