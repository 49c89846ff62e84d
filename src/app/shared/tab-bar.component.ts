import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { CartStore } from '../service/cart-store.service';
import { ROUTES } from './routes';
import { cartLabel, ordersTabTarget } from './tab-bar-rules';

/**
 * The bottom tab bar of the categories, store list, cart and order history screens:
 * home, settings, orders, cart. The badge and the orders tab follow the `CartStore`; what
 * "home" does is the host screen's business.
 */
@Component({
  selector: 'app-tab-bar',
  templateUrl: 'tab-bar.component.html',
  styleUrls: ['tab-bar.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabBarComponent {
  private readonly nav = inject(NavController);
  private readonly cart = inject(CartStore);

  /** 'history': the orders tab always opens the order history (the categories screen). */
  readonly ordersRule = input<'history' | 'byOrder'>('byOrder');
  readonly home = output<void>();
  readonly routes = ROUTES;

  readonly ordersTarget = computed(() => ordersTabTarget(this.ordersRule(), this.cart.ordersUnderWay()));
  readonly badge = this.cart.count;
  /** The badge's number is part of the name, so what is read out matches what is seen. */
  readonly cartLabel = computed(() => cartLabel(this.badge()));

  open(path: string): void {
    // Screens of later work may not be routed yet; a refused navigation changes nothing.
    this.nav.navigateForward(path).catch(() => undefined);
  }
}
