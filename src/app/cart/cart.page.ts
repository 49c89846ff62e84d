import { Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { finalize } from 'rxjs/operators';

import { OfferPage } from '../offer/offer.page';
import { FeedbackService } from '../service/feedback.service';
import { LocalStore } from '../service/local-store.service';
import { CartLine, CartSummary, Id, Num, Reply, UserRecord } from '../service/records';
import { ServerService } from '../service/server.service';
import { deliveryRange, toint } from '../shared/store-display';
import { amountBeforeDelivery, cartState, hasDiscount, needsPhone } from './cart-rules';

addIcons({ add, remove });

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
})
export class CartPage {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);

  /** The last cart reply; null until the first one has come. */
  readonly data = signal<CartSummary | null>(null);
  readonly count = signal<unknown>(null);
  readonly order = signal<unknown>(undefined);
  /** The first load failed and no cart is there: the retry card stands in for the placeholders. */
  readonly loadFailed = signal(false);
  /** A quantity step, coupon or profile save is under way; further taps wait for it. */
  readonly busy = signal(false);
  readonly loadFailedText = LOAD_FAILED;
  readonly fakeData = Array.from({ length: 7 }, (_, i) => i);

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
    this.loadData();
  }

  ionViewWillEnter(): void {
    this.server.cartCount().subscribe((reply) => {
      this.count.set(reply.data);
      this.order.set(reply.order);
    });
    this.loadData();
  }

  loadData(): void {
    let answered = false;
    this.server
      .getCart()
      .pipe(
        finalize(() => {
          // Only a load that never answered, with nothing drawn yet, needs the retry card.
          if (!answered && !this.data()) this.loadFailed.set(true);
        }),
      )
      .subscribe((reply) => {
        answered = true;
        if (!reply.data) return;
        this.loadFailed.set(false);
        this.data.set(reply.data);
        this.store.set('lat_cart', reply.data.lat);
        this.store.set('lng_cart', reply.data.lng);
      });
  }

  retry(): void {
    this.loadFailed.set(false);
    this.loadData();
  }

  /** One less (0) or one more (1) of a line; the server works out the quantities and totals. */
  updateCart(lineId: Id, type: 0 | 1): void {
    this.send(
      () => this.server.updateCart(lineId, type),
      (reply) => {
        if (reply.data) this.data.set(reply.data);
      },
    );
  }

  async coupen(): Promise<void> {
    if (this.busy()) return;
    const modal = await this.modals.create({
      component: OfferPage,
      cssClass: 'my-custom-modal-css',
      backdropDismiss: false,
      animated: true,
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<{ id: Id | false }>();
    const id = data?.id;
    if (id !== undefined && id !== null && id !== false && id !== '') this.applyCoupen(id);
  }

  applyCoupen(couponId: Id): void {
    this.send(
      () => this.server.applyCoupen(couponId),
      (reply) => {
        if (reply.msg === 'done' && reply.data) this.data.set(reply.data);
        else void this.presentToast(String(reply.msg ?? reply.error ?? ''));
      },
    );
  }

  /** "Siguiente": checkout once the profile is known to hold a telephone. */
  CheckProfile(): void {
    const profile = this.server.data_name();
    if (profile) {
      this.ValidacionPerfil(profile);
      return;
    }
    // A visitor without an account has no profile to ask for; checkout's own guard sends them to login.
    if (!this.store.isSet('user_id')) {
      this.openCheckout();
      return;
    }
    this.server.userInfo().subscribe((reply) => {
      this.server.data_name.set(reply.data ?? null);
      if (reply.data) this.ValidacionPerfil(reply.data);
    });
  }

  ValidacionPerfil(profile: UserRecord): void {
    if (needsPhone(profile)) void this.askPhone();
    else this.openCheckout();
  }

  private async askPhone(): Promise<void> {
    const alert = await this.alerts.create({
      header: PHONE_HEADER,
      inputs: [{ name: 'telfono', type: 'number', placeholder: PHONE_PLACEHOLDER }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Guardar',
          handler: (values: { telfono?: string }) => {
            const typed = String(values?.telfono ?? '').trim();
            if (typed === '') {
              void this.failedAlert();
              return;
            }
            const profile = this.server.data_name();
            if (!profile) return;
            // The typed number stays in the held profile even if the server refuses it.
            const updated = { ...profile, phone: typed };
            this.server.data_name.set(updated);
            this.update(updated);
          },
        },
      ],
    });
    await alert.present();
  }

  async failedAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Error',
      message: EMPTY_FIELDS,
      buttons: [{ text: 'OK', handler: () => this.CheckProfile() }],
    });
    await alert.present();
  }

  update(profile: UserRecord): void {
    this.send(
      () => this.server.updateInfo(profile),
      (reply) => {
        if (reply.msg === 'done') {
          if (reply.data) this.server.data_name.set(reply.data);
          void this.presentToast(UPDATED);
          this.openCheckout();
        } else {
          void this.presentToast(String(reply.error ?? reply.msg ?? ''));
        }
      },
    );
  }

  toint(value: Num): number | null {
    return toint(value);
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.toast(message);
  }

  startShopping(): void {
    void this.nav.navigateRoot('home');
  }

  openCategories(): void {
    void this.nav.navigateRoot('categories');
  }

  private openCheckout(): void {
    void this.nav.navigateForward('checkout');
  }

  /**
   * A request under the loading indicator. Taps while it runs are ignored; a request that
   * fails leaves the cart as it was, closes the indicator and lets the control be used again.
   */
  private send<T extends Reply>(request: () => Observable<T>, handle: (reply: T) => void): void {
    if (this.busy()) return;
    this.busy.set(true);
    const loading = this.feedback.loading('Por favor espera...');
    request()
      .pipe(
        finalize(() => {
          loading.dismiss();
          this.busy.set(false);
        }),
      )
      .subscribe(handle);
  }
}
