import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { logOutOutline, mapOutline, navigateOutline } from 'ionicons/icons';

import { ExternalLinksService, SystemLink } from '../../platform/external-links.service';
import { FeedbackService } from '../../service/feedback.service';
import { screenRequest } from '../../shared/request';
import { ROUTES } from '../../shared/routes';
import { StaffApi } from '../staff-api.service';
import { staffScreen } from '../staff-screen';
import { POSITION_EVERY_MS, StaffOrder, positionReports, riderStep, sharesPosition } from '../staff-rules';

addIcons({ logOutOutline, mapOutline, navigateOutline });

/**
 * The rider's page: the shift, the orders handed to this rider, picked up and delivered. While an
 * order is on hand, and only while this page is open and the rider said yes, the phone's position
 * goes to the server every few seconds, for the customer's map and arrival time.
 */
@Component({
  selector: 'app-rider',
  templateUrl: 'rider.page.html',
  styleUrls: ['rider.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RiderPage {
  private readonly api = inject(StaffApi);
  private readonly feedback = inject(FeedbackService);
  private readonly links = inject(ExternalLinksService);

  private readonly screen = staffScreen({
    role: 'rider',
    otherScreen: ROUTES.staffBoard,
    load: () => this.load(),
    changed: () => this.load(),
  });
  readonly profile = this.screen.profile;
  readonly orders = signal<StaffOrder[] | null>(null);
  readonly onShift = computed(() => this.profile()?.on_shift ?? false);
  /** The rider agreed to share the position, on this visit of the page. */
  readonly sharing = signal(false);
  /** The phone refused or has no position. */
  readonly noPosition = signal(false);
  readonly needsPosition = computed(() => sharesPosition(this.orders() ?? []));
  readonly live = this.screen.live;

  readonly loading = screenRequest();
  readonly acting = screenRequest({ loading: 'Por favor espera...' });
  private readonly shifting = screenRequest();
  private readonly reports = positionReports();
  private watch: number | null = null;
  private catchUp: ReturnType<typeof setInterval> | null = null;

  step = riderStep;

  /** The way to the delivery point in the phone's map app. */
  directions(o: StaffOrder): SystemLink {
    return this.links.directions(o.lat, o.lng, o.address);
  }

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopSharing());
  }

  ionViewWillEnter(): void {
    this.screen.enter();
  }

  ionViewDidLeave(): void {
    this.screen.leave();
    this.stopSharing();
    this.sharing.set(false);
  }

  load(): void {
    this.loading.send(
      () => this.api.riderOrders(),
      (r) => {
        this.orders.set(r.data);
        this.followPosition();
      },
    );
  }

  setShift(on: boolean): void {
    this.shifting.send(() => this.api.shift(on), {
      reply: (r) => {
        this.profile.update((p) => p && { ...p, on_shift: r.data.on_shift });
        void this.feedback.toast(r.data.on_shift ? 'Estás de turno.' : 'Terminaste tu turno.');
      },
    });
  }

  /** The rider's yes (or no) to sharing the position while on an order. */
  setSharing(on: boolean): void {
    this.sharing.set(on);
    this.noPosition.set(false);
    this.followPosition();
  }

  move(o: StaffOrder): void {
    const step = riderStep(o);
    if (!step) return;
    const request = step.action === 'pickup' ? () => this.api.pickup(o.id) : () => this.api.deliver(o.id);
    this.acting.send(request, {
      reply: () => {
        void this.feedback.toast(
          step.action === 'pickup' ? `Pedido #${o.id} en camino.` : `Pedido #${o.id} entregado.`,
        );
        this.load();
      },
      failed: () => this.load(),
    });
  }

  logout(): void {
    this.screen.logout();
  }

  /** Watches the position exactly while it is wanted: agreed, and an order on hand. */
  private followPosition(): void {
    const wanted = this.sharing() && this.needsPosition();
    if (!wanted) return this.stopSharing();
    if (this.watch !== null) return;
    const geo = globalThis.navigator?.geolocation;
    if (!geo) {
      this.noPosition.set(true);
      return;
    }
    this.watch = geo.watchPosition(
      (p) => {
        this.noPosition.set(false);
        const at = { lat: p.coords.latitude, lng: p.coords.longitude };
        if (this.reports.seen(at, Date.now())) this.report(at);
      },
      () => this.noPosition.set(true),
      { enableHighAccuracy: true, maximumAge: 5000, timeout: 20_000 },
    );
    this.catchUp = setInterval(() => {
      const at = this.reports.due(Date.now());
      if (at) this.report(at);
    }, POSITION_EVERY_MS / 5);
  }

  private report(at: { lat: number; lng: number }): void {
    this.api.position(at.lat, at.lng).subscribe();
  }

  private stopSharing(): void {
    if (this.watch !== null) globalThis.navigator?.geolocation?.clearWatch(this.watch);
    this.watch = null;
    if (this.catchUp) clearInterval(this.catchUp);
    this.catchUp = null;
  }
}
