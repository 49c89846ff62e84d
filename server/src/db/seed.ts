/*
 * Fills an empty database with the demo data in one transaction, so it ends up with all of the
 * rows or none. Inserts that later rows depend on return the generated id, which is kept in a map
 * under the seed data's own key: city key, service type name or store key. Later inserts look
 * their foreign keys up there, so cities and service types must go in before stores, and stores
 * before banners.
 */
import type { Kysely } from 'kysely';
import { hashPassword } from '../lib/security.js';
import type { Database } from './schema.js';
import * as data from './seed-data.js';

const now = () => new Date().toISOString();

/** Fills an empty database with the demo data; a database that has any city is left alone. */
export async function seedIfEmpty(db: Kysely<Database>): Promise<boolean> {
  // Only `city` is looked at; rows in other tables do not stop the seeding. Cities are written in
  // the same transaction as the rest, so a failed run leaves none behind and the next call starts
  // over.
  const existing = await db.selectFrom('city').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  // Hashed before the transaction opens, so the slow work does not lengthen it. `Promise.all`
  // keeps the order, which is why `hashes[i]` further down belongs to `demoUsers[i]`.
  const hashes = await Promise.all(data.demoUsers.map((u) => hashPassword(u.password)));
  await db.transaction().execute(async (tx) => {
    const cityIds: Record<string, number> = {};
    for (const c of data.cities) {
      // `key` and `postcode` are taken out because the rest is spread straight into the `city`
      // row; the postcode goes on each street instead.
      const { key, postcode, ...row } = c;
      void postcode;
      const r = await tx.insertInto('city').values(row).returning('id').executeTakeFirstOrThrow();
      cityIds[key] = r.id;
      // A city with no entry in `streets` simply gets none.
      for (const [road, house_number, suburb, lat, lng] of data.streets[key] ?? []) {
        await tx
          .insertInto('street')
          .values({ city_id: r.id, road, house_number, suburb, postcode, lat, lng })
          .execute();
      }
    }
    const langIds: Record<string, number> = {};
    for (const l of data.languages) {
      // `dictionary` must come after the spread: it replaces the object with its JSON text.
      const r = await tx
        .insertInto('language')
        .values({ ...l, dictionary: JSON.stringify(l.dictionary) })
        .returning('id')
        .executeTakeFirstOrThrow();
      langIds[l.code] = r.id;
      const p = data.pages[l.code];
      await tx
        .insertInto('page')
        .values({ language_id: r.id, ...p, about_img: data.pic('about.svg'), how_img: data.pic('how.svg') })
        .execute();
    }
    const typeIds: Record<string, number> = {};
    const subIds: Record<string, number> = {};
    let sort = 0;
    for (const t of data.serviceTypes) {
      const r = await tx
        .insertInto('service_type')
        .values({ name: t.name, sort: sort++ })
        .returning('id')
        .executeTakeFirstOrThrow();
      typeIds[t.name] = r.id;
      // Restarts for each type, while `sort` above runs on across types.
      let s = 0;
      for (const sub of t.subs) {
        const sr = await tx
          .insertInto('subcategory')
          .values({ service_type_id: r.id, name: sub.name, img: sub.img, sort: s++ })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The type name is part of the key, so two types may each have a subcategory of the same
        // name without one overwriting the other.
        subIds[`${t.name}/${sub.name}`] = sr.id;
      }
    }
    const storeIds: Record<number, number> = {};
    for (const s of data.stores) {
      // `sort` takes the seed key, and `seedStaffIfEmpty` builds the store's login from it: key 3
      // becomes `tienda3`.
      const r = await tx
        .insertInto('store')
        .values({
          city_id: cityIds[s.city],
          service_type_id: typeIds[s.service],
          subcategory_id: subIds[`${s.service}/${s.sub}`],
          title: s.title,
          type: s.type,
          img: data.pic(`store-${s.key}.svg`),
          address: s.address,
          lat: s.lat,
          lng: s.lng,
          delivery_time: s.delivery_time,
          currency: '$',
          hours: JSON.stringify(s.hours),
          sort: s.key,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      storeIds[s.key] = r.id;
      for (let i = 0; i < s.covers; i++) {
        // The first cover has no suffix and the rest count from 2: key 4 with 3 covers gives
        // `cover-4.svg`, `cover-4-2.svg` and `cover-4-3.svg`.
        const img = data.pic(i === 0 ? `cover-${s.key}.svg` : `cover-${s.key}-${i + 1}.svg`);
        await tx.insertInto('store_image').values({ store_id: r.id, kind: 'cover', img, sort: i }).execute();
      }
      for (const [i, p] of (s.promos ?? []).entries()) {
        await tx
          .insertInto('store_image')
          .values({ store_id: r.id, kind: 'banner', img: data.pic(p), sort: i })
          .execute();
      }
      // Runs on through the store's sections: with 3 products in the first and 2 in the second,
      // they get 0 to 2 and 3 to 4.
      let ps = 0;
      for (const [si, sec] of s.menu.entries()) {
        const sec_ = await tx
          .insertInto('menu_section')
          .values({ store_id: r.id, name: sec.section, sort: si })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const p of sec.products) {
          // An empty add-on list counts as none, leaving `m_price_cents` null; otherwise it
          // repeats the base price.
          const hasAddons = Boolean(p.addons?.length);
          const pr = await tx
            .insertInto('product')
            .values({
              store_id: r.id,
              section_id: sec_.id,
              name: p.name,
              description: p.description ?? '',
              img: p.img ? data.pic(p.img) : null,
              price_cents: p.price,
              m_price_cents: hasAddons ? p.price : null,
              nonveg: p.nonveg ?? 0,
              sort: ps++,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          for (const [ai, [name, price]] of (p.addons ?? []).entries()) {
            await tx.insertInto('addon').values({ product_id: pr.id, name, price_cents: price, sort: ai }).execute();
          }
        }
      }
      // `active` defaults to 1 only when left out; an explicit 0 stays 0.
      for (const c of s.coupons ?? []) {
        await tx
          .insertInto('coupon')
          .values({
            store_id: r.id,
            code: c.code,
            description: c.description,
            kind: c.kind,
            value: c.value,
            min_cents: c.min_cents,
            active: c.active ?? 1,
          })
          .execute();
      }
      // Seed reviews belong to no account or order, so the author's name is kept on the row
      // itself. The data gives only a day, which becomes 15:00 UTC.
      for (const [user_name, star, comment, date] of s.reviews ?? []) {
        await tx
          .insertInto('review')
          .values({
            store_id: r.id,
            user_id: null,
            order_id: null,
            user_name,
            star,
            comment,
            created_at: `${date}T15:00:00.000Z`,
          })
          .execute();
      }
    }
    for (const [i, b] of data.banners.entries()) {
      const r = await tx
        .insertInto('banner')
        .values({ city_id: cityIds[b.city], img: data.pic(b.img), link: b.link, sort: i })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Banners name stores by seed key, so `storeIds` must already be complete.
      for (const key of b.stores)
        await tx.insertInto('banner_store').values({ banner_id: r.id, store_id: storeIds[key] }).execute();
    }
    await tx.insertInto('rider').values(data.rider).execute();
    for (const [i, u] of data.demoUsers.entries()) {
      const r = await tx
        .insertInto('app_user')
        .values({
          name: u.name,
          email: u.email,
          phone: u.phone,
          photo: 'none',
          password_hash: hashes[i],
          city_id: cityIds.loja,
          created_at: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The address is optional; a user without one still gets an account.
      if (u.address)
        await tx
          .insertInto('address')
          .values({ user_id: r.id, ...u.address, created_at: now() })
          .execute();
    }
  });
  return true;
}
