/*
 * Serves the store lists of a city, whole or by subcategory, and the subcategories of a service
 * type. A list request is first looked up among finished replies, keyed by everything asked plus
 * the current minute; on a miss it is built from the city's stores, which are loaded once and kept
 * in memory. Calling ctx.invalidateCatalogue empties both of those stores. Cities, service types
 * and subcategories are read once, when the routes are registered, and are not reloaded by it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { routePlugin } from '../lib/route-plugin.js';
import { S, StoreListReply, SubcategoryRecord, obj, replies } from '../contract.js';
import {
  bannerStoreIds,
  catalogueFrame,
  cityBanners,
  loadCityStores,
  searchStoreIds,
  type StoreEntry,
} from '../db/catalogue-repo.js';
import { isOpen, localTime } from '../domain/hours.js';
import { greatCircleKm } from '../domain/money.js';
import { optNumber } from '../lib/http.js';
import { PackedReply, packedReplyCache, sendPacked } from '../lib/packed-reply.js';

/**
 * Applied after sorting, so with a known position and no search it is the farthest stores that
 * fall off.
 */
const MAX_STORES = 200;
/** Bytes of store lists kept ready to send. */
const LIST_CACHE_BYTES = 24 * 1024 * 1024;

/**
 * Positions are taken to 4 decimal places (a cell of about 11 m) so that phones standing close
 * together share one cached list; distances, given in hundredths of a kilometre, stay right.
 */
const cell = (v: string | undefined) => {
  const n = optNumber(v);
  // For example "-34.603722" becomes "-34.6037". It goes back to text because the query's fields
  // are text and are parsed again later; an unreadable value stays undefined.
  return n === undefined ? undefined : String(Math.round(n * 1e4) / 1e4);
};

interface CityInfo {
  id: number;
  timeZone: string;
}

export const catalogueRoutes = routePlugin('catalogue-routes', async (app, { ctx }) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  // Holds the promise, not the finished array, so requests arriving during a load wait for the
  // same one.
  const cityStores = new Map<number, Promise<StoreEntry[]>>();
  const listCache = packedReplyCache(LIST_CACHE_BYTES);
  const cities = new Map<number, CityInfo>();
  const frame = await catalogueFrame(db);
  for (const c of frame.cities) cities.set(c.id, { id: c.id, timeZone: c.time_zone });
  const { types, subs } = frame;

  const previous = ctx.invalidateCatalogue;
  // Wraps whatever was installed before, so every earlier invalidation step still runs, and runs
  // first.
  ctx.invalidateCatalogue = () => {
    previous();
    cityStores.clear();
    listCache.clear();
  };

  const storesOf = (cityId: number) => {
    let p = cityStores.get(cityId);
    if (!p) {
      p = loadCityStores(db, cityId);
      // A failed load is forgotten so the next request tries again. Callers already waiting on the
      // promise still get the error.
      p.catch(() => cityStores.delete(cityId));
      cityStores.set(cityId, p);
    }
    return p;
  };

  /** Service type by name; "1" means every type; the parcels type answers to both its names. */
  function typeFilter(type: string | undefined): number[] | 'all' {
    const t = (type ?? '').trim().toLowerCase();
    // The words "null" and "undefined" count as no type given, the same as an empty value.
    if (t === '1' || t === '' || t === 'null' || t === 'undefined') return 'all';
    const name = t === 'encomiendas' ? 'encargos' : t;
    // An unknown name yields an empty list, which matches no store; it does not fall back to
    // 'all'.
    return types.filter((x) => x.name.toLowerCase() === name).map((x) => x.id);
  }

  async function storeList(cityId: string, asked: ListQuery, subcateg?: string): Promise<PackedReply> {
    const now = ctx.now();
    const minute = Math.floor(now.getTime() / 60000);
    const query = { ...asked, lat: cell(asked.lat), lng: cell(asked.lng) };
    const { lid, type, q: text, lat: la, lng: ln, banner } = query;
    // The minute is part of the key because open or closed depends on the time: 12:00:59 and
    // 12:01:00 build separate lists. Writing the key as a JSON array keeps neighbouring fields
    // apart, so "ab","c" and "a","bc" differ.
    const key = JSON.stringify([cityId, subcateg ?? null, lid, type, text, la, ln, banner, minute]);
    const cached = listCache.get(key);
    if (cached) return cached;

    const lang = ctx.language(query.lid);
    // A city given as "null" turns into NaN, finds nothing and ends in the empty reply at the
    // bottom.
    const city = cities.get(Number(cityId));
    let picked: StoreEntry[] = [];
    let banners: { id: number; img: string; link: string }[] = [];
    if (city) {
      const all = await storesOf(city.id);
      const tf = typeFilter(query.type);
      // The filter makes a new array, so later sorting leaves the shared one in cityStores as it
      // was.
      picked = all.filter((s) => tf === 'all' || tf.includes(s.serviceTypeId));
      if (subcateg !== undefined) {
        // Several subcategories may carry the same name, so all their ids are accepted; a name
        // nobody has leaves the list empty.
        const wanted = subs.filter((s) => s.name.toLowerCase() === subcateg.trim().toLowerCase()).map((s) => s.id);
        picked = picked.filter((s) => wanted.includes(s.subcategoryId));
      }
      const q = query.q?.trim();
      const bannerId = optNumber(query.banner);
      // A search takes precedence over a banner. Text of blanks alone is trimmed to nothing and
      // counts as no search.
      if (q) {
        const found = await searchStoreIds(db, city.id, q.slice(0, 100));
        // Stores matched by title come before those matched only by a product, and sort decides
        // within each group: a title match with sort 9 precedes a product match with sort 1.
        picked = picked
          .filter((s) => found.byTitle.has(s.id) || found.byProduct.has(s.id))
          .sort((a, b) => Number(found.byTitle.has(b.id)) - Number(found.byTitle.has(a.id)) || a.sort - b.sort);
      } else if (bannerId !== undefined) {
        const ids = new Set(await bannerStoreIds(db, bannerId));
        picked = picked.filter((s) => ids.has(s.id));
      }
      banners = await cityBanners(db, city.id);
      const lat = optNumber(query.lat);
      const lng = optNumber(query.lng);
      const local = localTime(now, city.timeZone);
      let withDistance = picked.map((s) => ({
        s,
        km: lat !== undefined && lng !== undefined ? greatCircleKm(lat, lng, s.lat, s.lng) : undefined,
      }));
      // Nearest first, except in a search, where the order of the matches is kept. Distances are
      // still shown there when both coordinates are known.
      if (!q && lat !== undefined && lng !== undefined)
        withDistance = withDistance.sort((a, b) => (a.km ?? 0) - (b.km ?? 0));
      // Each store's record is written out once; what depends on the moment and the position is
      // added to that text, so a list for a new position costs no more than putting it together.
      const store = withDistance.slice(0, MAX_STORES).map(({ s, km }) =>
        withFields(jsonOnce(s.record), {
          open: !s.closedNow && isOpen(s.hours, local),
          ...(km !== undefined ? { distance: Math.round(km * 100) / 100 } : {}),
        }),
      );
      // The reply is joined from ready-made JSON texts, so its shape must be kept in step with the
      // object written out for an unknown city. Lists without a latitude are marked 'shared',
      // those for one position 'few'.
      const packed = PackedReply.json(
        `{"data":{"store":[${store.join(',')}],"banner":${JSON.stringify(banners)},"text":${jsonOnce(lang.dictionary)},"admin":${ADMIN_TEXT}}}`,
        la === undefined ? 'shared' : 'few',
      );
      listCache.set(key, packed);
      return packed;
    }
    // An unknown city gets a well-formed list with no stores or banners, and this reply is not put
    // in the cache.
    return PackedReply.json(
      JSON.stringify({ data: { store: [], banner: banners, text: lang.dictionary, admin: ADMIN } }),
    );
  }

  api.get(
    '/api/getsubcateg/:type',
    {
      schema: {
        params: obj({ type: S.text(60) }),
        response: replies(Type.Object({ data: Type.Array(SubcategoryRecord) })),
      },
    },
    async (req) => {
      const tf = typeFilter(req.params.type);
      // Asking for every type gives no subcategories, not all of them.
      const list = tf === 'all' ? [] : subs.filter((s) => tf.includes(s.service_type_id));
      return { data: list.map((s) => ({ id: s.id, name: s.name, img: s.img })) };
    },
  );

  api.get(
    '/api/homepage/:city',
    { schema: { params: obj({ city: S.idOrNull }), querystring: ListQuery, response: replies(StoreListReply) } },
    async (req, reply) => sendPacked(req, reply, await storeList(req.params.city, req.query)),
  );

  api.get(
    '/api/homepageSubcateg/:city/:subcateg',
    {
      schema: {
        params: obj({ city: S.idOrNull, subcateg: S.text(60) }),
        querystring: ListQuery,
        response: replies(StoreListReply),
      },
    },
    async (req, reply) => sendPacked(req, reply, await storeList(req.params.city, req.query, req.params.subcateg)),
  );
});

/**
 * The constant checks the query and the type of the same name describes it. It is declared below
 * the plugin that uses it, so the plugin's body must not run before this module has finished
 * loading.
 */
const ListQuery = obj({
  lid: Type.Optional(S.lid),
  type: Type.Optional(S.text(60)),
  q: Type.Optional(S.text(100)),
  lat: Type.Optional(S.coord),
  lng: Type.Optional(S.coord),
  banner: Type.Optional(S.idOrNull),
});
type ListQuery = Static<typeof ListQuery>;

// The app only tests that the admin record exists; it names the shop.
const ADMIN = { id: 1, name: 'Zarvo', currency: '$' };
const ADMIN_TEXT = JSON.stringify(ADMIN);

/**
 * Keyed weakly, so a text goes away with its object. An object must not be changed after its first
 * use here, or the old text would still be sent.
 */
const jsonTexts = new WeakMap<object, string>();
/** A store record or text dictionary as JSON, written once for the life of the object. */
function jsonOnce(o: object): string {
  let text = jsonTexts.get(o);
  if (text === undefined) {
    text = JSON.stringify(o);
    jsonTexts.set(o, text);
  }
  return text;
}

/** `{...record, ...extra}` as JSON, from the record's JSON text (the record has none of extra's keys). */
export function withFields(recordJson: string, extra: Record<string, unknown>): string {
  // Strips the outer braces: {"open":true} becomes "open":true, and an empty extra becomes an
  // empty string, which returns the record unchanged.
  const more = JSON.stringify(extra).slice(1, -1);
  if (!more) return recordJson;
  const body = recordJson.slice(0, -1);
  // {"id":1} with open gives {"id":1,"open":true}. For an empty record the body is a lone brace of
  // length 1, and the comma is left out.
  return `${body}${body.length > 1 ? ',' : ''}${more}}`;
}
