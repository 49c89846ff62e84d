import { LocalStore } from './service/local-store.service';

export type FirstScreen = 'categories' | 'city' | 'welcome';

/** The start-up decision: a signed-in user with a city, a signed-in user, nobody. */
export function firstScreen(store: LocalStore): FirstScreen {
  if (!store.isSet('user_id')) return 'welcome';
  return store.isSet('city_id') ? 'categories' : 'city';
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
