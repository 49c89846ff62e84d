/*
 * Sends malformed, oversized and out-of-range values to the API and checks that it refuses them
 * with a 4xx status and a small JSON error. One app and one signed-in demo session serve all
 * tests. Row counts taken before and after show that refused requests stored nothing, which works
 * because the tests run one after another. Other tests mark the opposite border: odd-looking
 * values that must be accepted, such as the text `null` or line breaks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, login, makeApp, product, type Session, type TestApp } from './helpers.js';

let t: TestApp;
let s: Session;
beforeAll(async () => {
  // The token is fixed here because the rider route is called with the same one further down.
  t = await makeApp({ opsToken: 'ops-secret-token' });
  s = await login(t.app, DEMO);
});
afterAll(() => t.close());

/**
 * Each text aims at a different reader: SQL, file paths, HTML, numbers or object queries. `1e309`
 * becomes Infinity as a JavaScript number, and 2147483648 is 2^31, one more than a signed 32-bit
 * integer can hold. `%00` gets encoded again before sending, so it arrives as three plain
 * characters; a real NUL has its own test.
 */
const INJECTIONS = [
  "1' OR '1'='1",
  '1; DROP TABLE app_user; --',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '%00',
  '1e309',
  '-1',
  '99999999999999999999',
  '2147483648',
  '9999999999',
  '{"$gt":""}',
  '💥',
];

/**
 * Counts the rows of the tables a customer's requests write to. Comparing two results shows
 * inserted or deleted rows, but not a value changed inside an existing row.
 */
async function counts() {
  const db = t.app.zarvo.db;
  // `as const` keeps the names as literal types, which the typed query builder needs to accept
  // them as tables.
  const tables = ['app_user', 'address', 'cart', 'cart_line', 'app_order', 'review', 'recovery'] as const;
  const out: Record<string, number> = {};
  for (const name of tables) {
    // A count without grouping yields one row even for an empty table, so a missing row would be a
    // real failure and may throw.
    const r = await db
      .selectFrom(name)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type argument of `countAll` is only a claim to the compiler; the driver may hand back a
    // text or a bigint, and `Number` makes the results comparable.
    out[name] = Number(r.n);
  }
  return out;
}

/**
 * `{}` marks where a bad value goes. All marks in one path receive the same value, so several
 * parameters are wrong at once.
 */
const GET_PATHS = [
  '/api/getsubcateg/{}',
  '/api/homepage/{}?&lid=0&type=1',
  '/api/homepage/1?q={}&lid=0&type=1',
  '/api/homepage/1?lat={}&lng={}&lid=0&type=1',
  '/api/homepage/1?banner={}&lid=0&type=1',
  '/api/homepage/1?&lid={}&type={}',
  '/api/homepageSubcateg/{}/{}?lid={}&type={}&lat={}&lng={}',
  '/api/updateCart/{}/{}?lid={}',
  '/api/updateCart/1/0?cart_no={}&lid=0',
  '/api/cartCount/{}?user_id={}',
  '/api/getCart/{}?lid={}',
  '/api/getCart2/{}/{}/{}/{}/{}?lid=0',
  '/api/getOffer/{}',
  '/api/applyCoupen/{}/{}?lid={}',
  '/api/getAddress/{}?cart_no={}&lid={}',
  '/api/myOrder/{}?lid={}',
  '/api/userinfo/{}',
  '/api/cancelOrder/{}/{}?lid={}',
  '/api/pages?lid={}',
  '/api/city?lid={}',
  '/api/getStatus/{}',
  '/api/geo/reverse?lat={}&lon={}&format=jsonv2',
  '/tiles/{}/{}/{}.png',
];

describe('bad input', () => {
  it('answers injection texts in every path and query value with JSON, never a 500, and stores nothing', async () => {
    // Taken once for the whole run of 23 paths times 12 texts, 276 requests, and compared only at
    // the end.
    const before = await counts();
    for (const path of GET_PATHS) {
      for (const bad of INJECTIONS) {
        // Encoding keeps the value inside its own path segment: `../../etc/passwd` is sent as
        // `..%2F..%2Fetc%2Fpasswd` and does not change the route.
        const url = path.replaceAll('{}', encodeURIComponent(bad));
        const r = await s.get(url);
        // Only a 5xx is ruled out, because some of these texts are acceptable values, for instance
        // as a search term. Passing the URL as the message names the failing request.
        expect(r.statusCode, url).toBeLessThan(500);
        // Not every path has to answer with JSON, so the body is parsed only where the header
        // announces it.
        if (r.headers['content-type']?.toString().includes('json')) expect(() => r.json(), url).not.toThrow();
        // From 400 up there is no such exception: every refusal must be JSON in the common shape.
        if (r.statusCode >= 400) expect(r.json(), url).toEqual({ msg: 'error', error: expect.any(String) });
      }
    }
    expect(await counts()).toEqual(before);
  });

  // Name, path and body of requests that must all be refused. Bodies are typed `unknown` because
  // many are wrong on purpose, such as a bare number, an object in place of a text, or JSON cut
  // off in the middle. The id rows use numbers above 2147483647, the largest signed 32-bit
  // integer.
  const POSTS: [string, string, unknown][] = [
    ['addToCart wrong types', '/api/addToCart', { cart_no: { a: 1 }, id: [1], qtype: 'x', addon: 'all' }],
    ['addToCart missing fields', '/api/addToCart', { price: 1 }],
    [
      'addToCart cart number out of range',
      '/api/addToCart',
      { cart_no: 3000000000, id: 1, qtype: 0, type: 0, addon: [] },
    ],
    ['addToCart unknown product', '/api/addToCart', { cart_no: 5, id: 999999, qtype: 0, type: 0, addon: [] }],
    [
      'addToCart too many add-ons',
      '/api/addToCart',
      { cart_no: 5, id: 1, qtype: 2, type: 0, addon: Array.from({ length: 500 }, (_, i) => i) },
    ],
    ['order2 wrong payment', '/api/order2', { user_id: 'null', payment: 3, address: 1, cart_no: '5', otype: 1 }],
    [
      'order2 injected ids',
      '/api/order2',
      { user_id: "1' OR 1=1", payment: 1, address: '1; --', cart_no: '5', otype: 1 },
    ],
    ['order2 missing fields', '/api/order2', {}],
    ['rate star out of range', '/api/rate', { comment: '', user_id: 'null', star: 9, oid: '1' }],
    ['rate oid text', '/api/rate', { comment: '', user_id: 'null', star: 3, oid: 'abc' }],
    [
      'addAddress position as text',
      '/api/addAddress',
      { address: 'x', lat: 'north', lng: 'west', user_id: 'null', name_address: 'x' },
    ],
    [
      'addAddress position out of range',
      '/api/addAddress',
      { address: 'x', lat: 123, lng: 500, user_id: 'null', name_address: 'x' },
    ],
    [
      'addAddress overlong text',
      '/api/addAddress',
      { address: 'x'.repeat(5000), lat: 0, lng: 0, user_id: 'null', name_address: 'x' },
    ],
    ['deleteAddress object', '/api/deleteAddress', { nope: true }],
    ['deleteAddress negative', '/api/deleteAddress', -7],
    ['deleteAddress past the id range', '/api/deleteAddress', 9999999999],
    [
      'addToCart product id past the id range',
      '/api/addToCart',
      { cart_no: 5, id: 2147483648, qtype: 0, type: 0, addon: [] },
    ],
    ['rate order id past the id range', '/api/rate', { comment: '', user_id: 'null', star: 3, oid: '9999999999' }],
    ['login wrong types', '/api/login', { email: ['a'], password: { $ne: 1 } }],
    ['signup wrong types', '/api/signup', { name: 1, email: 2, phone: 3, password: 4 }],
    ['verify wrong types', '/api/verify', { otp: { $gt: '' }, user_id: [1] }],
    ['updatePassword wrong types', '/api/updatePassword', { password: 12345678, user_id: null }],
    ['updateInfo wrong types', '/api/updateInfo/null', { name: 5, email: {}, phone: [] }],
    ['JSON that does not parse', '/api/addToCart', '{"cart_no": 5,'],
    ['empty JSON body', '/api/login', ''],
    ['huge body', '/api/addAddress', { address: 'x'.repeat(200_000), lat: 0, lng: 0 }],
  ];

  it.each(POSTS)('%s: a JSON refusal, nothing stored, server still answering', async (_name, url, body) => {
    const before = await counts();
    const r = await s.post(url, body);
    // The exact status differs from row to row, so only the 4xx range is fixed. Refusals that
    // `/api/signup` and `/api/login` word for the person typing come with status 200 instead, so
    // the range matters here.
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect(r.json()).toEqual({ msg: 'error', error: expect.any(String) });
    expect(await counts()).toEqual(before);
    // A plain request afterwards shows that the bad one did not bring the server down.
    expect((await s.get('/api/lang')).statusCode).toBe(200);
  });

  it('refuses a position off the map with the same words wherever one is taken', async () => {
    // Order 999999 does not exist, yet the answers below are 400 and not 404: the position is
    // judged before the order is looked up.
    const ops = (body: unknown) =>
      s.post('/api/ops/orders/999999/rider', body, { authorization: 'Bearer ops-secret-token' });
    // Latitude runs from -90 to 90 and longitude from -180 to 180, so 91, 181 and -180.5 each lie
    // just outside. The last entry leaves out `lng`, as half a position is no position. The
    // entries are functions so that each request is sent in its own turn of the loop.
    for (const [name, send] of [
      ['reverse geocoding', () => s.get('/api/geo/reverse?lat=91&lon=0&format=jsonv2')],
      ['a new address', () => s.post('/api/addAddress', { address: 'Calle 1', lat: 0, lng: 181, name_address: 'x' })],
      ['the rider', () => ops({ lat: 0, lng: -180.5 })],
      ['half a rider position', () => ops({ lat: -4 })],
    ] as const) {
      const r = await send();
      expect(r.statusCode, name).toBe(400);
      expect(r.json(), name).toEqual({ msg: 'error', error: 'Posición no válida.' });
    }
    // Pricing takes an unusable address position as none: the products are still priced.
    const burger = await product(t.app, 'La Parrilla del Valle', 'Hamburguesa clásica');
    // Puts a product in cart 77 so that both pricing calls below have something to price.
    await s.post('/api/addToCart', { cart_no: 77, id: burger.id, qtype: 0, type: 0, addon: [] });
    const off = await s.get('/api/getCart2/77/91/-79.2/0/0?lid=0');
    expect(off.statusCode).toBe(200);
    expect(off.json().data).not.toHaveProperty('distance_km');
    // The same cart with a usable position does get a distance, so its absence above comes from
    // the latitude of 91 and not from the cart.
    expect((await s.get('/api/getCart2/77/-4.0052/-79.2016/0/0?lid=0')).json().data.distance_km).toBeGreaterThan(0);
  });

  it('refuses an unknown content type and unknown API paths with JSON', async () => {
    // The type is refused before anyone looks at the credentials, hence 415 and not the usual
    // login message.
    const r = await s.post('/api/login', '<x/>', { 'content-type': 'application/xml' });
    expect(r.statusCode).toBe(415);
    expect(r.json().msg).toBe('error');
    const nf = await s.get('/api/nothing-here');
    // The 404 must carry JSON as well, since a client parses every API answer the same way.
    expect(nf.statusCode).toBe(404);
    expect(nf.json()).toEqual({ msg: 'error', error: 'Recurso no encontrado.' });
  });

  it('accepts the texts "null" where the app sends them before anything is stored', async () => {
    // A null put into a URL turns into the four letters `null`. These requests must be answered
    // normally, so a stricter check on ids or coordinates has to keep letting that text through.
    for (const url of [
      '/api/homepageSubcateg/1/Pizzas?lid=null&type=Restaurantes&lat=null&lng=null',
      '/api/homepage/1?lat=null&lng=null&lid=null&type=null',
      '/api/cartCount/null?user_id=null',
      '/api/cartCount/null',
      '/api/getCart/null?lid=0',
      '/api/getAddress/null?cart_no=null&lid=null',
      '/api/myOrder/null?lid=0',
      '/api/pages?lid=null',
      '/api/city?lid=null',
      '/api/getCart2/null/null/null/null/null?lid=0',
    ]) {
      expect((await s.get(url)).statusCode, url).toBe(200);
    }
  });

  // A NUL broke PostgreSQL and, on SQLite, was stored inside an e-mail address (another account).
  const CONTROL: [string, string, Record<string, unknown>][] = [
    [
      'signup e-mail',
      '/api/signup',
      { name: 'Ana', email: 'demo@zarvo.app\u0000x', phone: '0999999999', password: 'secreto1' },
    ],
    [
      'signup name',
      '/api/signup',
      { name: 'Ana\u0000', email: 'nul@example.com', phone: '0999999999', password: 'secreto1' },
    ],
    ['login e-mail', '/api/login', { email: 'demo@zarvo.app\u0000', password: 'zarvo1234' }],
    ['forgot e-mail', '/api/forgot', { email: 'demo@zarvo.app\u0000' }],
    ['updateInfo e-mail', '/api/updateInfo/null', { email: 'demo2@zarvo.app\u0000' }],
    ['updateInfo name', '/api/updateInfo/null', { name: 'Daniela\u001b[31m' }],
    ['addAddress text', '/api/addAddress', { address: 'Calle\u0000 1', lat: -4, lng: -79.2, name_address: 'Casa' }],
    ['addAddress label', '/api/addAddress', { address: 'Calle 1', lat: -4, lng: -79.2, name_address: 'Ca\u0007sa' }],
    ['order notes', '/api/order2', { payment: 1, address: 1, cart_no: 5, notes: 'sin cebolla\u0000' }],
    ['rate comment', '/api/rate', { star: 5, oid: 1, comment: 'rico\u0000' }],
    ['verify ticket', '/api/verify', { otp: '123456', user_id: 'abc\u0000' }],
  ];

  it.each(CONTROL)('refuses a control character in the %s with a 400', async (_name, url, body) => {
    const before = await counts();
    const r = await s.post(url, body);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ msg: 'error', error: 'Solicitud no válida.' });
    // Matters most for the sign-up rows, where an accepted value would have added an account.
    expect(await counts()).toEqual(before);
  });

  it('keeps line breaks in the texts typed in a multi-line box', async () => {
    // A line feed is a control character too, so the refusal tested above needs an exception for
    // it in `comment`.
    const r = await s.post('/api/rate', { star: 5, oid: 999999, comment: 'Muy rico.\nVolveré.' });
    expect(r.statusCode).toBe(404); // past the schema: only the order is unknown
  });

  it('refuses a NUL in a path or query value with a 400', async () => {
    // Here `%00` is written straight into the URL, so the server decodes it to a real NUL, once in
    // a path segment and once in a query value.
    for (const url of ['/api/getsubcateg/Restaurantes%00', '/api/homepage/1?q=pizza%00&lid=0&type=1']) {
      const r = await s.get(url);
      expect(r.statusCode, url).toBe(400);
      expect(r.json()).toEqual({ msg: 'error', error: expect.any(String) });
    }
  });

  it('answers the framework’s own refusals in the same JSON shape', async () => {
    // The final `%A` lacks its second hex digit, so the path cannot be decoded at all and no route
    // handler gets to see it.
    const badUrl = await s.get('/api/getsubcateg/%E0%A4%A');
    expect(badUrl.statusCode).toBe(400);
    expect(badUrl.json()).toEqual({ msg: 'error', error: 'Dirección no válida.' });
    // A single path value of 300 characters goes over the length limit, which has its own status,
    // 414.
    const long = await s.get(`/api/getsubcateg/${'x'.repeat(300)}`);
    expect(long.statusCode).toBe(414);
    expect(long.json()).toEqual({ msg: 'error', error: expect.any(String) });
    // The header is given explicitly so that the empty body is treated as JSON, and nothing at all
    // is not a valid JSON text.
    const emptyJson = await s.post('/api/login', '', { 'content-type': 'application/json' });
    expect(emptyJson.statusCode).toBe(400);
    expect(emptyJson.json()).toEqual({ msg: 'error', error: expect.any(String) });
  });
});
