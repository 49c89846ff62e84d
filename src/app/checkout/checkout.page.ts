import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { cashOutline } from 'ionicons/icons';

import { environment } from '../../environments/environment';
import { cartState } from '../cart/cart-rules';
import { CartStore } from '../service/cart-store.service';
import { FeedbackService } from '../service/feedback.service';
import { AddressRecord, AddressReply, ChargeSummary, Id, Reply } from '../service/records';
import { ServerService } from '../service/server.service';
import { screenRequest } from '../shared/request';
import { ROUTES } from '../shared/routes';

addIcons({ cashOutline });

export type PaymentCode = 1 | 4;

export const PAYMENTS: readonly { code: PaymentCode; label: string }[] = [
  { code: 1, label: 'Pago en efectivo' },
  { code: 4, label: 'Pago con transferencia' },
];

/** The only order type: delivery to an address. */
const DELIVERY = 1;

/** "Finalizar" may be pressed once a delivery has both an address and a payment method. */
export function readyToOrder(otype: number, address: Id | null, payment: PaymentCode | null): boolean {
  if (otype !== DELIVERY) return false;
  return address !== null && address !== '' && payment !== null;
}

/** The server refused the order and said why; anything else counts as placed. */
export function refusalText(reply: Reply | null | undefined): string | null {
  if (reply?.msg !== 'error') return null;
  const text = typeof reply.error === 'string' ? reply.error.trim() : '';
  return text === '' ? null : text;
}

/** The last step before an order: delivery address, priced cart, payment, note. */
@Component({
  selector: 'app-checkout',
  templateUrl: 'checkout.page.html',
  styleUrls: ['checkout.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckoutPage {
  private readonly server = inject(ServerService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly cart = inject(CartStore);

  readonly payments = PAYMENTS;
  readonly bank = environment.bankTransfer;
  readonly otype = DELIVERY;

  /** The last address list; nothing below the header until it has come. */
  readonly data = signal<AddressReply | null>(null);
  readonly address = signal<Id | null>(null);
  /** The cart priced for the chosen address. */
  readonly charges = signal<ChargeSummary | null>(null);
  readonly payment = signal<PaymentCode | null>(null);
  /** Undefined until the customer types in the note box: then the order carries no note at all. */
  readonly notes = signal<string | undefined>(undefined);
  readonly transferView = computed(() => this.payment() === 4);
  /** The order went through; the screen is on its way out and sends nothing more. */
  private readonly placed = signal(false);
  /**
   * An order post got no reply, so the server may have placed it and emptied the cart: a
   * second post would only be refused as an empty cart. Until the cart has said which, a
   * tap on "Finalizar" asks the cart first.
   */
  private readonly unsure = signal(false);

  readonly loading = screenRequest({ loading: 'Por favor espera...' });
  readonly pricing = screenRequest({ loading: 'Por favor espera...' });
  readonly ordering = screenRequest({ loading: 'Por favor espera...' });
  readonly checking = screenRequest({ loading: 'Por favor espera...' });

  readonly addresses = computed(() => this.data()?.address ?? []);
  readonly pricedCard = computed(() => {
    const priced = this.charges();
    return priced && Number(priced.total) > 0 ? priced : null;
  });
  readonly showCoupon = computed(() => Number(this.data()?.discount) > 0);
  readonly canOrder = computed(
    () =>
      readyToOrder(this.otype, this.address(), this.payment()) &&
      !this.ordering.busy() &&
      !this.checking.busy() &&
      !this.placed(),
  );

  constructor() {
    this.server.registerScreen();
  }

  /** The route's sign-in guard has let a signed-in customer through. */
  ionViewWillEnter(): void {
    this.loadAddresses();
  }

  loadAddresses(): void {
    this.loading.send(
      () => this.server.getAddress(),
      (reply) => this.data.set(reply.data ?? null),
    );
  }

  setAddress(id: Id, record: AddressRecord): void {
    if (this.pricing.busy()) return;
    const before = { address: this.address(), point: this.cart.deliveryPoint() };
    this.address.set(id);
    this.cart.chooseDeliveryPoint(record);
    this.pricing.send(() => this.server.getCart2(record.lat, record.lng), {
      reply: (reply) => this.charges.set(reply.data ?? null),
      // Without a price for it the choice is undone, so the customer can choose it again.
      failed: () => {
        this.address.set(before.address);
        this.cart.chooseDeliveryPoint(before.point);
      },
    });
  }

  /** The radio group's change, by the chosen row's id. */
  chooseAddress(value: unknown): void {
    const record = this.addresses().find((a) => String(a.id) === String(value));
    if (record && String(record.id) !== String(this.address())) this.setAddress(record.id, record);
  }

  setPayment(code: PaymentCode): void {
    this.payment.set(code);
  }

  choosePayment(value: unknown): void {
    const method = this.payments.find((p) => String(p.code) === String(value));
    if (method) this.setPayment(method.code);
  }

  typeNote(value: string | null | undefined): void {
    this.notes.set(value ?? '');
  }

  addAddress(): void {
    void this.nav.navigateForward(ROUTES.address);
  }

  makeOrder(): void {
    if (!this.canOrder()) return;
    if (this.unsure()) this.checkPlaced(true);
    else this.placeOrder();
  }

  placeOrder(): void {
    const payment = this.payment();
    const address = this.address();
    if (payment === null || address === null) return;
    this.ordering.send(() => this.server.order({ payment, address, notes: this.notes() }), {
      reply: (reply) => {
        const refused = refusalText(reply);
        if (refused !== null) {
          void this.presentToast(refused);
          return;
        }
        this.goToTracking();
      },
      failed: () => {
        this.unsure.set(true);
        this.checkPlaced(false);
      },
    });
  }

  /**
   * Placing an order empties the cart, so an emptied cart after a lost reply means the order
   * went through. A cart still holding the order stays for "Finalizar"; `thenOrder` posts it.
   */
  private checkPlaced(thenOrder: boolean): void {
    this.checking.send(
      () => this.server.getCart(),
      (reply) => {
        this.unsure.set(false);
        if (cartState(reply.data ?? null) === 'empty') {
          this.feedback.withdrawConnectionFailed();
          this.goToTracking();
        } else if (thenOrder) this.placeOrder();
      },
    );
  }

  private goToTracking(): void {
    this.placed.set(true);
    void this.nav.navigateRoot(ROUTES.done);
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.toast(message);
  }
}
