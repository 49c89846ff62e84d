/*
 * Draws one order from its `order` input and changes nothing itself: the buttons are projected in
 * by the parent screen, which also handles their taps. Time, payment, total and the rider's state
 * are computed from the order, so they follow when the parent passes a new object. Optional parts
 * such as phone, notes, rider and rejection reason appear only when they hold a value, and the
 * preparation time only while `st` is 1. An actions area with nothing in it is hidden by the
 * `:empty` style.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';

import { money } from '../shared/money';
import { StaffOrder, clockText, paymentText } from './staff-rules';

/**
 * One order as the store and the rider read it: who, where, what, how it is paid; the screen
 * puts its own buttons in the `actions` slot.
 */
@Component({
  selector: 'app-staff-order',
  imports: [IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonCardTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let o = order();
    <ion-card class="staff-order" [attr.data-order]="o.id">
      <ion-card-header>
        <ion-card-title>
          <span class="number">Pedido #{{ o.id }}</span>
          <span class="time">{{ time() }}</span>
        </ion-card-title>
        @if (showStore()) {
          <ion-card-subtitle class="store">{{ o.store }} · {{ o.store_address }}</ion-card-subtitle>
        }
      </ion-card-header>
      <ion-card-content>
        <p class="who">
          <strong>{{ o.customer.name }}</strong>
          @if (o.customer.phone) {
            · <a [href]="'tel:' + o.customer.phone">{{ o.customer.phone }}</a>
          }
        </p>
        <p class="where">{{ o.address_name }}: {{ o.address }}</p>
        <ul class="lines">
          @for (l of o.items; track $index) {
            <li>
              <span class="qty">{{ l.qty }} ×</span> {{ l.item }}
              @if (l.addon.length) {
                <span class="addons">({{ l.addon.join(', ') }})</span>
              }
            </li>
          }
        </ul>
        @if (o.notes) {
          <p class="note">Nota: {{ o.notes }}</p>
        }
        <p class="pay">
          {{ payment() }} · <strong>{{ total() }}</strong>
        </p>
        @if (o.prep_minutes !== null && o.st === 1) {
          <p class="prep">Preparación: {{ o.prep_minutes }} min</p>
        }
        @if (o.rider) {
          <p class="rider">Rodi: {{ o.rider.name }}{{ riderState() }}</p>
        }
        @if (o.reject_reason) {
          <p class="reason">Motivo: {{ o.reject_reason }}</p>
        }
        <div class="actions"><ng-content /></div>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-card {
      margin: 0;
      height: 100%;
    }
    ion-card-title {
      display: flex;
      justify-content: space-between;
      gap: 8px;
      font-size: 19px;
    }
    .time {
      color: #595c63;
      font-weight: 500;
    }
    /* Spanish lines keep their own reading order in a right-to-left layout, aligned right. */
    :host-context([dir='rtl']) :is(p, li, ion-card-subtitle) {
      unicode-bidi: plaintext;
      text-align: right;
    }
    p {
      margin: 0 0 6px;
      font-size: 15px;
      color: var(--ion-color-dark);
      overflow-wrap: anywhere;
    }
    .lines {
      margin: 6px 0 8px;
      padding-inline-start: 18px;
      font-size: 15px;
      color: var(--ion-color-dark);
    }
    .qty {
      font-weight: 700;
    }
    .addons {
      color: #595c63;
    }
    .note {
      padding: 6px 8px;
      border-radius: 6px;
      background: var(--ion-color-warning-tint, #fff4d6);
    }
    .reason {
      color: #b3261e;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin-top: 8px;
    }
    .actions:empty {
      display: none;
    }
  `,
})
export class StaffOrderCardComponent {
  /**
   * Required, so a template that leaves it out does not compile. Reading it before Angular has set
   * it throws; the computed fields below are lazy and first read it while the card is drawn. Pass
   * a new object to show a change, since altering the same one in place notifies nobody.
   */
  readonly order = input.required<StaffOrder>();
  /** A store account for several stores, and the rider, read which store it is. */
  readonly showStore = input(false);

  /**
   * Formatted once per order value and kept, so drawing the card again does not repeat the work;
   * the same goes for the payment and the total.
   */
  readonly time = computed(() => clockText(this.order().created_at));
  readonly payment = computed(() => paymentText(this.order().payment));
  readonly total = computed(() => money(this.order().total));
  /**
   * The template puts this straight after the rider's name, so each text brings its own separator:
   * for a rider called Ana, `st` 3 reads "Ana · va a la tienda" and `st` 4 "Ana · en camino". With
   * any other state the name stands alone.
   */
  readonly riderState = computed(() => {
    const st = this.order().st;
    return st === 3 ? ' · va a la tienda' : st === 4 ? ' · en camino' : '';
  });
}
