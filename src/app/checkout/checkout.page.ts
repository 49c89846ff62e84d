import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { cashOutline } from 'ionicons/icons';

import { environment } from '../../environments/environment';
import { CartStore } from '../service/cart-store.service';
import { FeedbackService } from '../service/feedback.service';
import { AddressRecord, AddressReply, ChargeSummary, Id, Num, OrderRecord, Reply } from '../service/records';
import { ServerService } from '../service/server.service';
import { orderPlacedAt } from '../shared/delivery-window';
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

/** How far the server's clock may run behind the phone's when an order is matched to its post. */
const CLOCK_SLACK_MS = 2 * 60_000;

/**
 * Whether the order list shows the order that a post without a reply placed: its newest
 * order is still waiting for the store, costs what this cart was priced at, and was placed
 * since the post (on the phone's clock, give or take the slack). Anything else cannot tell:
 * an emptied cart proves nothing (it may have been emptied elsewhere).
 */
export function placedSince(
  orders: readonly OrderRecord[] | null | undefined,
  post: { sentAt: number; total: Num | null | undefined },
  now: number,
): boolean {
  const newest = Array.isArray(orders) ? orders[0] : undefined;
  if (!newest || Number(newest.st) !== 0) return false;
  const cents = (n: unknown) => (n === null || n === undefined || n === '' ? NaN : Math.round(Number(n) * 100));
  const total = cents(post.total);
  if (!Number.isFinite(total) || cents(newest.total) !== total) return false;
  const placed = orderPlacedAt(newest.date);
  return placed !== null && placed >= post.sentAt - CLOCK_SLACK_MS && placed <= now + CLOCK_SLACK_MS;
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
  readonly routes = ROUTES;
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
   * When an order post got no reply: the server may have placed it (and emptied the cart, so
   * a second post would only be refused as an empty cart). Until a post is answered, each
   * "Finalizar" first looks in the order list for an order placed since then.
   */
  private readonly unansweredSince = signal<number | null>(null);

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
    if (this.unansweredSince() !== null) this.checkPlaced(true);
    else this.placeOrder();
  }

  placeOrder(): void {
    const payment = this.payment();
    const address = this.address();
    if (payment === null || address === null) return;
    const sentAt = Date.now();
    this.ordering.send(() => this.server.order({ payment, address, notes: this.notes() }), {
      reply: (reply) => {
        this.unansweredSince.set(null);
        const refused = refusalText(reply);
        if (refused !== null) {
          void this.presentToast(refused);
          return;
        }
        this.goToTracking();
      },
      failed: () => {
        this.unansweredSince.update((since) => since ?? sentAt);
        this.checkPlaced(false);
      },
    });
  }

  /**
   * After a post without a reply: an order of this cart placed since then means it went
   * through. Otherwise the screen stays as it is, with the connection message; `thenOrder`
   * (a new tap on "Finalizar") posts it again.
   */
  private checkPlaced(thenOrder: boolean): void {
    const sentAt = this.unansweredSince();
    if (sentAt === null) return;
    this.checking.send(
      () => this.server.myOrder(),
      (reply) => {
        if (placedSince(reply.data, { sentAt, total: this.charges()?.total }, Date.now())) {
          this.unansweredSince.set(null);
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
