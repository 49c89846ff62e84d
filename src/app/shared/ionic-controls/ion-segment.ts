/* eslint-disable @angular-eslint/no-inputs-metadata-property, @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type --
   ProxyCmp forwards each listed input to the element through prototype accessors, so they are
   metadata, not fields; the merged interface gives them the element's types. */
import { Directive, EventEmitter, Output } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components, SegmentChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';

import { ElementBinding, type IonicEvent } from './element-binding';

const SEGMENT = ['color', 'disabled', 'mode', 'scrollable', 'selectOnFocus', 'swipeGesture', 'value'];
/** Ionic's segment, bound to signals (see element-binding.ts). */
@ProxyCmp({ defineCustomElementFn: defineSegment, inputs: SEGMENT })
@Directive({ selector: 'ion-segment', inputs: SEGMENT })
export class IonSegment extends ElementBinding {
  @Output() ionChange: IonicEvent<SegmentChangeEventDetail> = new EventEmitter();
}
export interface IonSegment extends Components.IonSegment {}
