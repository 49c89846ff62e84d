/*
 * Checks which requests the server accepts, judged by where they say they come from and by the
 * type of their body. One signed-up user with a cart line and an order is prepared first; a table
 * of changing operations is then crossed with a table of header variants. The user's cart, orders
 * and profile are compared before and after the refused requests, so a 403 or 415 that still
 * changed one of them would fail. A last suite checks which origin the server takes for its own
 * behind a proxy.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, product, signup, type Session, type TestApp } from './helpers.js';

// The phone build's web views, as Capacitor names them on iOS and on Android.
const LISTED = ['capacitor://localhost', 'https://localhost'];
// What a test request's Host (`localhost:80`) makes of this server.
const HERE = 'http://localhost';
/**
 * Neither this server's own origin nor on the list, so it stands for any other site.
 */
const FOREIGN = 'https://tienda-falsa.example';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ corsOrigins: LISTED });
});
afterAll(() => t.close());

describe('requests from other sites change nothing', () => {
  // These are filled in by beforeAll, but the tables below are built earlier, while the tests are
  // being collected. That is why the table of writes wraps each address and body in a function: a
  // plain string would hold `undefined` for the ids.
  let s: Session;
  let juiceId: number;
  let cartNo = 880000;
  let lineId: number;
  let orderId: number;
  beforeAll(async () => {
    s = await signup(t.app, 'sitios@example.com');
    juiceId = (await product(t.app, 'La Parrilla del Valle', 'Jugo natural')).id;
    await s.post('/api/addToCart', { cart_no: ++cartNo, id: juiceId, qtype: 0, type: 0, addon: [] });
    // The line's id is known only after the add above, and the updateCart row needs it.
    lineId = (await s.get(`/api/getCart/${cartNo}?lid=0`)).json().data.data[0].id;
    await s.post('/api/addAddress', {
      address: 'Calle 1',
      lat: -4.0,
      lng: -79.2,
      user_id: 'null',
      name_address: 'Casa',
    });
    const address = (await s.get('/api/getAddress/null?cart_no=null&lid=0')).json().data.address[0].id;
    // The order is placed from a cart of its own, 889999. Ordering from cartNo would use up the
    // line that the cart rows work on.
    await s.post('/api/addToCart', { cart_no: 889999, id: juiceId, qtype: 0, type: 0, addon: [] });
    orderId = (await s.post('/api/order2', { user_id: 'null', payment: 1, address, cart_no: 889999 })).json().data.id;
  });

  // Every operation that changes something, as the app calls it.
  const writes: [string, 'GET' | 'POST', () => string, () => unknown][] = [
    ['cancelOrder', 'GET', () => `/api/cancelOrder/${orderId}/null?lid=0`, () => undefined],
    ['updateCart', 'GET', () => `/api/updateCart/${lineId}/1?lid=0`, () => undefined],
    ['applyCoupen', 'GET', () => `/api/applyCoupen/1/${cartNo}?lid=0`, () => undefined],
    [
      'addToCart',
      'POST',
      () => '/api/addToCart',
      () => ({ cart_no: cartNo, id: juiceId, qtype: 0, type: 0, addon: [] }),
    ],
    ['order2', 'POST', () => '/api/order2', () => ({ user_id: 'null', payment: 1, address: 1, cart_no: cartNo })],
    ['updateInfo', 'POST', () => '/api/updateInfo/null', () => ({ email: 'ladron@example.com' })],
    ['addAddress', 'POST', () => '/api/addAddress', () => ({ address: 'x', lat: 0, lng: 0, name_address: 'x' })],
    ['deleteAddress', 'POST', () => '/api/deleteAddress', () => 1],
    ['rate', 'POST', () => '/api/rate', () => ({ star: 1, oid: orderId, comment: '' })],
    ['logout', 'POST', () => '/api/logout', () => ({})],
    ['login', 'POST', () => '/api/login', () => ({ email: 'sitios@example.com', password: 'secreto123' })],
    ['signup', 'POST', () => '/api/signup', () => ({ name: 'x', email: 'x@example.com', phone: '0999999999' })],
    ['forgot', 'POST', () => '/api/forgot', () => ({ email: 'sitios@example.com' })],
    ['verify', 'POST', () => '/api/verify', () => ({ otp: '000000', user_id: 'x' })],
    ['updatePassword', 'POST', () => '/api/updatePassword', () => ({ password: 'x', user_id: 'x' })],
  ];
  // Sends one row of the table with the user's cookie, so a refusal cannot be put down to a
  // missing login. The caller's headers are spread last and win over the defaults. The body is
  // ignored for a GET.
  const send = (method: 'GET' | 'POST', url: string, body: unknown, headers: Record<string, string | undefined>) =>
    t.app.inject({
      method,
      url,
      headers: { cookie: s.cookie, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}), ...headers },
      ...(method === 'POST' ? { payload: JSON.stringify(body) } : {}),
    });

  // A snapshot to compare before and after. Orders are cut down to two fields, so a cancelled or
  // rated order shows up. Addresses are not part of it, so an added or deleted one would go
  // unnoticed here.
  const state = async () => ({
    cart: (await s.get(`/api/getCart/${cartNo}?lid=0`)).json().data,
    orders: (await s.get('/api/myOrder/null?lid=0'))
      .json()
      .data.map((o: { st: number; hasRating: number }) => [o.st, o.hasRating]),
    user: (await s.get(`/api/userinfo/${s.userId}`)).json().data,
  });

  // Where a request says it comes from, and whether a state-changing GET and a POST are served.
  const variants: [string, Record<string, string>, { get: boolean; post: boolean }][] = [
    ['the app itself', { 'sec-fetch-site': 'same-origin', origin: HERE }, { get: true, post: true }],
    ['an address the user typed', { 'sec-fetch-site': 'none' }, { get: true, post: true }],
    ['a sibling subdomain', { 'sec-fetch-site': 'same-site' }, { get: false, post: false }],
    ['another site', { 'sec-fetch-site': 'cross-site' }, { get: false, post: false }],
    ['a foreign Origin', { origin: FOREIGN }, { get: false, post: false }],
    ['the opaque Origin "null"', { origin: 'null' }, { get: false, post: false }],
    ['this host over the other scheme', { origin: 'https://localhost:80' }, { get: false, post: false }],
    ['this host on another port', { origin: 'http://localhost:8080' }, { get: false, post: false }],
    [
      'a look-alike host',
      { 'sec-fetch-site': 'cross-site', origin: 'http://localhost.example' },
      { get: false, post: false },
    ],
    ['a look-alike of a listed origin', { origin: 'capacitor://localhost.example' }, { get: false, post: false }],
    ['this Origin, no fetch metadata', { origin: HERE }, { get: true, post: true }],
    ['this Origin with its default port', { origin: 'http://localhost:80' }, { get: true, post: true }],
    ['a listed origin', { 'sec-fetch-site': 'cross-site', origin: 'capacitor://localhost' }, { get: true, post: true }],
    ['a listed origin on another port', { origin: 'https://localhost:8443' }, { get: false, post: false }],
    [
      'a sibling naming a listed origin',
      { 'sec-fetch-site': 'same-site', origin: 'https://localhost' },
      { get: true, post: true },
    ],
    // Neither header: an old browser following a link or a form, or native HTTP.
    ['nothing at all', {}, { get: false, post: true }],
    ['a Referer of this origin', { referer: `${HERE}/cart` }, { get: true, post: true }],
    ['a foreign Referer', { referer: `${FOREIGN}/promo` }, { get: false, post: true }],
    ['a look-alike Referer', { referer: 'http://localhost.example/cart' }, { get: false, post: true }],
    ['a Referer over the other scheme', { referer: 'https://localhost/cart' }, { get: false, post: true }],
    ['the app header', { 'x-requested-with': 'XMLHttpRequest' }, { get: true, post: true }],
    [
      'the app header from another site',
      { 'sec-fetch-site': 'cross-site', 'x-requested-with': 'XMLHttpRequest' },
      { get: false, post: false },
    ],
  ];
  // Picks the variants that must be refused for a method: 14 for GET and 10 for POST. The
  // difference is the four without an Origin or fetch metadata, such as a foreign Referer, which a
  // POST survives and a changing GET does not.
  const refusedFor = (method: 'GET' | 'POST') =>
    variants.filter(([, , served]) => !(method === 'GET' ? served.get : served.post));

  it.each(writes)(
    'refuses %s from another site with a JSON 403, changing nothing',
    async (_name, method, url, body) => {
      // Taken anew in each test, so a comparison does not depend on what earlier tests left.
      const before = await state();
      for (const [label, headers] of refusedFor(method)) {
        const r = await send(method, url(), body(), headers);
        // The label is printed on failure; without it the loop would not tell which variant got
        // through.
        expect(r.statusCode, label).toBe(403);
        expect(r.json(), label).toEqual({ msg: 'error', error: 'Solicitud de otro sitio rechazada.' });
      }
      // Compared once after the loop, so a failure here says that some variant changed the data,
      // but not which.
      expect(await state()).toEqual(before);
    },
  );

  it.each(variants)('serves or refuses %s', async (label, headers, served) => {
    // Without a cookie: what is served answers past the guard (its own refusal), nothing changes.
    const get = await t.app.inject({ method: 'GET', url: `/api/cancelOrder/${orderId}/null?lid=0`, headers });
    // Only 403 counts as refused by the guard. Any other status, an error included, means the
    // request got past it: for "another site" 403 is expected, for "the app itself" anything else.
    expect(get.statusCode === 403, `GET ${label}`).toBe(!served.get);
    // The JSON type is needed for the test to see the guard on origins: a POST without it is
    // turned away with 415, as the tests further down show.
    const post = await t.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { 'content-type': 'application/json', ...headers },
      payload: '{}',
    });
    expect(post.statusCode === 403, `POST ${label}`).toBe(!served.post);
  });

  // The same headers that get a changing request refused must not stop a plain read.
  it('keeps reading open: a link to a store list from anywhere still works', async () => {
    const read = await t.app.inject({
      method: 'GET',
      url: '/api/homepage/1?&lid=0&type=1',
      headers: { 'sec-fetch-site': 'cross-site', origin: FOREIGN },
    });
    expect(read.statusCode).toBe(200);
  });

  // What any page may post without asking the server first: forms, and text.
  const formTypes = [
    'text/plain',
    'text/plain; charset=utf-8',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=zarvo',
    // A JSON type hidden in the parameters of a form's.
    'text/plain; application/json',
    'application/x-www-form-urlencoded;application/json',
  ];
  // The GET rows carry no body, so there is no content type to judge.
  const posts = writes.filter(([, method]) => method === 'POST');

  it.each(posts)(
    'takes %s with a JSON body only: 415 for a form or a text, changing nothing',
    async (_n, _m, url, body) => {
      const before = await state();
      // The extra undefined stands for a request with no content-type header at all, which must be
      // refused like the form types.
      for (const type of [...formTypes, undefined]) {
        // The cookie and the same-origin header let the request pass the check on its origin, so
        // the 415 can only come from the content type. The payload is valid JSON, which shows that
        // the declared type decides and not the text itself.
        const r = await t.app.inject({
          method: 'POST',
          url: url(),
          headers: { cookie: s.cookie, 'sec-fetch-site': 'same-origin', ...(type ? { 'content-type': type } : {}) },
          // JSON under a form's or a text's type: what a page of another site would send.
          payload: JSON.stringify(body()),
        });
        expect(r.statusCode, String(type)).toBe(415);
        expect(r.json(), String(type)).toEqual({ msg: 'error', error: 'Tipo de contenido no admitido.' });
      }
      expect(await state()).toEqual(before);
    },
  );
});

describe('this server behind a reverse proxy', () => {
  // The proxy speaks HTTP to us on our own address; the browser sees https://zarvo.example.
  const behind = { host: '127.0.0.1:8100', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'zarvo.example' };
  // Sends the same forwarded headers to either server and varies the Origin alone. Logout needs no
  // session here: 200 means the origin was accepted.
  const logout = (app: TestApp, origin: string) =>
    app.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { 'content-type': 'application/json', ...behind, origin },
      payload: '{}',
    });

  it('is the forwarded origin when the proxy is trusted, and the request’s own otherwise', async () => {
    const trusted = await makeApp({ trustProxy: true });
    const plain = await makeApp();
    try {
      const cases: [TestApp, string, number][] = [
        [trusted, 'https://zarvo.example', 200],
        [trusted, 'http://zarvo.example', 403],
        [trusted, 'http://127.0.0.1:8100', 403],
        // Untrusted forwarded headers are anyone's to write.
        [plain, 'https://zarvo.example', 403],
        [plain, 'http://127.0.0.1:8100', 200],
      ];
      for (const [app, origin, status] of cases)
        expect((await logout(app, origin)).statusCode, `${app === trusted ? 'trusted' : 'plain'} ${origin}`).toBe(
          status,
        );
    } finally {
      // In a finally block so that both servers are closed even when a case fails.
      await trusted.close();
      await plain.close();
    }
  });
});
