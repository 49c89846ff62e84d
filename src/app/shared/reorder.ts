import { cartState } from '../cart/cart-rules';
import { CartSummary, Id, OrderItem, OrderRecord, ProductRecord, StoreRecord } from '../service/records';
import { isListed } from './menu-rules';

/** One product to put in the cart again, as many times as it was ordered. */
export interface ReorderLine {
  product: ProductRecord;
  /** Ids of the add-ons chosen then, as the store sells them now. */
  addonIds: Id[];
  /** Through the add-on chooser (the product has add-ons): `qtype` 2 and `m_price`. */
  viaChooser: boolean;
  qty: number;
}

export type ReorderPlan =
  { kind: 'no-store' } | { kind: 'lines'; store: StoreRecord; lines: ReorderLine[]; notSold: string[] };

const same = (a: string, b: string) => a.trim().toLocaleLowerCase('es') === b.trim().toLocaleLowerCase('es');

/** How a line reads to the customer: its name, with its add-ons. */
export function lineLabel(item: OrderItem): string {
  const addons = (item.addon ?? []).map((a) => a.addon).filter(Boolean);
  return addons.length ? `${item.item} (${addons.join(', ')})` : item.item;
}

/**
 * Which lines of an order the store still sells. Orders name products and add-ons only by name,
 * so a line is matched by the product's name in the store's menu now and each of its add-ons by
 * name among that product's add-ons; a line whose product or any add-on is gone, or that the
 * menu no longer lists, is not sold.
 */
export function planReorder(order: OrderRecord, stores: StoreRecord[]): ReorderPlan {
  const store = stores.find((s) => same(s.title, order.store));
  if (!store) return { kind: 'no-store' };
  const products = (store.items ?? []).flatMap((section) => section.items ?? []).filter(isListed);
  const lines: ReorderLine[] = [];
  const notSold: string[] = [];
  for (const item of order.items ?? []) {
    const wanted = (item.addon ?? []).map((a) => a.addon);
    let found: ReorderLine | null = null;
    // Several products may share a name (one per section): the first that has every add-on wins.
    for (const product of products.filter((p) => same(p.name, item.item))) {
      const ids = wanted.map((name) => (product.addon ?? []).find((a) => same(a.name, name))?.id);
      if (ids.every((id) => id !== undefined)) {
        found = {
          product,
          addonIds: ids as Id[],
          viaChooser: (product.addon ?? []).length > 0,
          qty: Math.min(99, Math.max(1, Math.floor(Number(item.qty)) || 1)),
        };
        break;
      }
    }
    if (found) lines.push(found);
    else notSold.push(lineLabel(item));
  }
  return { kind: 'lines', store, lines, notSold };
}

/** What the customer is told about the lines left out; empty when every line went in. */
export function notSoldMessage(notSold: string[]): string {
  if (!notSold.length) return '';
  return notSold.length === 1
    ? `Ya no está a la venta: ${notSold[0]}.`
    : `Ya no están a la venta: ${notSold.join(', ')}.`;
}

/**
 * A cart holds one store's products: as when a product of another store is added on its menu,
 * the order's lines take the place of what the cart held, without asking. The customer is
 * told whose products left; nothing when the cart was empty or already the order's store's.
 */
export function replacedCartMessage(
  cart: Pick<CartSummary, 'store' | 'total'> | null | undefined,
  store: string,
): string {
  if (!cart || cartState(cart) !== 'filled') return '';
  const held = typeof cart.store === 'string' ? cart.store.trim() : '';
  if (held === '' || same(held, store)) return '';
  return `Quitamos del carrito los productos de ${held}: cada pedido es de una sola tienda.`;
}
