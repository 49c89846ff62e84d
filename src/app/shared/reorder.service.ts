import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';

import { CartStore } from '../service/cart-store.service';
import { FeedbackService } from '../service/feedback.service';
import { OrderRecord } from '../service/records';
import { ServerService } from '../service/server.service';
import { compareTime, weekTimesOf } from './opening-hours';
import { ROUTES } from './routes';
import { notSoldMessage, planReorder, replacedCartMessage } from './reorder';
import { CLOSED_MESSAGE, StoreOpener } from './store-opener.service';

export const STORE_GONE = 'Esta tienda ya no está disponible en tu ciudad.';
export const NOTHING_SOLD = 'Ninguno de estos productos está a la venta ahora.';

/**
 * "Pedir de nuevo": a delivered order's lines go back into the cart, each through `addToCart`
 * as the store menu would add it, and the cart opens. What the store no longer sells is left
 * out and named; another store's products in the cart make way, as on the store menu, and the
 * customer is told. A request that fails stops here (the user has been told), the cart unopened.
 */
@Injectable({ providedIn: 'root' })
export class ReorderService {
  private readonly server = inject(ServerService);
  private readonly cart = inject(CartStore);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly opener = inject(StoreOpener);

  /** The order being put back, so that a second tap waits for the first. */
  readonly busy = signal<OrderRecord['id'] | null>(null);

  async reorder(order: OrderRecord, now: Date = new Date()): Promise<boolean> {
    if (this.busy() !== null) return false;
    this.busy.set(order.id);
    const loading = this.feedback.loading();
    try {
      const reply = await firstValueFrom(this.server.homepage({ q: order.store }, { allTypes: true }), {
        defaultValue: null,
      });
      if (!reply) return false;
      const plan = planReorder(order, reply.data?.store ?? []);
      if (plan.kind === 'no-store') {
        void this.feedback.darkToast(STORE_GONE);
        return false;
      }
      if (!compareTime(weekTimesOf(plan.store), now)) {
        loading.dismiss();
        void this.opener.presentAlert(CLOSED_MESSAGE);
        return false;
      }
      if (!plan.lines.length) {
        void this.feedback.darkToast(NOTHING_SOLD);
        return false;
      }
      const cartNo = this.cart.cartNumber();
      // What the cart holds now, to say so when the order's lines replace another store's.
      const before = await firstValueFrom(this.server.getCart(), { defaultValue: null });
      if (!before) return false;
      for (const line of plan.lines) {
        const { product } = line;
        const body = line.viaChooser
          ? { cart_no: cartNo, id: product.id, qtype: 2, type: 0, addon: line.addonIds, ...priceOf(product.m_price) }
          : { cart_no: cartNo, id: product.id, price: product.price, qtype: 0, type: 0, addon: [] };
        for (let n = 0; n < line.qty; n++) {
          const added = await firstValueFrom(this.server.addToCart(body), { defaultValue: null });
          if (!added) return false;
        }
      }
      loading.dismiss();
      const told = [replacedCartMessage(before.data, plan.store.title), notSoldMessage(plan.notSold)]
        .filter(Boolean)
        .join(' ');
      if (told) void this.feedback.darkToast(told, 5000);
      await this.nav.navigateForward(ROUTES.cart);
      return true;
    } finally {
      loading.dismiss();
      this.busy.set(null);
    }
  }
}

function priceOf(mPrice: unknown): { price?: number | string } {
  return typeof mPrice === 'number' || typeof mPrice === 'string' ? { price: mPrice } : {};
}
