import type { Kysely } from 'kysely';
import { localTime } from '../domain/hours.js';
import { toUnits } from '../domain/money.js';
import { statusText } from '../domain/orders.js';
import type { Database } from './schema.js';

const MAX_ORDERS = 50;

/** The user's orders, newest first, as the order screens read them. */
export async function orderRecords(db: Kysely<Database>, userId: number, lang: string, onlyId?: number) {
  let q = db
    .selectFrom('app_order')
    .innerJoin('store', 'store.id', 'app_order.store_id')
    .innerJoin('city', 'city.id', 'app_order.city_id')
    .leftJoin('rider', 'rider.id', 'app_order.rider_id')
    .selectAll('app_order')
    .select([
      'store.title as store_title',
      'store.currency',
      'city.time_zone',
      'rider.name as rider_name',
      'rider.phone as rider_phone',
      'rider.img as rider_img',
    ])
    .where('app_order.user_id', '=', userId);
  if (onlyId !== undefined) q = q.where('app_order.id', '=', onlyId);
  const orders = await q.orderBy('app_order.id', 'desc').limit(MAX_ORDERS).execute();
  if (!orders.length) return [];
  const lines = await db
    .selectFrom('order_line')
    .selectAll()
    .where(
      'order_id',
      'in',
      orders.map((o) => o.id),
    )
    .orderBy('id')
    .execute();
  return orders.map((o) => {
    const local = localTime(new Date(o.created_at), o.time_zone);
    return {
      id: o.id,
      store: o.store_title,
      store_id: o.store_id,
      currency: o.currency,
      total: toUnits(o.total_cents),
      item_total: toUnits(o.item_total_cents),
      discount: toUnits(o.discount_cents),
      d_charges: toUnits(o.d_charges_cents),
      // Local time of the city in two pieces that, joined, read as a local date-time.
      date: `${local.date}T|${local.time}`,
      status: statusText(o.status, lang),
      st: o.status,
      hasRating: o.rated ? 1 : 0,
      payment: o.payment,
      notes: o.notes,
      address: o.address,
      address_name: o.address_name,
      items: lines
        .filter((l) => l.order_id === o.id)
        .map((l) => ({
          type: l.type,
          item: l.item,
          qty: l.qty,
          price: toUnits(l.price_cents),
          addon: (JSON.parse(l.addons) as { addon: string; price_cents: number }[]).map((a) => ({
            addon: a.addon,
            price: toUnits(a.price_cents),
          })),
        })),
      user: {
        time_store: o.time_store,
        dboy: o.rider_name ?? '',
        dboy_phone: o.rider_phone ?? '',
        dboy_img: o.rider_img ?? '',
      },
    };
  });
}
