import {
  EnvironmentInjector,
  createEnvironmentInjector,
  effect,
  inject,
  runInInjectionContext,
  untracked,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { SwPush, SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';

import { environment } from '../../environments/environment';
import { PushService } from '../platform/push.service';
import { AppEvents } from '../service/app-events.service';
import { FeedbackService } from '../service/feedback.service';
import { LocalStore } from '../service/local-store.service';
import { ServerService } from '../service/server.service';
import { ROUTES } from '../shared/routes';
import { notifiedOrder, pushFailureText, shouldOfferPush } from './pwa-rules';
import type { EarlyListener, EarlyNews } from './pwa-start';

/** Angular's worker behind our rules for the page's own requests (src/app-worker.js). */
const WORKER = 'app-worker.js';

/** Loaded after the first screen: the service worker and its update prompt, and order notices. */
export async function runPwa(root: EnvironmentInjector, early: EarlyListener): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      runInInjectionContext(root, phoneNotices);
      return;
    }
    if (!environment.production || !('serviceWorker' in navigator)) return;
    const sw = navigator.serviceWorker;
    // As Angular's own registration does: a worker that takes over is told to start.
    sw.addEventListener('controllerchange', () => sw.controller?.postMessage({ action: 'INITIALIZE' }));
    const registration = await sw.register(WORKER, { scope: './' });
    if (!sw.controller) void takeOverOnceInstalled(registration);
    const injector = createEnvironmentInjector([provideServiceWorker(WORKER, { enabled: true })], root);
    runInInjectionContext(injector, () => {
      offerUpdates(early.news);
      webNotices();
    });
  } finally {
    early.stop();
  }
}

/** How long a first visit waits for the worker's install before letting it take the page over anyway. */
const INSTALL_WAIT_MS = 120_000;

/**
 * A first visit: the worker, new here, does not take this page over by itself (it would answer
 * the page while still installing). Once it holds every file it installs eagerly, it is asked to;
 * from then on it talks to the page (updates, notices).
 */
async function takeOverOnceInstalled(registration: ServiceWorkerRegistration): Promise<void> {
  const until = Date.now() + INSTALL_WAIT_MS;
  await navigator.serviceWorker.ready;
  const eager = await fetch('ngsw.json', { cache: 'no-store' })
    .then((r) => r.json() as Promise<WorkerManifest>)
    .then((m) => m.assetGroups.filter((g) => g.installMode === 'prefetch'))
    .catch(() => []);
  while (Date.now() < until && !(await installed(eager))) await new Promise((r) => setTimeout(r, 1000));
  if (!navigator.serviceWorker.controller) registration.active?.postMessage({ action: 'TAKE_OVER' });
}

interface WorkerManifest {
  assetGroups: { name: string; installMode: string; urls: string[] }[];
}

/** Every eager group's cache holds all of its files. */
async function installed(groups: WorkerManifest['assetGroups']): Promise<boolean> {
  const names = await caches.keys();
  const counts = await Promise.all(
    groups.map(async (g) => {
      const name = names.find((n) => n.endsWith(`:assets:${g.name}:cache`));
      return name ? (await (await caches.open(name)).keys()).length : 0;
    }),
  );
  return groups.every((g, i) => counts[i] >= g.urls.length);
}

/** Opens the tracking screen of the order a tapped notification is about. */
function openOrder(nav: NavController, data: unknown): void {
  const id = notifiedOrder(data);
  if (id) void nav.navigateForward([ROUTES.doneSec], { queryParams: { order: id } });
}

/** A new version of the app is offered once it is ready; taking it reloads onto it. */
function offerUpdates(early: EarlyNews): void {
  const updates = inject(SwUpdate);
  const toasts = inject(ToastController);
  let offered = false;
  const offer = async (message: string, take: () => Promise<unknown>) => {
    if (offered) return;
    offered = true;
    const toast = await toasts.create({
      message,
      position: 'bottom',
      color: 'dark',
      buttons: [
        { text: 'Actualizar', handler: () => void take().finally(() => document.location.reload()) },
        { text: 'Después', role: 'cancel' },
      ],
    });
    await toast.present();
    reserveSpaceFor(toast);
  };
  const offerVersion = () => void offer('Hay una nueva versión de Zarvo.', () => updates.activateUpdate());
  const offerReload = () => void offer('Zarvo necesita recargarse.', async () => undefined);
  updates.versionUpdates.pipe(filter((e) => e.type === 'VERSION_READY')).subscribe(offerVersion);
  updates.unrecoverable.subscribe(offerReload);
  // Said before these subscriptions existed: the worker does not say it twice.
  if (early.unrecoverable) offerReload();
  else if (early.versionReady) offerVersion();
  const check = () => void updates.checkForUpdate().catch(() => undefined);
  // A phone keeps the app open for days: look again whenever it comes back to the front.
  document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && check());
  check();
}

/**
 * Web push through the service worker. A browser already allowed to notify renews its
 * subscription for the session that is signed in now; the others are asked once a run, on a
 * tracking screen. A backend without push (404) leaves all of this quiet.
 */
function webNotices(): void {
  const push = inject(SwPush);
  const server = inject(ServerService);
  const store = inject(LocalStore);
  const events = inject(AppEvents);
  const router = inject(Router);
  const nav = inject(NavController);
  const toasts = inject(ToastController);
  const feedback = inject(FeedbackService);
  if (!push.isEnabled || !('Notification' in window)) return;

  let asked = false;
  // Asked for once a run, and only when it can be used: signed in, notices not refused.
  let keyRequest: Promise<string | null> | null = null;
  const pushKey = () =>
    (keyRequest ??= firstValueFrom(server.pushKey()).then(
      (r) => r.data?.publicKey || null,
      () => null,
    ));
  const signedIn = () => store.isSet('user_id');

  async function subscribe(): Promise<void> {
    const publicKey = await pushKey();
    if (!publicKey) throw new Error('no push key');
    let sub: PushSubscription;
    try {
      sub = await push.requestSubscription({ serverPublicKey: publicKey });
    } catch (err) {
      if (Notification.permission !== 'granted') throw err;
      // Subscribed with another key (a backend that made new keys): start again with this one.
      await push.unsubscribe().catch(() => undefined);
      sub = await push.requestSubscription({ serverPublicKey: publicKey });
    }
    await firstValueFrom(server.pushSubscribe(sub.toJSON()));
  }

  const renew = async () => {
    if (signedIn() && Notification.permission === 'granted') await subscribe().catch(() => undefined);
  };
  void renew();
  events.subscribe('user_login', () => void renew());

  const offer = async (path: string) => {
    const state = () => ({ permission: Notification.permission, signedIn: signedIn(), asked, path });
    if (!shouldOfferPush({ ...state(), publicKey: undefined })) return;
    const publicKey = await pushKey();
    if (!shouldOfferPush({ ...state(), publicKey })) return;
    asked = true;
    const toast = await toasts.create({
      header: '¿Te avisamos?',
      message: 'Recibe un aviso en cada paso de tu pedido, aunque cierres Zarvo.',
      position: 'bottom',
      // Buttons under the text: beside it, on a small phone, they squeeze it into a tall column.
      layout: 'stacked',
      color: 'dark',
      buttons: [
        {
          text: 'Activar',
          handler: () => void subscribe().catch(() => feedback.darkToast(pushFailureText(Notification.permission))),
        },
        { text: 'Ahora no', role: 'cancel' },
      ],
    });
    await toast.present();
    reserveSpaceFor(toast);
  };
  // This code comes after the first screen: that screen may already be a tracking screen.
  void offer(router.url);
  router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe((e) => void offer(e.url));

  push.notificationClicks.subscribe(({ notification }) => openOrder(nav, notification.data));
}

/** The phone: its provider token goes to the backend for the signed-in user; a tap opens the order. */
function phoneNotices(): void {
  const push = inject(PushService);
  const server = inject(ServerService);
  const store = inject(LocalStore);
  const events = inject(AppEvents);
  const nav = inject(NavController);
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const tell = (token: string | null) => {
    if (token && store.isSet('user_id'))
      server.pushSubscribe({ platform, token }).subscribe({ error: () => undefined });
  };
  effect(() => {
    const token = push.token();
    untracked(() => tell(token));
  });
  events.subscribe('user_login', () => tell(push.token()));
  effect(() => {
    const data = push.tapped();
    if (data) untracked(() => openOrder(nav, data));
  });
}

/**
 * While the offer is up, the screen under it may scroll its last card clear of it: the space the
 * offer takes at the foot of the window goes to the page as `--push-offer-space`, which the tracking
 * screens add below their content. It follows the offer's box while it shows (a turned phone, a
 * larger text size, a font that came late), and goes with it.
 */
function reserveSpaceFor(toast: HTMLIonToastElement): void {
  const root = document.documentElement;
  const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
  if (!wrapper) return;
  const measure = () => {
    const top = wrapper.getBoundingClientRect().top;
    root.style.setProperty('--push-offer-space', `${Math.max(0, Math.ceil(window.innerHeight - top))}px`);
  };
  measure();
  const resized = new ResizeObserver(measure);
  resized.observe(wrapper);
  window.addEventListener('resize', measure);
  void toast.onWillDismiss().then(() => {
    resized.disconnect();
    window.removeEventListener('resize', measure);
  });
  void toast.onDidDismiss().then(() => root.style.removeProperty('--push-offer-space'));
}
