import { DestroyRef, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { LiveOrders } from '../shared/live-orders';
import { ROUTES } from '../shared/routes';
import { StaffApi } from './staff-api.service';
import type { StaffProfile } from './staff-rules';

export interface StaffScreenOptions {
  /** The role this screen is for; an account of the other role is sent to `otherScreen`. */
  role: StaffProfile['role'];
  otherScreen: string;
  /** Loads everything the screen shows: on entering and whenever the feed (re)starts. */
  load(): void;
  /** An order changed. */
  changed(): void;
}

/**
 * What the board and the rider's page share: the account they are opened with, and its live feed of
 * order changes, running only while the screen is shown. Made in a field initializer of the screen.
 */
export function staffScreen(o: StaffScreenOptions) {
  const api = inject(StaffApi);
  const nav = inject(NavController);
  const profile = signal<StaffProfile | null>(null);
  const live = signal(false);
  const feed = new LiveOrders({
    url: api.eventsUrl(),
    reload: () => o.load(),
    changed: () => o.changed(),
    live: (on) => live.set(on),
  });
  inject(DestroyRef).onDestroy(() => feed.stop());
  return {
    profile,
    live,
    /** For ionViewWillEnter. */
    enter(): void {
      api.me().subscribe((r) => {
        if (r.data.role !== o.role) {
          nav.navigateRoot(o.otherScreen).catch(() => undefined);
          return;
        }
        profile.set(r.data);
        feed.start();
        o.load();
      });
    },
    /** For ionViewDidLeave. */
    leave(): void {
      feed.stop();
    },
    logout(): void {
      api.logout().subscribe(() => nav.navigateRoot(ROUTES.staff).catch(() => undefined));
    },
  };
}
