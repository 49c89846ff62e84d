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
  /**
   * The backend's push key; null when the backend has no push (another backend: 404), undefined
   * while it has not been asked for: it is asked for only once an offer could follow.
   */
  publicKey: string | null | undefined;
  /** The customer was asked once already in this run. */
  asked: boolean;
  /** The screen now shown, by its path. */
  path: string;
}

/** Ask whether to send notices only on a tracking screen, where they make sense, and once a run. */
export function shouldOfferPush(s: OfferState): boolean {
  const tracking = /^\/(done|done-sec)(\?|$)/.test(s.path);
  return tracking && s.permission === 'default' && s.signedIn && s.publicKey !== null && s.publicKey !== '' && !s.asked;
}

/**
 * Why an "Activar" came to nothing, in the customer's words: the browser refused (now or
 * earlier), or it could not subscribe (no push service, the backend did not take it).
 */
export function pushFailureText(permission: NotificationPermission): string {
  return permission === 'denied'
    ? 'Los avisos están bloqueados en este navegador. Puedes permitirlos en su configuración.'
    : 'No pudimos activar los avisos en este navegador. Intenta de nuevo más tarde.';
}
