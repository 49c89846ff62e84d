import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { OfferPage } from '../offer/offer.page';
import { CartStore } from '../service/cart-store.service';
import { FeedbackService } from '../service/feedback.service';
import { LocalStore } from '../service/local-store.service';
import { CartLine, CartSummary, Id, UserRecord } from '../service/records';
import { ServerService } from '../service/server.service';
import { screenRequest } from '../shared/request';
import { ROUTES } from '../shared/routes';
import { SheetService } from '../shared/sheet.service';
import { deliveryRange } from '../shared/store-display';
import { amountBeforeDelivery, cartState, hasDiscount, needsPhone } from './cart-rules';

export const PHONE_HEADER = 'Completar Datos';
export const PHONE_PLACEHOLDER = 'Ingresa tu número de teléfono';
export const EMPTY_FIELDS = 'Por favor completa todos los campos';
export const UPDATED = 'Acatualizado! gracias.';
export const LOAD_FAILED = 'No pudimos cargar tu carrito.';

/** The server cart of this phone's cart number: lines, quantities, coupon, and on to checkout. */
@Component({
  selector: 'app-cart',
  templateUrl: 'cart.page.html',
  styleUrls: ['cart.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartPage {
  readonly routes = ROUTES;
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly sheets = inject(SheetService);
  private readonly cart = inject(CartStore);

  /** The last cart reply; null until the first one has come. */
  readonly data = signal<CartSummary | null>(null);
  /** The cart's load; when the first one fails the retry card stands in for the placeholders. */
  readonly loading = screenRequest();
  /**
   * A quantity step, a coupon or the profile save, under the loading indicator: one at a time,
   * so further taps wait for the reply. A failed one leaves the cart as it was and can be tapped again.
   */
  readonly working = screenRequest({ loading: 'Por favor espera...' });
  readonly loadFailedText = LOAD_FAILED;
  readonly placeholders = Array.from({ length: 7 }, (_, i) => i);

  readonly state = computed(() => cartState(this.data()));
  readonly lines = computed<CartLine[]>(() => {
    const lines = this.data()?.data;
    return Array.isArray(lines) ? lines : [];
  });
  readonly buttonAmount = computed(() => {
    const cart = this.data();
    return cart ? amountBeforeDelivery(cart) : 0;
  });
  readonly couponApplied = computed(() => {
    const cart = this.data();
    return cart ? hasDiscount(cart) : false;
  });
  readonly deliveryTime = computed(() => deliveryRange(this.data()?.store_time));

  constructor() {
    this.server.registerScreen();
    this.loadCart();
  }

  ionViewWillEnter(): void {
    this.cart.refresh();
    this.loadCart();
  }

  /** "Reintentar": the cart, and the count too when it failed, in the order a showing asks them. */
  retry(): void {
    if (this.cart.countMissed()) this.cart.refresh();
    this.loadCart();
  }

  loadCart(): void {
    this.loading.send(
      () => this.server.getCart(),
      (reply) => {
        if (!reply.data) return;
        this.data.set(reply.data);
        this.cart.setStorePoint(reply.data.lat, reply.data.lng);
      },
    );
  }

  /** One less (0) or one more (1) of a line; the server works out the quantities and totals. */
  updateCart(lineId: Id, type: 0 | 1): void {
    this.working.send(
      () => this.server.updateCart(lineId, type),
      (reply) => {
        if (reply.data) this.data.set(reply.data);
      },
    );
  }

  async chooseCoupon(): Promise<void> {
    if (this.working.busy()) return;
    const chosen = await this.sheets.open<{ id: Id | false }>(OfferPage, {}, { backdropDismiss: false });
    const id = chosen?.id;
    if (id !== undefined && id !== null && id !== false && id !== '') this.applyCoupon(id);
  }

  applyCoupon(couponId: Id): void {
    this.working.send(
      () => this.server.applyCoupen(couponId),
      (reply) => {
        if (reply.msg === 'done' && reply.data) this.data.set(reply.data);
        else void this.presentToast(String(reply.msg ?? reply.error ?? ''));
      },
    );
  }

  /** "Siguiente": checkout once the profile is known to hold a telephone. */
  continueToCheckout(): void {
    const profile = this.server.data_name();
    if (profile) {
      this.checkoutOrAskPhone(profile);
      return;
    }
    // A visitor without an account has no profile to ask for; checkout's own guard sends them to login.
    if (!this.store.isSet('user_id')) {
      this.openCheckout();
      return;
    }
    this.working.send(
      () => this.server.userInfo(),
      (reply) => {
        this.server.setDataName(reply.data);
        if (reply.data) this.checkoutOrAskPhone(reply.data);
      },
      { loading: undefined },
    );
  }

  checkoutOrAskPhone(profile: UserRecord): void {
    if (needsPhone(profile)) void this.askPhone();
    else this.openCheckout();
  }

  private async askPhone(): Promise<void> {
    const { role, values } = await this.feedback.alert({
      header: PHONE_HEADER,
      message: '',
      inputs: [{ name: 'telfono', type: 'number', placeholder: PHONE_PLACEHOLDER }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Guardar', role: 'save' },
      ],
    });
    if (role !== 'save') return;
    const phone = String((values as { telfono?: unknown } | undefined)?.telfono ?? '').trim();
    if (phone === '') {
      await this.emptyPhoneAlert();
      return;
    }
    const profile = this.server.data_name();
    if (!profile) return;
    // The typed number stays in the held profile even if the server refuses it.
    const updated = { ...profile, phone };
    this.server.setDataName(updated);
    this.savePhone(updated);
  }

  /** The empty-number alert; its OK runs the check again, so the prompt comes back. */
  async emptyPhoneAlert(): Promise<void> {
    const { role } = await this.feedback.alert({
      header: 'Error',
      message: EMPTY_FIELDS,
      buttons: [{ text: 'OK', role: 'ok' }],
    });
    if (role === 'ok') this.continueToCheckout();
  }

  savePhone(profile: UserRecord): void {
    this.working.send(
      () => this.server.updateInfo(profile),
      (reply) => {
        if (reply.msg === 'done') {
          if (reply.data) this.server.setDataName(reply.data);
          void this.presentToast(UPDATED);
          this.openCheckout();
        } else {
          void this.presentToast(String(reply.error ?? reply.msg ?? ''));
        }
      },
    );
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.toast(message);
  }

  startShopping(): void {
    void this.nav.navigateRoot(ROUTES.home);
  }

  openCategories(): void {
    void this.nav.navigateRoot(ROUTES.categories);
  }

  private openCheckout(): void {
    void this.nav.navigateForward(ROUTES.checkout);
  }
}
