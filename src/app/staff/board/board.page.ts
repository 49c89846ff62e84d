/*
 * Keeps the store's orders in one signal and derives the stage groups, the visible list and the
 * new-order count from it. `staffScreen` supplies the profile and the live state, and gets two
 * ways back in: `load` at once, or `scheduleLoad`, which gathers changes. Accept, reject, ready
 * and hand all end in `act`, which fetches the board again after success and after failure, so an
 * order's state is never patched locally. The closed switch is the exception: it has its own
 * request and writes the server's answer into the profile.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import type { Observable } from 'rxjs';
import { logOutOutline, volumeHighOutline, volumeMuteOutline } from 'ionicons/icons';

import { FeedbackService } from '../../service/feedback.service';
import { screenRequest } from '../../shared/request';
import { ROUTES } from '../../shared/routes';
import { Chime } from '../chime';
import { StaffApi } from '../staff-api.service';
import { staffScreen } from '../staff-screen';
import { PREP_CHOICES, STAGES, Stage, StaffOrder, byStage, freshOrders, stageOf } from '../staff-rules';

// Runs once when the module is loaded, so the icons are known by name before the page is drawn.
addIcons({ logOutOutline, volumeHighOutline, volumeMuteOutline });

const TITLE = 'Pedidos · Zarvo';

/**
 * The store's board: its orders by state, live, with the moves each state allows and the
 * store's "closed now" switch. A new order chimes and counts on the badge until it is answered.
 */
@Component({
  selector: 'app-board',
  templateUrl: 'board.page.html',
  styleUrls: ['board.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoardPage {
  private readonly api = inject(StaffApi);
  private readonly feedback = inject(FeedbackService);
  private readonly doc = inject(DOCUMENT);

  readonly stages = STAGES;
  /**
   * Stands before `profile` and `live`, whose initialisers read it. The callbacks are arrow
   * functions, so they look up `loading` and the other later fields only when they are called.
   */
  private readonly screen = staffScreen({
    role: 'store',
    otherScreen: ROUTES.staffRider,
    load: () => this.load(),
    changed: () => this.scheduleLoad(),
  });
  readonly profile = this.screen.profile;
  /**
   * Null means no reply has arrived yet, while an empty array is a board without orders; the
   * computed values below treat both as empty.
   */
  readonly orders = signal<StaffOrder[] | null>(null);
  readonly shown = signal<Stage>('new');
  readonly live = this.screen.live;
  readonly soundOn = signal(false);
  /** Moves on when a switch's tap did not take: the switches are drawn anew from what the server holds. */
  readonly switchesDrawn = signal(0);

  readonly groups = computed(() => byStage(this.orders() ?? []));
  readonly list = computed(() => this.groups()[this.shown()]);
  readonly newCount = computed(() => this.groups().new.length);
  /**
   * False with a missing profile (0 stores) or one store, true from two on.
   */
  readonly severalStores = computed(() => (this.profile()?.stores.length ?? 0) > 1);
  /**
   * The `!` holds because `shown` starts at a stage and `show` lets in only values found in
   * `STAGES`.
   */
  readonly emptyText = computed(() => `No hay pedidos en «${STAGES.find((s) => s.stage === this.shown())!.label}».`);

  readonly loading = screenRequest();
  readonly acting = screenRequest({ loading: 'Por favor espera...' });
  private readonly switching = screenRequest();
  /** The new-order tone; a field so that a test can listen. */
  readonly chime = new Chime();
  /**
   * The ids from the latest reply, null before the first one; `load` replaces the whole set each
   * time, so ids that left the board do not pile up.
   */
  private known: Set<number> | null = null;
  /**
   * The pending reload's timer, or null when none is waiting; `scheduleLoad` uses it to tell
   * whether one is already on its way.
   */
  private reloadSoon: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.chime.close();
      // A timer left running would call `load` on a destroyed page.
      if (this.reloadSoon) clearTimeout(this.reloadSoon);
      // The title belongs to the whole document, so a count such as "(2)" would otherwise stay on
      // after the page is gone.
      this.doc.title = 'Zarvo';
    });
  }

  /**
   * Ionic can keep a page alive after the user moves on, so this and `ionViewDidLeave` may run
   * many times for one constructor call.
   */
  ionViewWillEnter(): void {
    this.screen.enter();
  }

  ionViewDidLeave(): void {
    this.screen.leave();
  }

  /** The board as it is now; a new order chimes. */
  load(): void {
    // When `send` returns false the request was not taken, so another try is scheduled instead of
    // losing the change that asked for it.
    if (
      !this.loading.send(
        () => this.api.board(),
        (r) => {
          // Compare before `known` is replaced on the next line: afterwards the reply would be
          // measured against its own ids and no order would count as fresh.
          const fresh = freshOrders(this.known, r.data);
          this.known = new Set(r.data.map((o) => o.id));
          this.orders.set(r.data);
          // `groups` is computed from `orders`, so this count must be read after the `set` above.
          // With 3 new orders the title starts with "(3) "; with none it is the plain title.
          const n = this.groups().new.length;
          this.doc.title = n ? `(${n}) ${TITLE}` : TITLE;
          if (fresh.length) this.chime.play();
        },
      )
    )
      this.scheduleLoad();
  }

  /** Several changes in a row reload once. */
  private scheduleLoad(): void {
    // The first change starts the wait and later ones do not extend it: changes at 0, 60 and 140
    // ms lead to one load at 150 ms. A steady stream of changes therefore cannot hold the reload
    // back.
    if (this.reloadSoon) return;
    this.reloadSoon = setTimeout(() => {
      // Cleared before `load`, which may call `scheduleLoad` itself; with the old timer still set,
      // that new try would be dropped.
      this.reloadSoon = null;
      this.load();
    }, 150);
  }

  enableSound(): void {
    // This creates the audio context on the first call; until then `play` returns without a sound,
    // so new orders only show on the board and in the title.
    this.chime.unlock();
    this.soundOn.set(true);
    this.chime.play();
  }

  show(stage: unknown): void {
    // The value comes in untyped, so it is checked before the cast; an unknown one leaves the
    // current stage in place and `list` always has a group to read.
    if (STAGES.some((s) => s.stage === stage)) this.shown.set(stage as Stage);
  }

  /**
   * A template reaches only members of its class, hence the field for an imported function.
   */
  stageOf = stageOf;

  /**
   * Asks for the preparation time, with 20 minutes ticked beforehand if it is among the choices,
   * and sends the order id with the chosen number.
   */
  async accept(o: StaffOrder): Promise<void> {
    const { role, values } = await this.feedback.alert({
      header: `Aceptar pedido #${o.id}`,
      message: '¿Cuánto tiempo necesitas para prepararlo?',
      inputs: PREP_CHOICES.map((m) => ({ type: 'radio', label: `${m} minutos`, value: m, checked: m === 20 })),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Aceptar', role: 'confirm' },
      ],
    });
    // Leaving the dialog any other way than by confirming, or without a numeric choice, sends
    // nothing.
    if (role !== 'confirm' || typeof values !== 'number') return;
    this.act(() => this.api.accept(o.id, values), `Pedido #${o.id} aceptado.`);
  }

  async reject(o: StaffOrder): Promise<void> {
    const { role, values } = await this.feedback.alert({
      header: `Rechazar pedido #${o.id}`,
      message: 'El cliente leerá el motivo.',
      inputs: [
        {
          name: 'reason',
          type: 'textarea',
          placeholder: 'Por ejemplo: se nos acabó un producto',
          attributes: { maxlength: 200 },
        },
      ],
      buttons: [
        { text: 'Volver', role: 'cancel' },
        { text: 'Rechazar', role: 'confirm' },
      ],
    });
    if (role !== 'confirm') return;
    // A named text input comes back as an object keyed by that name. The fallbacks turn a missing
    // value into an empty string, which the length check then stops.
    const reason = String((values as { reason?: string } | undefined)?.reason ?? '').trim();
    // Counted after trimming: " ok " has 2 characters left and is turned down, "sin pan" has 7 and
    // goes out.
    if (reason.length < 3) {
      void this.feedback.darkToast('Escribe el motivo del rechazo para el cliente.');
      return;
    }
    this.act(() => this.api.reject(o.id, reason), `Pedido #${o.id} rechazado.`);
  }

  ready(o: StaffOrder): void {
    this.act(() => this.api.ready(o.id), `Pedido #${o.id} listo para recoger.`);
  }

  /**
   * Works in two steps: the riders are fetched on each tap, then the chosen one is sent through
   * `act`. The order does not change until the second request.
   */
  hand(o: StaffOrder): void {
    this.acting.send(
      () => this.api.riders(),
      async (r) => {
        // Stops here because a dialog without riders would offer nothing to confirm.
        if (!r.data.length) {
          void this.feedback.darkToast('No hay repartidores de turno ahora. Intenta en un momento.');
          return;
        }
        const { role, values } = await this.feedback.alert({
          header: `Entregar pedido #${o.id}`,
          message: 'Elige un repartidor de turno.',
          inputs: r.data.map((rider, i) => ({ type: 'radio', label: rider.name, value: rider.id, checked: i === 0 })),
          buttons: [
            { text: 'Cancelar', role: 'cancel' },
            { text: 'Entregar', role: 'confirm' },
          ],
        });
        if (role !== 'confirm' || typeof values !== 'number') return;
        // The dialog returns only the rider's id, so the name for the message is looked up in the
        // same reply that filled the list.
        const name = r.data.find((x) => x.id === values)?.name ?? '';
        this.act(() => this.api.hand(o.id, values), `Pedido #${o.id} entregado a ${name}.`);
      },
    );
  }

  /** The store takes no orders now (or again). */
  setClosed(storeId: number, closed: boolean): void {
    // Uses a request of its own, apart from `acting` and its waiting message.
    this.switching.send(() => this.api.setClosed(storeId, closed), {
      reply: (r) => {
        // Builds a new profile and a new entry for the matching store, because a signal given the
        // same object would not notify its readers. The value is `r.data.closed`, what the server
        // reports, not what was asked for; a null profile stays null.
        this.profile.update(
          (p) => p && { ...p, stores: p.stores.map((s) => (s.id === storeId ? { ...s, closed: r.data.closed } : s)) },
        );
        void this.feedback.toast(
          r.data.closed ? 'La tienda no recibe pedidos ahora.' : 'La tienda vuelve a recibir pedidos.',
        );
      },
      // The switch shows what the server holds, not the tap that failed.
      failed: () => this.switchesDrawn.update((n) => n + 1),
    });
  }

  logout(): void {
    this.screen.logout();
  }

  /**
   * The shared end of every order move. The reply's content is not used: the message is prepared
   * by the caller and the new state comes from the reload.
   */
  private act(request: () => Observable<unknown>, done: string): void {
    this.acting.send(request, {
      reply: () => {
        void this.feedback.toast(done);
        this.load();
      },
      // A refused move says why (the server's words) and the board shows the order as it is now.
      failed: () => this.load(),
    });
  }
}
