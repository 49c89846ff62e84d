import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';

import { Num } from '../service/records';

addIcons({ add, remove });

/**
 * One less, the quantity, one more: a cart line's steps and a menu product's.
 *
 *   <app-quantity-stepper [qty]="line.qty" [busy]="working.busy()" (less)="…" (more)="…" />
 *   <app-quantity-stepper [qty]="hasCart(p.id)" lessLabel="Quitar uno" moreLabel="Añadir uno" moreFill="solid" … />
 *
 * With no quantity (null: none in the cart) only "one more" shows. `busy` turns both steps off
 * while a step is under way, where each reply must come before the next tap counts.
 */
@Component({
  selector: 'app-quantity-stepper',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (qty() !== null) {
      <ion-button
        class="less"
        fill="outline"
        size="small"
        [attr.aria-label]="lessLabel()"
        [disabled]="busy()"
        (click)="less.emit()"
      >
        <ion-icon slot="icon-only" name="remove" aria-hidden="true"></ion-icon>
      </ion-button>
      <input class="qty" type="text" readonly [value]="qty()" aria-label="Cantidad" />
    }
    <ion-button
      class="more"
      [fill]="moreFill()"
      size="small"
      [attr.aria-label]="moreLabel()"
      [disabled]="busy()"
      (click)="more.emit()"
    >
      <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 2px;
    }
    ion-button {
      --padding-start: 6px;
      --padding-end: 6px;
      min-height: 34px;
    }
    .qty {
      width: 34px;
      height: 32px;
      border: 1px solid var(--ion-color-light-shade);
      border-radius: 6px;
      background: transparent;
      color: inherit;
      font: inherit;
      font-weight: 700;
      text-align: center;
    }
    /* A small phone leaves the name beside the steps too narrow a column: the steps give up some room. */
    @media (max-width: 359px) {
      ion-button {
        --padding-start: 3px;
        --padding-end: 3px;
      }
      .qty {
        width: 28px;
      }
    }
  `,
})
export class QuantityStepperComponent {
  /** The quantity shown; null hides it and the "one less" step. */
  readonly qty = input<Num | null>(null);
  readonly lessLabel = input('Uno menos');
  readonly moreLabel = input('Uno más');
  readonly moreFill = input<'outline' | 'solid'>('outline');
  readonly busy = input(false);
  readonly less = output<void>();
  readonly more = output<void>();
}
