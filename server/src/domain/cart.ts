/*
 * Prices a cart and reshapes its loaded lines for output. Sums stay in whole cents, and only the
 * line records convert to currency units. The functions share no state and leave their input
 * unchanged, so they can run in any order.
 */
import { couponDiscount, lineTotalCents, toUnits, type CouponRule } from './money.js';

export interface LoadedLine {
  id: number;
  product_id: number;
  qty: number;
  qtype: number;
  name: string;
  img: string | null;
  section: string;
  /**
   * Excludes add-ons, which `lineTotalCents` adds per unit.
   */
  unitCents: number;
  addons: { id: number; name: string; price_cents: number }[];
}

export interface LoadedCart {
  cart_no: number;
  user_id: number | null;
  guest_hash: string | null;
  store_id: number | null;
  coupon_id: number | null;
}

export interface Totals {
  itemTotalCents: number;
  discountCents: number;
  deliveryCents: number;
  totalCents: number;
}

/** Products, then the coupon on them, then delivery; a coupon whose minimum is no longer met gives nothing. */
export function cartTotals(lines: LoadedLine[], coupon: CouponRule | undefined, deliveryCents = 0): Totals {
  const itemTotalCents = lines.reduce(
    (sum, l) =>
      sum + lineTotalCents({ unitCents: l.unitCents, addonCents: l.addons.map((a) => a.price_cents), qty: l.qty }),
    0,
  );
  // Returns before delivery is added, so an empty cart given 250 for delivery still totals 0.
  if (itemTotalCents === 0) return { itemTotalCents: 0, discountCents: 0, deliveryCents: 0, totalCents: 0 };
  const check = coupon ? couponDiscount(coupon, itemTotalCents) : undefined;
  const discountCents = check?.ok ? check.discountCents : 0;
  // Two units at 500 plus 100 of add-ons make 1200; 10 percent off and 250 delivery give 1330.
  return { itemTotalCents, discountCents, deliveryCents, totalCents: itemTotalCents - discountCents + deliveryCents };
}

/** One mark per product, in the order of its first line, with the quantity of all its lines. */
export function cartMarks(lines: Pick<LoadedLine, 'product_id' | 'qty'>[]): { item_id: number; qty: number }[] {
  const m = new Map<number, number>();
  // Setting an existing key keeps its place in the Map: products 7, 9, 7 with quantities 2, 1, 3
  // give 7:5, 9:1.
  for (const l of lines) m.set(l.product_id, (m.get(l.product_id) ?? 0) + l.qty);
  return [...m].map(([item_id, qty]) => ({ item_id, qty }));
}

export const countItems = (lines: Pick<LoadedLine, 'qty'>[]) => lines.reduce((n, l) => n + l.qty, 0);

/**
 * Repeated products stay separate here, each line keeping its own add-ons.
 */
export function cartLineRecords(lines: LoadedLine[]) {
  return lines.map((l) => ({
    id: l.id,
    item_id: l.product_id,
    item: l.name,
    img: l.img,
    price: toUnits(l.unitCents),
    qty: l.qty,
    addon: l.addons.map((a) => ({ id: a.id, name: a.name, price: toUnits(a.price_cents) })),
  }));
}
