import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { CartStore } from '../../service/cart-store.service';
import { FeedbackService } from '../../service/feedback.service';
import { Id, OrderRecord } from '../../service/records';
import { ServerService } from '../../service/server.service';
import { deliveryWindowText } from '../../shared/delivery-window';
import { ReorderService } from '../../shared/reorder.service';
import { screenRequest } from '../../shared/request';
import { ROUTES, ratePath } from '../../shared/routes';
import { ItemRow, OrderButtons, itemRows, orderButtons } from './order-rules';

export const ORDER_CANCELLED = 'Pedido Cancelado.';

/** An order as its card draws it. */
export interface OrderCard {
  order: OrderRecord;
  /** The "Fecha" row: the delivery window's start, " - ", its end. */
  window: string;
  rows: ItemRow[];
  buttons: OrderButtons;
}

/** Every order of the signed-in customer, with tracking, rating and cancelling. */
@Component({
  selector: 'app-order',
  templateUrl: 'order.page.html',
  styleUrls: ['order.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderPage {
  private readonly server = inject(ServerService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly reorders = inject(ReorderService);

  /** The orders of the last reply; null until one has come. */
  readonly data = signal<OrderCard[] | null>(null);
  readonly loading = screenRequest({ loading: 'Por favor espera...' });
  readonly cancelling = screenRequest({ loading: 'Por favor espera...' });
  /** The order whose lines are going back into the cart, if any. */
  readonly reordering = this.reorders.busy;

  constructor() {
    this.server.registerScreen();
    // The tab bar's counts are taken once, when the screen is made.
    inject(CartStore).refresh();
  }

  /** Signed in: the route's guard has seen to it. The list is fresh each time the screen is shown. */
  ionViewWillEnter(): void {
    this.loadOrders();
  }

  loadOrders(): void {
    this.loading.send(
      () => this.server.myOrder(),
      (reply) => this.showList(reply.data),
    );
  }

  openTracking(order: OrderRecord): void {
    this.server.order_data = order;
    void this.nav.navigateForward(ROUTES.doneSec);
  }

  /** Back, "No" or a tap beside the alert sends nothing. */
  async confirmCancel(id: Id): Promise<void> {
    const { role } = await this.feedback.alert({
      cssClass: 'cancel-order',
      header: 'Cancelar Pedido',
      message: 'Estas seguro? Deseas cancelar tu pedido?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Si', role: CONFIRM },
      ],
    });
    if (role === CONFIRM) this.cancelOrder(id);
  }

  cancelOrder(id: Id): void {
    this.cancelling.send(
      () => this.server.cancelOrder(id),
      (reply) => {
        if (reply.data !== undefined) this.showList(reply.data);
        // An order the store has moved on meanwhile stays as it is; saying it was cancelled would be false.
        void this.presentToast(reply.msg === 'error' ? (reply.error ?? ORDER_CANCELLED) : ORDER_CANCELLED);
      },
    );
  }

  /** "Pedir de nuevo": the order's lines still sold go into the cart, which opens. */
  orderAgain(order: OrderRecord): void {
    void this.reorders.reorder(order);
  }

  rate(order: OrderRecord): void {
    void this.nav.navigateForward(ratePath(order.id));
  }

  openCategories(): void {
    void this.nav.navigateRoot(ROUTES.categories);
  }

  startShopping(): void {
    void this.nav.navigateRoot(ROUTES.home);
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.darkToast(message);
  }

  private showList(list: unknown): void {
    const orders = Array.isArray(list) ? (list as OrderRecord[]) : [];
    this.data.set(
      orders.map((order) => ({
        order,
        window: deliveryWindowText(order.date, order.user?.time_store),
        rows: (order.items ?? []).flatMap(itemRows),
        buttons: orderButtons(order),
      })),
    );
  }
}

const CONFIRM = 'confirm';
