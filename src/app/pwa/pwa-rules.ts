/** The order a notification is about, from the data our backend puts in it; null when none. */
export function notifiedOrder(data: unknown): number | null {
  if (!data || typeof data !== 'object') return null;
  const raw = (data as { order?: unknown }).order;
  const id = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

export interface OfferState {
  /** The browser's permission for notifications. */
  permission: NotificationPermission;
  signedIn: boolean;
  /** The backend's push key; null when the backend has no push (another backend: 404). */
  publicKey: string | null;
  /** The customer was asked once already in this run. */
  asked: boolean;
  /** The screen now shown, by its path. */
  path: string;
}

/** Ask whether to send notices only on a tracking screen, where they make sense, and once a run. */
export function shouldOfferPush(s: OfferState): boolean {
  const tracking = /^\/(done|done-sec)(\?|$)/.test(s.path);
  return tracking && s.permission === 'default' && s.signedIn && !!s.publicKey && !s.asked;
}
