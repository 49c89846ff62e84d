/*
 * Reads the store catalogue out of the database and shapes its rows for the callers. The main path
 * is loadCityStores: it fetches a city's stores, then their child rows by store id, then the
 * addons by product id, indexes each result in a Map and builds the nested records in memory.
 * searchStoreIds and bannerStoreIds return bare store ids, which a caller can match against
 * StoreEntry.id. The functions keep no state between calls and write nothing, so their order does
 * not matter.
 */
import { sql, type Kysely } from 'kysely';
import { hourFields, type WeekHours } from '../domain/hours.js';
import { toUnits } from '../domain/money.js';
import type { Database } from './schema.js';

/**
 * One store as loadCityStores returns it. The typed fields stand beside the loosely typed `record`
 * so that code can filter and sort without looking inside it; the service type, sub-category,
 * closed switch and sort value are set only here.
 */
export interface StoreEntry {
  id: number;
  cityId: number;
  serviceTypeId: number;
  subcategoryId: number;
  lat: number;
  lng: number;
  hours: WeekHours;
  /** The store's own "closed now" switch, over its hours. */
  closedNow: boolean;
  /**
   * Lower comes first; loadCityStores breaks ties by id.
   */
  sort: number;
  /** The store record without `open` (and `distance`), which depend on the moment and the asker. */
  record: Record<string, unknown>;
}

/**
 * Caps the reviews listed per store; the rating still averages all of them.
 */
const MAX_REVIEWS = 20;

/** Every store of a city with its whole menu, in a fixed number of queries whatever the count. */
export async function loadCityStores(db: Kysely<Database>, cityId: number): Promise<StoreEntry[]> {
  const stores = await db
    .selectFrom('store')
    .selectAll()
    .where('city_id', '=', cityId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // Ends early for a city without stores, so the `in` filters below get at least one id.
  if (!stores.length) return [];
  const ids = stores.map((s) => s.id);
  // These queries need only the store ids, so they start together. Their ordering matters later:
  // grouping keeps row order, so menus come out by sort and id, and reviews newest first.
  const [images, sections, products, reviews, stats] = await Promise.all([
    db.selectFrom('store_image').selectAll().where('store_id', 'in', ids).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('menu_section').selectAll().where('store_id', 'in', ids).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('product').selectAll().where('store_id', 'in', ids).orderBy('sort').orderBy('id').execute(),
    db
      .selectFrom('review')
      .selectAll()
      .where('store_id', 'in', ids)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute(),
    db
      .selectFrom('review')
      .select(['store_id', sql<number>`avg(star)`.as('avg'), sql<number>`count(*)`.as('n')])
      .where('store_id', 'in', ids)
      .groupBy('store_id')
      .execute(),
  ]);
  const productIds = products.map((p) => p.id);
  // Addons hang on products, so this has to wait for the product ids, and is skipped when there
  // are none.
  const addons = productIds.length
    ? await db
        .selectFrom('addon')
        .selectAll()
        .where('product_id', 'in', productIds)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    : [];
  // Indexing by parent id once spares a scan of the full lists for each store, section and
  // product.
  const addonsBy = group(addons, (a) => a.product_id);
  const productsBy = group(products, (p) => p.section_id);
  const sectionsBy = group(sections, (s) => s.store_id);
  const imagesBy = group(images, (i) => i.store_id);
  const reviewsBy = group(reviews, (r) => r.store_id);
  const statBy = new Map(stats.map((s) => [s.store_id, s]));

  return stores.map((s) => {
    const hours = JSON.parse(s.hours) as WeekHours;
    // A store without reviews has no row here and is rated '0.0'. Otherwise the average is rounded
    // to one decimal: 4.26 becomes 42.6, then 43, then '4.3', and a plain 4 becomes '4.0'.
    const stat = statBy.get(s.id);
    const imgs = imagesBy.get(s.id) ?? [];
    const record: Record<string, unknown> = {
      id: s.id,
      title: s.title,
      img: s.img,
      images: imgs.filter((i) => i.kind === 'cover').map((i) => ({ img: i.img })),
      rating: stat && Number(stat.n) > 0 ? (Math.round(Number(stat.avg) * 10) / 10).toFixed(1) : '0.0',
      delivery_time: s.delivery_time,
      open: false,
      type: s.type,
      ...hourFields(hours),
      currency: s.currency,
      banners_prov: imgs.filter((i) => i.kind === 'banner').map((i) => ({ img: i.img })),
      items: (sectionsBy.get(s.id) ?? []).map((sec) => ({
        id: sec.id,
        cate_name: sec.name,
        items: (productsBy.get(sec.id) ?? []).map((p) => {
          const prod: Record<string, unknown> = {
            id: p.id,
            name: p.name,
            description: p.description,
            img: p.img,
            price: toUnits(p.price_cents),
            nonveg: p.nonveg,
            addon: (addonsBy.get(p.id) ?? []).map((a) => ({ id: a.id, name: a.name, price: toUnits(a.price_cents) })),
          };
          // The key is left out when the column is null; a price of 0 is still sent.
          if (p.m_price_cents !== null) prod.m_price = toUnits(p.m_price_cents);
          return prod;
        }),
      })),
      ratings: (reviewsBy.get(s.id) ?? []).slice(0, MAX_REVIEWS).map((r) => ({
        user: r.user_name,
        date: r.created_at.slice(0, 10),
        star: r.star,
        comment: r.comment,
      })),
      address: s.address,
      lat: s.lat,
      lng: s.lng,
      city_id: s.city_id,
    };
    return {
      id: s.id,
      cityId: s.city_id,
      serviceTypeId: s.service_type_id,
      subcategoryId: s.subcategory_id,
      lat: s.lat,
      lng: s.lng,
      hours,
      closedNow: Boolean(s.closed_now),
      sort: s.sort,
      record,
    };
  });
}

/**
 * Collects rows under their key, keeping the order they arrived in. A key without rows is absent
 * from the map, hence the `?? []` at the lookups.
 */
function group<T, K>(rows: T[], key: (r: T) => K): Map<K, T[]> {
  const m = new Map<K, T[]>();
  for (const r of rows) {
    const k = key(r);
    const list = m.get(k);
    if (list) list.push(r);
    else m.set(k, [r]);
  }
  return m;
}

/**
 * Makes the LIKE wildcards and the backslash literal: `50%_a` becomes `50\%\_a`. It is one pass,
 * so the added backslashes are not escaped again. The query must name the backslash in its
 * `escape` clause, as searchStoreIds does.
 */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

/** Ids of the city's stores whose name or one of whose products contains the text, any case. */
export async function searchStoreIds(
  db: Kysely<Database>,
  cityId: number,
  text: string,
): Promise<{ byTitle: Set<number>; byProduct: Set<number> }> {
  // Lower-cased to match the `lower(...)` columns. Empty text gives `%%`, which matches any value
  // that is not null.
  const pattern = `%${escapeLike(text.toLowerCase())}%`;
  const [titles, prods] = await Promise.all([
    db
      .selectFrom('store')
      .select('id')
      .where('city_id', '=', cityId)
      .where((eb) =>
        eb.or([
          sql<boolean>`lower(title) like ${pattern} escape '\\'`,
          sql<boolean>`lower(type) like ${pattern} escape '\\'`,
        ]),
      )
      .execute(),
    db
      .selectFrom('product')
      .innerJoin('store', 'store.id', 'product.store_id')
      .select('product.store_id')
      .distinct()
      .where('store.city_id', '=', cityId)
      .where('product.nonveg', 'in', [0, 1])
      .where(sql<boolean>`lower(product.name) like ${pattern} escape '\\'`)
      .execute(),
  ]);
  // byTitle also holds stores matched by their `type`, and one store can be in both sets.
  return { byTitle: new Set(titles.map((r) => r.id)), byProduct: new Set(prods.map((r) => r.store_id)) };
}

/**
 * The ids come in no set order; a banner without stores gives an empty list.
 */
export async function bannerStoreIds(db: Kysely<Database>, bannerId: number): Promise<number[]> {
  const rows = await db.selectFrom('banner_store').select('store_id').where('banner_id', '=', bannerId).execute();
  return rows.map((r) => r.store_id);
}

export async function cityBanners(db: Kysely<Database>, cityId: number) {
  const rows = await db
    .selectFrom('banner')
    .selectAll()
    .where('city_id', '=', cityId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((b) => ({ id: b.id, img: b.img, link: b.link }));
}

/** What rarely changes: cities with their time zones, service types, sub-categories in order. */
export async function catalogueFrame(db: Kysely<Database>) {
  return {
    cities: await db.selectFrom('city').select(['id', 'time_zone']).execute(),
    types: await db.selectFrom('service_type').select(['id', 'name']).execute(),
    subs: await db.selectFrom('subcategory').selectAll().orderBy('sort').orderBy('id').execute(),
  };
}
