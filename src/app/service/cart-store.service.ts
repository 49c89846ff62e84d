import { Injectable, computed, inject, signal } from '@angular/core';

import { cartNumberFor } from '../shared/menu-rules';
import { cartBadge } from '../shared/tab-bar-rules';
import { CartCountReply } from './records';
import { LocalStore } from './local-store.service';
import { ServerService } from './server.service';

/** A point as the phone keeps it: the stored texts of its latitude and longitude. */
export interface StoredPoint {
  lat: string | null;
  lng: string | null;
}

/**
 * The phone's cart, for every screen: its number, the badge's count, the orders under way and
 * the two points its delivery is priced between. Screens read the signals and ask for a refresh
 * when they are shown; the number and points live in the local store under their usual keys.
 *
 *   readonly cart = inject(CartStore);
 *   ionViewWillEnter() { this.cart.refresh(); }           // cartCount, with the user
 *   <app-tab-bar />                                        // reads count and orders itself
 */
@Injectable({ providedIn: 'root' })
export class CartStore {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);

  private readonly countReply = signal<unknown>(null);
  private readonly ordersReply = signal<CartCountReply['order']>(undefined);

  /** Products in the cart, or null when there are none (or no reply has come). */
  readonly count = computed(() => cartBadge(this.countReply()));
  /** Orders under way as the last cart-count reply with the user gave them; undefined before one. */
  readonly ordersUnderWay = this.ordersReply.asReadonly();
  private readonly missed = signal(false);
  /**
   * A count ended without a reply (offline, a server error), and no count with the user has come
   * since: the badge and the orders tab may be out of date, so a screen's retry asks again.
   */
  readonly countMissed = this.missed.asReadonly();

  /**
   * Asks the server for the count. With the user (every screen but the store menu) the reply
   * also says how many orders are under way. `then` gets the reply too, for what the screen keeps.
   */
  refresh(withUser = true, then?: (reply: CartCountReply) => void): void {
    let replied = false;
    this.server.cartCount(withUser).subscribe({
      next: (reply) => {
        replied = true;
        this.countReply.set(reply.data);
        if (withUser) {
          this.ordersReply.set(reply.order);
          this.missed.set(false);
        }
        then?.(reply);
      },
      complete: () => {
        if (!replied) this.missed.set(true);
      },
    });
  }

  /** The count an add to the cart replied with. */
  setCount(count: unknown): void {
    this.countReply.set(count);
  }

  /**
   * The cart number kept across orders: the stored text, or a new number drawn and stored the
   * first time (handed back as a number, which is how that first request sends it).
   */
  cartNumber(): number | string {
    const { cartNo, drawn } = cartNumberFor(this.store.get('cart_no'));
    if (drawn) this.store.set('cart_no', cartNo);
    return cartNo;
  }

  /** Where the cart's store is, as the last cart reply said: delivery is priced from there. */
  setStorePoint(lat: unknown, lng: unknown): void {
    this.store.set('lat_cart', lat);
    this.store.set('lng_cart', lng);
  }

  /** The chosen delivery address's point. */
  deliveryPoint(): StoredPoint {
    return { lat: this.store.get('lat_cart2'), lng: this.store.get('lng_cart2') };
  }

  chooseDeliveryPoint(point: { lat: unknown; lng: unknown }): void {
    this.store.set('lat_cart2', point.lat);
    this.store.set('lng_cart2', point.lng);
  }
}
