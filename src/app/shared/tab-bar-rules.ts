import { ROUTES } from './routes';

/** Where the orders tab leads, or null when the tab is not shown. */
export type OrdersTarget = typeof ROUTES.order | typeof ROUTES.done | null;

/**
 * The categories screen always offers the order history. The other screens decide by the
 * cart-count reply's `order`: a number above 0 opens the tracking of the order under way,
 * exactly the number 0 the history, and anything else (not arrived yet, the text "0") no tab.
 */
export function ordersTabTarget(rule: 'history' | 'byOrder', order: unknown): OrdersTarget {
  if (rule === 'history') return ROUTES.order;
  if (typeof order !== 'number' || Number.isNaN(order)) return null;
  if (order > 0) return ROUTES.done;
  return order === 0 ? ROUTES.order : null;
}

/** The cart badge's number, or null while there is nothing in the cart. */
export function cartBadge(count: unknown): number | null {
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() ? Number(count) : NaN;
  return n > 0 ? n : null;
}

/** The cart tab's spoken name: "Carrito", with the number of products when the badge shows one. */
export function cartLabel(badge: number | null): string {
  if (badge === null) return 'Carrito';
  return `Carrito, ${badge} ${badge === 1 ? 'producto' : 'productos'}`;
}
