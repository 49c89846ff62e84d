import { LocalStore } from './service/local-store.service';
import { ROUTES, START_RULE, routeOfPath } from './shared/routes';

export type FirstScreen = typeof ROUTES.categories | typeof ROUTES.city | typeof ROUTES.welcome;

/** The start-up decision: a signed-in user with a city, a signed-in user, nobody. */
export function firstScreen(store: LocalStore): FirstScreen {
  if (!store.isSet('user_id')) return ROUTES.welcome;
  return store.isSet('city_id') ? ROUTES.categories : ROUTES.city;
}

/**
 * The first screen of a browser opened on a path (a reload, a shared link, a screen reached
 * only by its path): that path when what it needs is stored, else the decided screen. A
 * path that matches no row, or a sheet's path, starts on the decided screen too.
 */
export function startPath(store: LocalStore, openedAt: string): string {
  const decided = firstScreen(store);
  const path = openedAt.replace(/^\/+/, '');
  const route = path === '' ? null : routeOfPath(path);
  if (route === null) return decided;
  switch (START_RULE[route]) {
    case 'anyone':
      return path;
    case 'account':
      return decided === ROUTES.welcome ? decided : path;
    case 'city':
      return decided === ROUTES.categories ? path : decided;
    case 'never':
      return decided;
  }
}

/** Whether a path is one of the staff's screens (`staff`, `staff/board`, …). */
export function isStaffPath(path: string): boolean {
  return /^\/?staff(?:[/?#]|$)/.test(path);
}

/** The stored `app_type`: only "1" reads right to left. */
export function directionOf(appType: string | null): 'ltr' | 'rtl' {
  return appType === '1' ? 'rtl' : 'ltr';
}

/** The social network's public picture of the account named by `photo`; null for "none" or no record. */
export function profilePictureUrl(photo: string | null | undefined, host: string): string | null {
  if (photo === undefined || photo === null || photo === 'none') return null;
  return `${host}v3.2/${encodeURIComponent(photo)}/picture?type=normal`;
}

/** A `lang_change` payload: 0 or "0" reads left to right, anything else right to left. */
export function directionOfType(type: number | string): 'ltr' | 'rtl' {
  return String(type) === '0' ? 'ltr' : 'rtl';
}
