import type { LocalStore } from '../service/local-store.service';
import type { ServerService } from '../service/server.service';

/**
 * What a store list keeps of how it opened, for the next visit's page to ask for it at once:
 * the backend's address, the sub-category it listed first and its first banner's picture.
 * Read by the page's early script (index.html) before any code has come: keep the two in step.
 */
export interface LastStoreList {
  api: string;
  subcategory: string | null;
  banner: string | null;
}

/**
 * A store list opened first (a returning customer's reload, a shared link) has its first requests
 * sent while its code is still on its way: the page's early script sends them from the stored
 * keys, the shell makes them the app's own here, in the screen's order, and the screen, once
 * drawn, takes their replies instead of asking again. The store load is the one of the
 * sub-category the last visit opened on; should the sub-categories or the position have changed
 * since, the screen's own request differs and goes out as usual.
 * In a file of its own: the shell imports it, and must not import the screen.
 */
export function sendStoreListAhead(server: ServerService, store: LocalStore): void {
  server.sendAhead((s) => s.cartCount());
  server.sendAhead((s) => s.getsubcateg());
  const last = store.json<LastStoreList>('last_store_list');
  if (last?.subcategory) server.sendAhead((s) => s.homepageSubcateg(last.subcategory!));
}
