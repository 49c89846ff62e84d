/** Amounts travel as currency units (12.5) but are computed only in whole cents. */
export const toUnits = (cents: number): number => Math.round(cents) / 100;

export interface LinePrice {
  unitCents: number;
  addonCents: number[];
  qty: number;
}

/** A line costs its quantity times the unit price plus the add-ons chosen for each unit. */
export function lineTotalCents(line: LinePrice): number {
  const perUnit = line.unitCents + line.addonCents.reduce((a, b) => a + b, 0);
  return perUnit * line.qty;
}

export interface CouponRule {
  kind: string; // 'percent' | 'fixed'
  value: number;
  min_cents: number;
  active: number;
}

export type CouponCheck = { ok: true; discountCents: number } | { ok: false; reason: 'inactive' | 'minimum' | 'empty' };

/** The discount never exceeds the products' total, and a percent discount rounds down. */
export function couponDiscount(rule: CouponRule, itemTotalCents: number): CouponCheck {
  if (!rule.active) return { ok: false, reason: 'inactive' };
  if (itemTotalCents <= 0) return { ok: false, reason: 'empty' };
  if (itemTotalCents < rule.min_cents) return { ok: false, reason: 'minimum' };
  const raw = rule.kind === 'percent' ? Math.floor((itemTotalCents * rule.value) / 100) : rule.value;
  return { ok: true, discountCents: Math.max(0, Math.min(raw, itemTotalCents)) };
}

// One formula for the app's arrival time and the server's charges.
export { greatCircleKm } from '../../../src/app/shared/great-circle.js';

export interface CityFees {
  base_fee_cents: number;
  per_km_cents: number;
  max_km: number;
}

/**
 * Base fee plus a rate per started tenth of a kilometre, rounded up to 5 cents. Distances past
 * the city's reach are charged as the reach itself, so a mistyped position cannot produce an
 * absurd charge.
 */
export function deliveryChargeCents(fees: CityFees, km: number): number {
  const capped = Math.min(Math.max(km, 0), fees.max_km);
  const tenths = Math.ceil(capped * 10 - 1e-9);
  const raw = fees.base_fee_cents + Math.round((fees.per_km_cents * tenths) / 10);
  return Math.ceil(raw / 5) * 5;
}
