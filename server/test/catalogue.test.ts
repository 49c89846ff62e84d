/*
 * Checks what a customer can browse: cities, languages, pages, store lists, search, pictures, map
 * answers, and the way lists travel over HTTP. The tests share one app whose seeded content they
 * compare by name and count, so a change to the seed shows up here. Time comes from the clock
 * variable, which decides which stores are open. Most store checks go through stores, which
 * unwraps the list from the reply, while the last group calls the app directly to control request
 * headers and see raw bytes.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withFields } from '../src/routes/catalogue.js';
import { defaultUploadDir } from '../src/settings.js';
import { client, makeApp, type TestApp } from './helpers.js';

// Monday 21 December 2026, 09:00 in Loja (UTC−5).
let clock = new Date('2026-12-21T14:00:00Z');
let t: TestApp;
beforeAll(async () => {
  // The app gets a function rather than a date, so assigning a new value to clock moves its time
  // without starting it again.
  t = await makeApp({}, { now: () => clock });
});
afterAll(() => t.close());

/**
 * The client is made at each call because t has no value until beforeAll has run.
 */
const get = (url: string) => client(t.app).get(url);
type Store = Record<string, unknown> & {
  id: number;
  title: string;
  open: boolean;
  items: { cate_name: string; items: Record<string, unknown>[] }[];
};
/**
 * The status is checked before unwrapping, so a refused request fails here with its code and not
 * later on a missing field.
 */
const stores = async (url: string): Promise<Store[]> => {
  const r = await get(url);
  expect(r.statusCode).toBe(200);
  return r.json().data.store;
};
const titles = (list: Store[]) => list.map((s) => s.title);

describe('content', () => {
  it('lists cities with the dictionary, and languages with flags and direction', async () => {
    const city = (await get('/api/city?lid=null')).json();
    expect(city.data.map((c: { name: string }) => c.name)).toEqual(['Loja', 'Cuenca']);
    expect(city.text.language).toBe('Idioma');
    const lang = (await get('/api/lang')).json().data;
    expect(lang).toHaveLength(3);
    // Exactly one of the three languages carries type 1.
    expect(lang.filter((l: { type: number }) => l.type === 1)).toHaveLength(1);
    for (const l of lang) expect(l.img).toMatch(/^\/upload\/user\/flag-\w+\.svg$/);
  });

  // No language chosen (null or 0) and an unknown id both fall back to the Spanish dictionary;
  // only an existing id switches it.
  it.each([
    ['null', 'Idioma'],
    ['0', 'Idioma'],
    ['2', 'Language'],
    ['3', 'اللغة'],
    ['999', 'Idioma'],
  ])('lid %s gives the dictionary whose language entry is %s', async (lid, word) => {
    const r = (await get(`/api/homepage/1?&lid=${lid}&type=1`)).json();
    expect(r.data.text.language).toBe(word);
  });

  it('serves the four information pages with pictures', async () => {
    const p = (await get('/api/pages?lid=null')).json().data;
    for (const k of ['about_us', 'how', 'faq', 'contact_us']) expect(p[k]).toContain('<');
    expect(p.about_img).toBe('/upload/user/about.svg');
    expect(p.faq).toContain('href=');
  });

  it('lists sub-categories of a service type by name, the parcels type under both names', async () => {
    const r = (await get('/api/getsubcateg/Restaurantes')).json().data;
    // The picture is a bare file name here, whereas store records carry the full /upload/user/
    // path. The picture test below relies on that difference.
    expect(r[0]).toEqual({ id: expect.any(Number), name: 'Comida rápida', img: 'sub-fastfood.svg' });
    expect((await get('/api/getsubcateg/Encargos')).json().data[0].name).toBe('Encomiendas');
    // An unknown service type is an empty list, not an error.
    expect((await get(`/api/getsubcateg/${encodeURIComponent('Nada')}`)).json().data).toEqual([]);
  });
});

describe('store lists', () => {
  it('a store record carries everything the screens read', async () => {
    const [s] = await stores(
      `/api/homepageSubcateg/1/${encodeURIComponent('Comida rápida')}?lid=0&type=Restaurantes&lat=null&lng=null`,
    );
    // Types matter as much as values: the rating is a string with one decimal, the delivery time a
    // number, and the times have a colon before AM or PM.
    expect(s).toMatchObject({
      title: 'La Parrilla del Valle',
      img: '/upload/user/store-1.svg',
      rating: '4.5',
      delivery_time: 30,
      open: false, // opens at 10:00
      currency: '$',
      open_time: '10:00:AM',
      close_time7: '10:00:PM',
    });
    expect(s.images).toHaveLength(2);
    expect((s.banners_prov as unknown[]).length).toBeGreaterThan(0);
    const burger = s.items[0].items[0];
    expect(burger).toMatchObject({ name: 'Hamburguesa clásica', price: 5.5, m_price: 5.5, nonveg: 1 });
    // toEqual on the whole list fixes the order of the add-ons and allows no extra fields; only
    // the ids are left open.
    expect(burger.addon).toEqual([
      { id: expect.any(Number), name: 'Queso extra', price: 0.75 },
      { id: expect.any(Number), name: 'Tocino', price: 1 },
      { id: expect.any(Number), name: 'Papas medianas', price: 1.5 },
    ]);
    // Other ratings may stand beside this one, in any order.
    expect(s.ratings).toEqual(
      expect.arrayContaining([{ user: 'Luis M.', date: '2026-11-20', star: 4, comment: expect.any(String) }]),
    );
  });

  it('computes open from the hours in the city time zone', async () => {
    const all = await stores('/api/homepage/1?&lid=0&type=1');
    // Keyed by title, so the check does not depend on the order of the list.
    const open = Object.fromEntries(all.map((s) => [s.title, s.open]));
    // Monday 09:00: the pizzeria rests on Mondays, the bowl shop every day, the café opens at night.
    expect(open).toMatchObject({
      'Pizzería Don Vito': false,
      'Verde Bowl': false,
      'Café Noctámbulo': false,
      'Farmacia Salud+': true,
      'Súper Despensa Loja': true,
    });
    const verde = all.find((s) => s.title === 'Verde Bowl')!;
    // The rating keeps its one decimal and its string form even at zero.
    expect(verde.rating).toBe('0.0');
    clock = new Date('2026-12-22T06:00:00Z'); // Tuesday 01:00: still Monday night's shift
    const night = await stores('/api/homepage/1?&lid=0&type=1');
    expect(night.find((s) => s.title === 'Café Noctámbulo')!.open).toBe(true);
    // The app reads this variable in the tests that follow too, so Monday morning is put back.
    clock = new Date('2026-12-21T14:00:00Z');
  });

  it('filters by service type, with 1 meaning every type', async () => {
    expect(titles(await stores('/api/homepage/1?&lid=0&type=Productos'))).toEqual([
      'Súper Despensa Loja',
      'Farmacia Salud+',
      'Huellitas Pet Shop',
    ]);
    // The number in the path is the city and the one in type means every type. An unknown city
    // gives an empty list with status 200, as stores insists on that status.
    expect((await stores('/api/homepage/1?&lid=0&type=1')).length).toBe(10);
    expect((await stores('/api/homepage/2?&lid=0&type=1')).length).toBe(3);
    expect(await stores('/api/homepage/99?&lid=0&type=1')).toEqual([]);
  });

  // Case is ignored for accented letters too, as CAFÉ shows. The signs % and _ are wildcards in
  // SQL LIKE, and an unescaped _ would match any title with a character in it, so the empty lists
  // show they are taken literally. The quote row does the same for text that would otherwise end
  // an SQL string.
  it.each([
    ['Encomiendas', ['Encomiendas Zarvo Express']],
    ['pizza', ['Pizzería Don Vito']],
    ['CAFÉ', ['Café Noctámbulo', 'Súper Despensa Loja']], // title first, then a product match
    ['hamburguesa doble', ['La Parrilla del Valle']],
    ['100%', []],
    ['_', []],
    ["' OR 1=1 --", []],
    ['Producto de temporada', []], // unlisted products do not count
  ])('search %j', async (q, expected) => {
    expect(titles(await stores(`/api/homepage/1?q=${encodeURIComponent(q)}&lid=0&type=1`))).toEqual(expected);
  });

  it('a search text with a space or an ampersand is one value', async () => {
    // Encoding turns the ampersand into %26; left bare, it would end q after the first word. The
    // word pizza alone finds a store in the table above, so an empty result shows that the whole
    // text was searched for.
    const list = await stores(`/api/homepage/1?q=${encodeURIComponent('Pizza & pepperoni')}&lid=0&type=1`);
    expect(list).toEqual([]);
  });

  it('orders by distance from a position and lists a banner’s stores', async () => {
    const near = await stores('/api/homepage/1?lat=-4.0117&lng=-79.1996&lid=0&type=Productos');
    expect(near[0].title).toBe('Huellitas Pet Shop');
    // Distances are in kilometres, so this is under 100 metres.
    expect(near[0].distance).toBeLessThan(0.1);
    const reply = (await get('/api/homepage/1?&lid=0&type=1')).json().data;
    // Takes the first banner with a non-empty link; its id then selects the stores below. Banners
    // with an empty link exist as well, which the next check confirms.
    const linked = reply.banner.find((b: { link: string }) => b.link);
    expect(reply.banner.some((b: { link: string }) => b.link === '')).toBe(true);
    // The shop's own record, the same in a list with stores and in one of an unknown city.
    const shop = { id: 1, name: 'Zarvo', currency: '$' };
    expect(reply.admin).toEqual(shop);
    expect((await get('/api/homepage/99?&lid=0&type=1')).json().data.admin).toEqual(shop);
    expect(titles(await stores(`/api/homepage/1?banner=${linked.id}&lid=0&type=1`))).toEqual([
      'La Parrilla del Valle',
      'Pizzería Don Vito',
    ]);
  });

  it('every picture a reply names exists in the upload folder', async () => {
    const all = [
      ...(await stores('/api/homepage/1?&lid=0&type=1')),
      ...(await stores('/api/homepage/2?&lid=0&type=1')),
    ];
    // A set, since the same picture can turn up in several records.
    const names = new Set<string>();
    // Walks through nested objects and arrays to any depth and keeps the strings under the upload
    // path, cut down to the bare file name. New picture fields in a reply are therefore covered
    // without a change here.
    const walk = (v: unknown) => {
      if (typeof v === 'string' && v.startsWith('/upload/user/')) names.add(v.slice('/upload/user/'.length));
      else if (v && typeof v === 'object') Object.values(v).forEach(walk);
    };
    walk(all);
    walk((await get('/api/homepage/1?&lid=0&type=1')).json().data.banner);
    // This t hides the app's t inside the loop only; get still uses the app, as it was defined
    // outside.
    for (const t of ['Restaurantes', 'Productos', 'Emprendimientos', 'Encargos']) {
      // These names have no path in front, so walk would pass over them and they are added
      // directly.
      for (const s of (await get(`/api/getsubcateg/${t}`)).json().data) names.add(s.img);
    }
    names.add('rider.svg');
    // Guards the loop below, which would pass without checking anything if the walk had found no
    // names.
    expect(names.size).toBeGreaterThan(30);
    // The second argument of expect puts the missing file's name into the failure message.
    for (const n of names) expect(existsSync(join(defaultUploadDir, n)), n).toBe(true);
    const pic = await get('/upload/user/store-1.svg');
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toContain('image/svg+xml');
  });
});

describe('maps', () => {
  it('answers reverse geocoding from the seeded streets in the common format', async () => {
    const r = (await get('/api/geo/reverse?lat=-4.0058&lon=-79.2011&format=jsonv2&accept-language=es')).json();
    expect(r.address).toMatchObject({ road: 'Calle Sucre', city: 'Loja', country: 'Ecuador', country_code: 'ec' });
    expect(r.display_name).toContain('Calle Sucre');
    // A place outside the seeded streets gets an error field in a normal JSON body.
    expect((await get('/api/geo/reverse?lat=40&lon=3&format=jsonv2')).json()).toEqual({ error: 'Unable to geocode' });
  });

  it('serves plain PNG tiles and refuses tiles outside the zoom level', async () => {
    const r = await get('/tiles/15/9000/16000.png');
    expect(r.statusCode).toBe(200);
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // Zoom level 2 has 4 by 4 tiles, numbered 0 to 3, so column 4 is the first one outside.
    expect((await get('/tiles/2/4/0.png')).statusCode).toBe(404);
  });
});

describe('store lists as sent', () => {
  const url = '/api/homepageSubcateg/1/Comida%20r%C3%A1pida?lid=0&type=Restaurantes&lat=-3.99312&lng=-79.20421';
  // Goes to the app directly so that each test sets the exact request headers and receives the
  // body still compressed.
  const fetchAs = (u: string, headers: Record<string, string>) => t.app.inject({ method: 'GET', url: u, headers });

  it('sends one list in every encoding with one tag, and 304 to a browser that holds it', async () => {
    const plain = await fetchAs(url, {});
    const br = await fetchAs(url, { 'accept-encoding': 'gzip, deflate, br' });
    const gz = await fetchAs(url, { 'accept-encoding': 'gzip' });
    // Without an accept-encoding header the list goes out plain; when several encodings are
    // offered, Brotli is picked over gzip.
    expect([plain.headers['content-encoding'], br.headers['content-encoding'], gz.headers['content-encoding']]).toEqual(
      [undefined, 'br', 'gzip'],
    );
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
    // The tag names the content, whatever its encoding, while vary tells caches to keep the
    // encodings apart. With no-cache a browser may store the list but must ask again before using
    // it, which is what makes the 304 below possible.
    for (const r of [plain, br, gz]) {
      expect(r.headers['etag']).toBe(plain.headers['etag']);
      expect(r.headers['vary']).toMatch(/accept-encoding/i);
      expect(r.headers['cache-control']).toBe('no-cache');
    }
    // The tag came with the plain reply, yet it also counts for a request that asks for Brotli.
    const again = await fetchAs(url, { 'accept-encoding': 'br', 'if-none-match': String(plain.headers['etag']) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    const stale = await fetchAs(url, { 'if-none-match': 'W/"something-else"' });
    expect(stale.statusCode).toBe(200);
  });

  it('phones a few metres apart share a list; farther ones get their own distances', async () => {
    const at = (lat: number, lng: number) =>
      fetchAs(`/api/homepage/1?lat=${lat}&lng=${lng}&lid=0&type=Productos`, { 'accept-encoding': 'br' });
    const a = await at(-4.01171, -79.19961);
    const b = await at(-4.01174, -79.19958); // about 4 m away: the same cell
    // More than 2 km from the other two, so the distances in the list have to differ.
    const far = await at(-3.99, -79.21);
    expect(b.headers['etag']).toBe(a.headers['etag']);
    expect(far.headers['etag']).not.toBe(a.headers['etag']);
    const exact = (await stores('/api/homepage/1?lat=-4.01174&lng=-79.19958&lid=0&type=Productos'))[0]!;
    const { greatCircleKm } = await import('../src/domain/money.js');
    const truth = greatCircleKm(-4.01174, -79.19958, exact.lat as number, exact.lng as number);
    // Sharing a list may shift a distance by at most 0.01 km, that is 10 metres, from the true one
    // for the position sent.
    expect(Math.abs((exact.distance as number) - truth)).toBeLessThanOrEqual(0.01);
  });

  // The result has to parse as JSON in every mix of empty and filled sides, where a misplaced
  // comma would break it. The quoted title checks that escapes already in the written record
  // survive.
  it.each([
    [
      { id: 1, title: 'A "b"' },
      { open: true, distance: 1.25 },
    ],
    [{ id: 2 }, {}],
    [{}, { open: false }],
    [{}, {}],
  ])('adds the moment’s fields to a record written once: %j + %j', (record, extra) => {
    expect(JSON.parse(withFields(JSON.stringify(record), extra))).toEqual({ ...record, ...extra });
  });

  it('the other API replies are never stored by the browser', async () => {
    // Unlike the store lists, which may be kept and checked again by tag.
    expect((await get('/api/lang')).headers['cache-control']).toBe('no-store');
  });
});
