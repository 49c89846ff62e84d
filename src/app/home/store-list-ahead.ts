import type { ServerService } from '../service/server.service';

/**
 * A store list opened first (a returning customer's reload, a shared link) sends its first two
 * requests while its code is still on its way: the shell sends them, in the screen's order, and the
 * screen, once drawn, takes their replies instead of asking again. The store load that follows
 * waits for the screen itself, since it carries the position the phone may still be reading.
 * In a file of its own: the shell imports it, and must not import the screen.
 */
export function sendStoreListAhead(server: ServerService): void {
  server.sendAhead((s) => s.cartCount());
  server.sendAhead((s) => s.getsubcateg());
}
