import {
  DestroyRef,
  Directive,
  ElementRef,
  InjectionToken,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { bus, call, cart, checkmarkCircle, clipboard, home, link } from 'ionicons/icons';
import { finalize, fromEvent } from 'rxjs';

import { ExternalLinksService } from '../../platform/external-links.service';
import { GeocoderService } from '../../platform/geocoder.service';
import { MapService, MapSlot } from '../../platform/map.service';
import { PositionService } from '../../platform/position.service';
import { environment } from '../../../environments/environment';
import { FeedbackService } from '../../service/feedback.service';
import { CartStore } from '../../service/cart-store.service';
import { Id, Num, OrderRecord, OrderState, StatusReply } from '../../service/records';
import { ServerService } from '../../service/server.service';
import { getAddressFromCoords as addressOf } from '../address-text';
import { arrivalMinutes, arrivalText as arrivalLine } from '../arrival';
import { LiveOrders, OrderChange } from '../live-orders';
import { deliveryWindowText } from '../delivery-window';
import { poller, screenShown } from '../poller';
import { screenRequest } from '../request';
import { ROUTES } from '../routes';
import { STEPS, TrackingStep, TrackingVariant, getColor, statusView } from './tracking-rules';

addIcons({ bus, call, cart, checkmarkCircle, clipboard, home, link });

export const ADDRESS_NOT_AVAILABLE = 'Address Not Available!';
export const STATUS_EVERY_MS = 60_000;
export const PROGRESS_EVERY_MS = 1000;
export const PROGRESS_STEP = 0.016;
export const MAP_ZOOM = 15;
/** Told above the order while its live status cannot be brought up to date. */
export const STATUS_MAY_BE_STALE = 'Sin conexión. El estado de tu pedido puede no estar al día.';

/** Which order a tracking screen follows and how; each screen provides its own. */
export const TRACKING_VARIANT = new InjectionToken<TrackingVariant>('TrackingVariant');

/**
 * An order followed live: the layout and behaviour of both tracking screens. Each screen
 * names its variant (which order it follows, how a check asks, which states end it); the
 * rest is here once. Both timers end with the screen, and so do replies still on their way:
 * a screen that has ended neither requests nor navigates.
 */
@Directive()
export abstract class TrackingScreen {
  protected readonly server = inject(ServerService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly position = inject(PositionService);
  private readonly geocoder = inject(GeocoderService);
  private readonly links = inject(ExternalLinksService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cart = inject(CartStore);
  private readonly variant = inject(TRACKING_VARIANT);

  private readonly mapArea = viewChild<ElementRef<HTMLElement>>('mapArea');
  private readonly slot = new MapSlot(inject(MapService));
  private ended = false;

  readonly steps = STEPS;
  readonly staleText = STATUS_MAY_BE_STALE;
  /** The order followed; nothing below the header until there is one. */
  readonly data = signal<OrderRecord | null>(null);
  readonly status = signal(OrderState.placed as number);
  readonly progress = signal(PROGRESS_STEP);
  /** The address of the rider's position, under the map. */
  readonly address = signal('');
  /** Minutes until the rider arrives, while on the way and both positions are known. */
  readonly arrival = signal<number | null>(null);
  readonly arrivalText = computed(() => arrivalLine(this.arrival()));

  readonly view = computed(() => statusView(this.status()));
  readonly window = computed(() => {
    const order = this.data();
    return deliveryWindowText(order?.date, order?.user?.time_store);
  });
  readonly riderPicture = computed(() => {
    const file = this.data()?.user?.dboy_img;
    return file ? this.server.uploadUrl(file) : 'assets/profiless.png';
  });
  readonly riderTel = computed(() => this.links.telLink(String(this.data()?.user?.dboy_phone ?? '')));

  /** The order list; its failure with no order held shows the retry card. */
  readonly orderLoad = screenRequest();
  /** The list came and holds no order to follow (a reload of an order that lived in memory only). */
  readonly lost = signal(false);
  /**
   * What is shown may be behind the order: the phone went offline, or the last status check got
   * no reply. The next status that comes clears it.
   */
  readonly stale = signal(typeof navigator !== 'undefined' && navigator.onLine === false);
  /** Status checks under way, so "Reintentar" is not tapped into a second one. */
  private readonly checksUnderWay = signal(0);
  readonly checking = computed(() => this.checksUnderWay() > 0);

  // Both run only while the screen is shown: under "Detalle de Pedido" or another tracking
  // screen it neither asks nor ticks, and each return checks at once.
  private readonly shown = screenShown();
  private readonly statusTimer = poller(STATUS_EVERY_MS, () => this.checkNow(), { whileShown: 'tick' });
  private readonly progressTimer = poller(PROGRESS_EVERY_MS, () => this.progress.update((p) => p + PROGRESS_STEP), {
    whileShown: true,
  });
  /**
   * While shown, the order's changes come at once through the server's stream: a new state runs
   * the status check then rather than at the next minute, and the rider's reported position moves
   * the map and the arrival line. The minute's check stays, so a lost stream loses nothing.
   */
  private streamOpened = false;
  /** The final state has been told and the history is opening. */
  private leaving = false;
  private readonly stream = new LiveOrders({
    url: this.server.url + 'orderEvents',
    poll: false,
    // Back after a break: what changed meanwhile is asked for once.
    reload: () => (this.streamOpened ? this.getStatus() : (this.streamOpened = true)),
    changed: (change) => this.heard(change),
  });

  constructor() {
    this.server.registerScreen();
    this.destroyRef.onDestroy(() => {
      this.ended = true;
      this.slot.clear();
    });
    // Nothing to look for (the history's order was lost with a reload): say so at once.
    if (this.variant.nothingHanded) this.lost.set(true);
    else {
      effect(() => (this.shown() ? this.stream.start() : this.stream.stop()));
      // What changed while the phone was offline is asked for as soon as it is back, not at the
      // minute's check; the stream, if it dropped meanwhile, opens anew with it.
      fromEvent(window, 'online')
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.backOnline());
      fromEvent(window, 'offline')
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.stale.set(true));
    }
    this.destroyRef.onDestroy(() => this.stream.stop());
  }

  private backOnline(): void {
    if (this.ended || !this.shown() || this.leaving) return;
    this.checkNow();
    this.stream.reopen();
  }

  /** The timed check, also run at each return to the screen, when the network comes back and by "Reintentar". */
  checkNow(): void {
    this.progress.set(PROGRESS_STEP);
    this.getStatus();
  }

  /** A change of one of the customer's orders, told by the stream. */
  heard(change: OrderChange): void {
    const held = this.data();
    if (this.ended || !this.shown()) return;
    // A new order of the customer's is followed by the screen that follows the latest one.
    if (!held || String(held.id) !== String(change.order)) {
      if (change.kind === 'placed' && this.variant.refreshAfterStatus) this.getStatus();
      return;
    }
    const map = this.slot.map;
    if (
      change.kind === 'position' &&
      this.status() === OrderState.onTheWay &&
      map &&
      change.st === OrderState.onTheWay
    ) {
      const at = { lat: Number(change.lat), lng: Number(change.lng) };
      if (!Number.isFinite(at.lat) || !Number.isFinite(at.lng)) return;
      map.panTo(at);
      const address = this.cart.deliveryPoint();
      this.arrival.set(arrivalMinutes(at, address, environment.riderSpeedKmh));
      return;
    }
    this.getStatus();
  }

  /** One status check: the followed order's state and a fresh copy of the order. */
  getStatus(): void {
    if (this.variant.nothingHanded) return;
    const held = this.data();
    if (!held) {
      // Nothing to ask about yet (the first list failed, or held no such order): look again.
      this.fetchOrder(() => this.getStatus());
      return;
    }
    if (this.variant.refreshAfterStatus) {
      this.askStatus(held.id, (reply) => {
        this.fetchOrder();
        this.applyStatus(reply);
      });
    } else {
      this.fetchOrder();
      this.askStatus(held.id, (reply) => this.applyStatus(reply));
    }
  }

  getColor(step: TrackingStep): 'primary' | 'medium' {
    return getColor(step, this.status());
  }

  /** The rider's address under the map; no toast on these screens. */
  async getAddressFromCoords(lat: number, lng: number): Promise<void> {
    let text: string;
    try {
      text = await addressOf(this.geocoder, lat, lng);
    } catch {
      text = ADDRESS_NOT_AVAILABLE;
    }
    if (!this.ended) this.address.set(text);
  }

  /** A new map at the rider's latest position, once the phone has told where it is. */
  async loadMap(rider: { lat: Num; lng: Num }): Promise<void> {
    const at = { lat: Number(rider.lat), lng: Number(rider.lng) };
    if (!Number.isFinite(at.lat) || !Number.isFinite(at.lng)) return;
    try {
      await this.position.current();
    } catch {
      return;
    }
    if (this.ended) return;
    const area = this.mapArea() ?? (await this.nextRender(), this.mapArea());
    if (!area || this.ended || this.status() !== OrderState.onTheWay) return;
    await this.slot.show(area.nativeElement, at, MAP_ZOOM);
    void this.getAddressFromCoords(at.lat, at.lng);
  }

  goHome(): void {
    void this.nav.navigateRoot(ROUTES.home);
  }

  openHistory(): void {
    this.nav.navigateForward(ROUTES.order).catch(() => undefined);
  }

  /** The way on from an order this screen cannot show: the history, with nothing behind it. */
  showHistory(): void {
    this.nav.navigateRoot(ROUTES.order).catch(() => undefined);
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.darkToast(message);
  }

  private fetchOrder(then?: () => void): void {
    if (this.ended) return;
    this.orderLoad.send(
      () => this.server.myOrder().pipe(takeUntilDestroyed(this.destroyRef)),
      (reply) => {
        const order = this.variant.pick(reply.data ?? []) ?? null;
        this.data.set(order);
        this.lost.set(!order);
        if (order && then) then();
      },
    );
  }

  private applyStatus(reply: StatusReply): void {
    const status = Number(reply.data?.status);
    if (!Number.isInteger(status)) return;
    this.status.set(status);
    // The rider's distance to the address chosen at checkout, at each check while on the way.
    const address = this.cart.deliveryPoint();
    this.arrival.set(
      status === OrderState.onTheWay ? arrivalMinutes(reply.dboy, address, environment.riderSpeedKmh) : null,
    );
    if (status !== OrderState.onTheWay) this.slot.clear();
    if (status === OrderState.onTheWay && reply.dboy) void this.loadMap(reply.dboy);
    const toast = this.variant.finals[status];
    if (toast !== undefined) {
      this.statusTimer.stop();
      this.stream.stop();
      // Seen from under another screen, it waits: the check on return finds it again and leaves then.
      // A second check under way at the end (the stream's and the minute's) leaves no second toast.
      if (!this.shown() || this.leaving) return;
      this.leaving = true;
      void this.presentToast(toast);
      this.nav.navigateRoot(ROUTES.order).catch(() => undefined);
    }
  }

  /**
   * The order's state; a check that gets no reply marks what is shown as possibly behind, one that
   * gets it clears that. Replies still on their way when the screen ends are dropped with it.
   */
  private askStatus(id: Id, reply: (r: StatusReply) => void): void {
    if (this.ended) return;
    let replied = false;
    this.checksUnderWay.update((n) => n + 1);
    this.server
      .getStatus(id)
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => {
          this.checksUnderWay.update((n) => n - 1);
          if (!replied && !this.ended) this.stale.set(true);
        }),
      )
      .subscribe({
        next: (r) => {
          replied = true;
          this.stale.set(false);
          reply(r);
        },
        // The interceptor has told the customer; a failure reaching here is one all the same.
        error: () => undefined,
      });
  }

  private nextRender(): Promise<void> {
    return new Promise((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
  }
}
