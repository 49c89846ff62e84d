/**
 * Whether the app runs inside the phone build: the test Capacitor itself makes (its native
 * bridge is in the page before the first line of ours), made without loading Capacitor, so that
 * the web's first screens never wait for the plugins' code. On the phone the plugins are
 * imported when first used.
 */
export function onPhone(): boolean {
  const w = globalThis as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return !!(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}
