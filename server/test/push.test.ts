/*
 * Tests push notices end to end: a local HTTPS server stands in for the push service, the tests
 * act as the browser, and orders are moved through the API to see which notices arrive. What the
 * fake service receives lands in the shared `delivered` array, which settled() empties once
 * sending has gone idle. One app, one signed-in customer and one product are set up for the file,
 * so a test that leaves its browser subscribed would add notices to later ones. The phone suite
 * starts its own gateway and app, while the last two suites check key storage and the endpoint
 * filter without an app.
 */
import { createECDH, createPublicKey, hkdfSync, createDecipheriv, randomBytes, verify } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { housekeeping } from '../src/db/housekeeping.js';
import { demoTick } from '../src/db/progress-repo.js';
import { DEFAULT_PUSH_HOSTS, acceptableEndpoint, loadVapidKeys } from '../src/services/push.js';
import { DEMO, client, login, makeApp, product, type Session, type TestApp } from './helpers.js';
import { PARRILLA, RIDER1, staffLogin } from './staff-helpers.js';

// A push service of our own on 127.0.0.1, speaking HTTPS like the real ones, with a throwaway
// certificate made for this test (fixtures/push-service.*).
const fixture = (f: string) => readFileSync(new URL(`fixtures/${f}`, import.meta.url));
/**
 * Used at both ends: the fake service presents it, and the app's push agent takes it as its CA, so
 * the TLS check passes without being switched off.
 */
const cert = fixture('push-service.crt');

/**
 * One request as the fake service received it. The body stays a Buffer because it is ciphertext,
 * which a conversion to a string would corrupt.
 */
interface Delivery {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let service: Server;
/**
 * Known only once the service listens, since the system picks its port. browser() reads it when
 * called, so it must not be called before beforeAll has run.
 */
let base: string;
/**
 * settled() puts a new array here instead of emptying this one, so a list already handed to a test
 * does not change when later notices come in.
 */
let delivered: Delivery[] = [];

/** A browser's side of a subscription: its key pair and auth secret, which only it can decrypt with. */
function browser(path: string) {
  // P-256 is the curve Web Push encrypts with. The public key comes out as an uncompressed point
  // of 65 bytes and becomes `p256dh` below.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  // Web Push fixes this secret at 16 bytes; the table of refusals further down sends a shorter one
  // and expects 400.
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    json: {
      endpoint: `${base}${path}`,
      expirationTime: null,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    },
  };
}

/** Decrypts an aes128gcm push message (RFC 8291 / 8188) as the browser does. */
function decrypt(b: ReturnType<typeof browser>, body: Buffer): unknown {
  // The message opens with 16 bytes of salt, 4 of record size (not needed here), and at offset 20
  // the length of the key id, which in Web Push is the sender's public key. With a key of 65 bytes
  // the ciphertext starts at 21 + 65 = 86.
  const salt = body.subarray(0, 16);
  const idLen = body[20];
  const senderKey = body.subarray(21, 21 + idLen);
  const cipher = body.subarray(21 + idLen);
  // Our private key with the sender's public key gives the same secret as the sender's private key
  // with our `p256dh`.
  const shared = b.ecdh.computeSecret(senderKey);
  // Both public keys are bound into the derivation, the receiver's first. Swapped, they would give
  // another key and the decryption would fail.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), b.ecdh.getPublicKey(), senderKey]);
  // The auth secret is the salt of this first step; the salt sent in the message enters only the
  // two derivations after it. hkdfSync returns an ArrayBuffer, hence the wrapping in a Buffer.
  const ikm = Buffer.from(hkdfSync('sha256', shared, b.auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  // RFC 8188 XORs the nonce with the record's sequence number. This message is read as a single
  // record, number 0, so the derived value is used as it is.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const d = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. It must be set before final(), which throws on a mismatch,
  // so a result from this function also shows that the message was encrypted for this very
  // browser.
  d.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([d.update(cipher.subarray(0, cipher.length - 16)), d.final()]);
  // The last record ends with the delimiter 0x02 and optional zero padding.
  const end = plain.lastIndexOf(2);
  return JSON.parse(plain.subarray(0, end).toString('utf8'));
}

let t: TestApp;
let demo: Session;
let addressId: number;
let productId: number;
/**
 * Raised before each order, so the first cart is 3001 and no order in this file reuses another's
 * cart. The phone suite counts on from it too.
 */
let cartSeq = 3000;

/**
 * `path` is the order id and the action, such as `12/advance` or `12/cancel`. The token must match
 * the `opsToken` given to makeApp in beforeAll.
 */
const ops = (path: string) =>
  t.app.inject({
    method: 'POST',
    url: `/api/ops/orders/${path}`,
    headers: { authorization: 'Bearer ops-token', 'content-type': 'application/json' },
    payload: '{}',
  });

/**
 * Puts one product in a new cart, orders it, and reads the id back from the first entry of the
 * customer's order list. This relies on the newest order coming first, so orders of one customer
 * must be placed one after another.
 */
async function placeOrder(s: Session): Promise<number> {
  const cart = ++cartSeq;
  await s.post('/api/addToCart', { cart_no: cart, id: productId, price: 1, qtype: 0, type: 0, addon: [] });
  await s.post('/api/order2', { user_id: String(s.userId), payment: 1, address: addressId, cart_no: cart, otype: 1 });
  return (await s.get('/api/myOrder/null?lid=0')).json().data[0].id;
}

/** What reached the fake service once every notice under way has been handed over. */
async function settled(): Promise<Delivery[]> {
  // Waiting comes first: a notice may still be on its way when the API has already replied, and a
  // test that expects none would otherwise pass too early.
  await t.app.zarvo.push.idle();
  const got = delivered;
  delivered = [];
  return got;
}

// The order of steps matters: the service has to listen before the app is made, because its port
// goes into the app's list of accepted hosts as well as into the endpoints browser() builds.
beforeAll(async () => {
  service = createServer({ key: fixture('push-service.key'), cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      delivered.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      // 410 is how a push service says that a subscription no longer exists, and 201 that it took
      // the message. A test picks the answer through the path it gives browser().
      res.statusCode = req.url?.startsWith('/gone') ? 410 : 201;
      res.end();
    });
  });
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
  const port = (service.address() as AddressInfo).port;
  base = `https://127.0.0.1:${port}`;
  // The host entry names the port because an entry without one covers only the default HTTPS port,
  // as the endpoint table at the end of the file shows.
  t = await makeApp(
    { opsToken: 'ops-token', pushServiceHosts: [`127.0.0.1:${port}`] },
    { pushAgent: new Agent({ ca: cert }) },
  );
  demo = await login(t.app, DEMO);
  addressId = (await demo.get('/api/getAddress/null?cart_no=null&lid=0')).json().data.address[0].id;
  productId = (await product(t.app, 'La Parrilla del Valle', 'Jugo natural')).id;
});
afterAll(async () => {
  // The app is the service's client, so it goes first: close() on a server calls back only after
  // its connections have ended.
  await t.close();
  await new Promise((r) => service.close(r));
});
// Throws away whatever an earlier test left unread, so that each test counts only the notices it
// caused.
beforeEach(async () => {
  await settled();
});

describe('order notifications', () => {
  it('tells a subscribed browser every state of its order, encrypted for it alone, signed with our key', async () => {
    const b = browser('/push/one');
    expect((await demo.post('/api/push/subscribe', b.json)).json()).toEqual({ msg: 'done' });
    const publicKey = (await client(t.app).get('/api/push/key')).json().data.publicKey as string;

    const id = await placeOrder(demo);
    expect(await settled()).toEqual([]); // the customer knows they just placed it

    const seen: { title: string; body: string; tag: string; url: string }[] = [];
    // Four moves take the order from placed to delivered. Each must cause exactly one notice, so
    // the rest of the list after the first is expected to be empty.
    for (let step = 0; step < 4; step++) {
      expect((await ops(`${id}/advance`)).statusCode).toBe(200);
      const [d, ...more] = await settled();
      expect(more).toEqual([]);
      expect(d.path).toBe('/push/one');
      expect(d.headers['content-encoding']).toBe('aes128gcm');
      expect(d.headers.ttl).toBe('3600');
      // A push service keeps only the newest waiting message of a topic, so a device that was
      // offline gets the order's latest state and not its whole history. The TTL above limits that
      // wait to 3600 seconds, an hour.
      expect(d.headers.topic).toBe(`order-${id}`);
      expect(d.body.includes(Buffer.from('La Parrilla'))).toBe(false); // nothing in the clear

      // VAPID: our public key, and a token for this push service's origin signed by its private half.
      const auth = String(d.headers.authorization);
      // When the header has another form, the empty array leaves `k` undefined, and the comparison
      // below fails before the token is taken apart.
      const [, jwt, k] = /^vapid t=([^,]+), k=(.+)$/.exec(auth) ?? [];
      expect(k).toBe(publicKey);
      const [h, p, sig] = jwt.split('.');
      const pub = Buffer.from(publicKey, 'base64url');
      // Node takes a raw point as a JWK: byte 0 is the marker of the uncompressed form, bytes 1 to
      // 32 are x and the 32 after them are y.
      const key = createPublicKey({
        key: {
          kty: 'EC',
          crv: 'P-256',
          x: pub.subarray(1, 33).toString('base64url'),
          y: pub.subarray(33).toString('base64url'),
        },
        format: 'jwk',
      });
      // A JWT carries its ES256 signature as r and s side by side, 64 bytes, while Node expects
      // DER by default. Without `ieee-p1363` a good signature would be rejected.
      expect(
        verify('sha256', Buffer.from(`${h}.${p}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(sig, 'base64url')),
      ).toBe(true);
      // The audience is the origin alone, without the subscription's path, so a token made for one
      // push service does not serve at another.
      expect(JSON.parse(Buffer.from(p, 'base64url').toString()).aud).toBe(base);

      const { notification: n } = decrypt(b, d.body) as {
        notification: { title: string; body: string; tag: string; data: { url: string; onActionClick: unknown } };
      };
      // Angular's service worker reads this format. `default` covers a click on the notice itself,
      // which brings back the window last used or opens the url when there is none.
      expect(n.data.onActionClick).toEqual({ default: { operation: 'focusLastFocusedOrOpen', url: n.data.url } });
      seen.push({ title: n.title, body: n.body, tag: n.tag, url: n.data.url });
    }
    expect(seen.map((s) => s.title)).toEqual([
      'Pedido confirmado',
      'Rodi asignado',
      'Tu orden está en camino',
      'Pedido entregado',
    ]);
    // The body has to name the order and the store, since the title says neither.
    expect(seen[1].body).toMatch(new RegExp(`llevará tu pedido #${id} de La Parrilla del Valle`));
    expect(new Set(seen.map((s) => s.url))).toEqual(new Set([`/done-sec?order=${id}`]));
    // A set of one value means that all four notices share it. With the same tag, a new notice
    // replaces the order's previous one on the screen instead of piling up beside it.
    expect(new Set(seen.map((s) => s.tag))).toEqual(new Set([`order-${id}`]));

    // A finished order moves no more and says nothing more.
    expect((await ops(`${id}/advance`)).statusCode).toBe(409);
    expect(await settled()).toEqual([]);
    await demo.post('/api/push/unsubscribe', { endpoint: b.json.endpoint });
  });

  // An order can be cancelled through the customer's own call or through the ops endpoint, and
  // either way must lead to the same single notice.
  it.each([
    ['the customer', async (s: Session, id: number) => s.get(`/api/cancelOrder/${id}/${s.userId}?lid=0`)],
    ['the operator', async (_s: Session, id: number) => ops(`${id}/cancel`)],
  ])('tells the browser when %s cancels', async (_who, cancel) => {
    const b = browser('/push/cancel');
    await demo.post('/api/push/subscribe', b.json);
    const id = await placeOrder(demo);
    await cancel(demo, id);
    const got = await settled();
    expect(got.map((d) => (decrypt(b, d.body) as { notification: { title: string } }).notification.title)).toEqual([
      'Pedido cancelado',
    ]);
    await demo.post('/api/push/unsubscribe', { endpoint: b.json.endpoint });
  });

  it('tells the browser of each move the store and the rider make, and why the store refused', async () => {
    const b = browser('/push/staff');
    await demo.post('/api/push/subscribe', b.json);
    const [store, rider] = await Promise.all([staffLogin(t.app, PARRILLA), staffLogin(t.app, RIDER1)]);
    // The rider goes on shift before the store asks for its riders, because the test takes the
    // first one listed and needs it to be this rider, who later picks up and delivers.
    await rider.post('/api/staff/shift', { on: true });
    const riderId = (await store.get('/api/staff/riders')).json().data[0].id;
    const id = await placeOrder(demo);
    // Five moves, four notices: accept, hand, pickup and deliver cause one each, ready causes
    // none.
    for (const [who, action, body] of [
      [store, 'accept', { prep_minutes: 10 }],
      [store, 'ready', undefined],
      [store, 'hand', { rider_id: riderId }],
      [rider, 'pickup', undefined],
      [rider, 'deliver', undefined],
    ] as const)
      expect((await who.post(`/api/staff/orders/${id}/${action}`, body)).json().msg).toBe('done');
    // Nothing is read until all the moves are made, so the list checks the order in which the
    // notices arrived as well as their number.
    const titles = (await settled()).map(
      (d) => (decrypt(b, d.body) as { notification: { title: string } }).notification.title,
    );
    // "Ready" is the store's own business: the customer is not told twice about the same state.
    expect(titles).toEqual(['Pedido confirmado', 'Rodi asignado', 'Tu orden está en camino', 'Pedido entregado']);

    // A second order, because the first is already delivered. The store's reason has to reach the
    // customer in the body of the notice.
    const refused = await placeOrder(demo);
    await store.post(`/api/staff/orders/${refused}/reject`, { reason: 'Se acabó el pan' });
    const [d] = await settled();
    expect(decrypt(b, d.body)).toMatchObject({
      notification: { title: 'Pedido cancelado', body: expect.stringContaining('Se acabó el pan') },
    });
    await demo.post('/api/push/unsubscribe', { endpoint: b.json.endpoint });
  });

  it('reaches the browser from the demo progress too', async () => {
    const b = browser('/push/demo');
    await demo.post('/api/push/subscribe', b.json);
    const id = await placeOrder(demo);
    // The time passed in lies 10 seconds ahead, so the fresh order is due for a move without a
    // real wait. `void` lets go of the promise of the sending, which is why settled() has to wait
    // for it.
    await demoTick(t.app.zarvo.db, 1, Date.now() + 10_000, (o) => void t.app.zarvo.push.orderChanged(o));
    const [d] = await settled();
    expect(decrypt(b, d.body)).toMatchObject({ notification: { title: 'Pedido confirmado', data: { order: id } } });
    await demo.post('/api/push/unsubscribe', { endpoint: b.json.endpoint });
  });

  it('stops with the session that subscribed: logout ends it, another session keeps its own', async () => {
    // A second session of the same customer. The laptop hangs on the shared session and the tablet
    // on this one, so signing out here must silence the tablet alone.
    const phone = await login(t.app, DEMO);
    const laptop = browser('/push/laptop');
    const tablet = browser('/push/tablet');
    await demo.post('/api/push/subscribe', laptop.json);
    await phone.post('/api/push/subscribe', tablet.json);
    expect((await phone.post('/api/logout')).statusCode).toBe(200);
    const id = await placeOrder(demo);
    await ops(`${id}/advance`);
    expect((await settled()).map((d) => d.path)).toEqual(['/push/laptop']);
    await demo.post('/api/push/unsubscribe', { endpoint: laptop.json.endpoint });
  });

  it('says nothing to a device whose session went idle past its limit; housekeeping drops it', async () => {
    // A login of its own: ageing the shared session would break the tests that follow.
    const old = await login(t.app, DEMO);
    const b = browser('/push/idle');
    await old.post('/api/push/subscribe', b.json);
    const { db } = t.app.zarvo;
    // The subscription's row holds the hash of the session that made it, which leads to the one
    // session row to age.
    const row = await db
      .selectFrom('push_subscription')
      .select('session_hash')
      .where('endpoint', '=', b.json.endpoint)
      .executeTakeFirstOrThrow();
    // 31 × 86,400,000 ms sets the last use back by 31 days, past the idle limit.
    await db
      .updateTable('session')
      .set({ last_seen_at: new Date(Date.now() - 31 * 86_400_000).toISOString() })
      .where('id_hash', '=', row.session_hash)
      .execute();
    const id = await placeOrder(demo);
    await ops(`${id}/advance`);
    // Checked before housekeeping is called, so the silence comes from the stale session and not
    // from a deleted row.
    expect(await settled()).toEqual([]);
    await housekeeping(db);
    const left = await db
      .selectFrom('push_subscription')
      .select('id')
      .where('endpoint', '=', b.json.endpoint)
      .execute();
    expect(left).toEqual([]);
  });

  it('forgets a subscription its push service says is gone', async () => {
    const b = browser('/gone/1');
    await demo.post('/api/push/subscribe', b.json);
    const id = await placeOrder(demo);
    await ops(`${id}/advance`);
    // This notice still arrives and is answered with 410. That answer must remove the
    // subscription, so the next move finds nobody to tell.
    expect(await settled()).toHaveLength(1);
    await ops(`${id}/advance`);
    expect(await settled()).toEqual([]);
  });

  it('keeps a phone registration without sending it anywhere while no phone gateway is set', async () => {
    const r = await demo.post('/api/push/subscribe', { platform: 'android', token: 'fcm-token-0123456789' });
    expect(r.json()).toEqual({ msg: 'done' });
    const id = await placeOrder(demo);
    await ops(`${id}/advance`);
    expect(await settled()).toEqual([]);
    // A phone is stored with its platform as `kind` and its token in the endpoint column.
    const rows = await t.app.zarvo.db.selectFrom('push_subscription').select(['kind', 'endpoint']).execute();
    expect(rows).toContainEqual({ kind: 'android', endpoint: 'fcm-token-0123456789' });
  });

  // A function and not a value, as are the senders in the table: the table is built while tests
  // are collected, before beforeAll has set `base` and `demo`.
  const good = () => browser('/push/x').json;
  // The two bad keys are near misses. 87 characters of base64url make 65 bytes, the right length,
  // but the first byte is 0x00 where an uncompressed point has 0x04. The 20 characters of the
  // short secret make 15 bytes, one too few.
  it.each([
    ['a signed-out visitor', () => client(t.app).post('/api/push/subscribe', good()), 401],
    [
      'plain http',
      () => demo.post('/api/push/subscribe', { ...good(), endpoint: good().endpoint.replace('https', 'http') }),
      400,
    ],
    [
      'a host that is no push service',
      () => demo.post('/api/push/subscribe', { ...good(), endpoint: 'https://10.0.0.1/x' }),
      400,
    ],
    [
      'a look-alike host',
      () => demo.post('/api/push/subscribe', { ...good(), endpoint: 'https://127.0.0.1.evil.example/x' }),
      400,
    ],
    [
      'the listed host on a port it does not name',
      () => demo.post('/api/push/subscribe', { ...good(), endpoint: 'https://127.0.0.1:6379/x' }),
      400,
    ],
    [
      'a key that is no P-256 point',
      () => demo.post('/api/push/subscribe', { ...good(), keys: { ...good().keys, p256dh: 'A'.repeat(86) + 'Q' } }),
      400,
    ],
    [
      'a short auth secret',
      () => demo.post('/api/push/subscribe', { ...good(), keys: { ...good().keys, auth: 'AAAAAAAAAAAAAAAAAAAA' } }),
      400,
    ],
    ['no keys', () => demo.post('/api/push/subscribe', { endpoint: good().endpoint }), 400],
    [
      'an unknown phone platform',
      () => demo.post('/api/push/subscribe', { platform: 'symbian', token: 'x'.repeat(20) }),
      400,
    ],
  ])('refuses a subscription from %s', async (_what, send, status) => {
    const r = await send();
    expect(r.statusCode).toBe(status);
    expect(r.json().msg).toBe('error');
  });
});

describe('phones', () => {
  it('hear through the phone gateway when one is set, with its key; a token it says is gone is dropped; a redirect is not followed', async () => {
    const calls: { path?: string; auth?: string; body: Record<string, unknown> }[] = [];
    const gateway = createHttpServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>;
        calls.push({ path: req.url, auth: req.headers.authorization, body });
        // A 307 would have the same notice posted again to where it points.
        if (body.to === 'moved-token-0123456789') res.writeHead(307, { location: '/elsewhere' });
        else res.statusCode = body.to === 'gone-token-0123456789' ? 404 : 200;
        res.end('{}');
      });
    });
    await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
    // The gateway's url and key are settings fixed when an app is made, so the shared app cannot
    // be used here.
    const p = await makeApp({ opsToken: 'ops-token', phonePushUrl: url, phonePushKey: 'gateway-key' });
    try {
      const s = await login(p.app, DEMO);
      await s.post('/api/push/subscribe', { platform: 'ios', token: 'apns-token-0123456789' });
      await s.post('/api/push/subscribe', { platform: 'android', token: 'gone-token-0123456789' });
      await s.post('/api/push/subscribe', { platform: 'android', token: 'moved-token-0123456789' });
      const cart = ++cartSeq;
      const pid = (await product(p.app, 'La Parrilla del Valle', 'Jugo natural')).id;
      const addr = (await s.get('/api/getAddress/null?cart_no=null&lid=0')).json().data.address[0].id;
      await s.post('/api/addToCart', { cart_no: cart, id: pid, price: 1, qtype: 0, type: 0, addon: [] });
      await s.post('/api/order2', { user_id: 'null', payment: 1, address: addr, cart_no: cart, otype: 1 });
      const id = (await s.get('/api/myOrder/null?lid=0')).json().data[0].id;
      const advance = () =>
        p.app.inject({
          method: 'POST',
          url: `/api/ops/orders/${id}/advance`,
          headers: { authorization: 'Bearer ops-token' },
        });
      await advance();
      await p.app.zarvo.push.idle();
      // The path is compared too: had the redirect been followed, a call to /elsewhere would show
      // up. Sorting leaves the order of sending open.
      expect(calls.map((c) => `${c.path} ${String(c.body.to)}`).sort()).toEqual([
        '/send apns-token-0123456789',
        '/send gone-token-0123456789',
        '/send moved-token-0123456789',
      ]);
      const ios = calls.find((c) => c.body.to === 'apns-token-0123456789')!;
      expect(ios.auth).toBe('Bearer gateway-key');
      // Phones get a flat object without the `notification` wrapper of the browsers, and toEqual
      // also fails on a field too many.
      expect(ios.body).toEqual({
        to: 'apns-token-0123456789',
        platform: 'ios',
        title: 'Pedido confirmado',
        body: expect.stringContaining(`#${id}`),
        data: { order: id, url: `/done-sec?order=${id}` },
      });
      // Emptied in place, because the gateway's handler keeps pushing to this same array.
      calls.length = 0;
      await advance();
      await p.app.zarvo.push.idle();
      // A 404 means the token is gone, so it is not tried again. A redirect says nothing about the
      // token, so that phone stays registered.
      expect(calls.map((c) => c.body.to).sort()).toEqual(['apns-token-0123456789', 'moved-token-0123456789']);
    } finally {
      await p.close();
      await new Promise((r) => gateway.close(r));
    }
  });
});

describe('push keys', () => {
  it('are made once into the data folder and read back on the next start', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zarvo-vapid-'));
    try {
      const first = loadVapidKeys(dir);
      expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
      // The whole pair is compared, not just the public half. A browser's subscription is tied to
      // the public key it was made with, so new keys at each start would cut off every earlier
      // subscriber.
      expect(loadVapidKeys(dir)).toEqual(first);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the push services a browser may name', () => {
  // An explicit 443 is accepted because it is the HTTPS default, which URL parsing drops. The
  // look-alike begins with a listed name but ends in another domain, so comparing only the start
  // of the host would let it through.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', DEFAULT_PUSH_HOSTS, true],
    ['https://fcm.googleapis.com:443/fcm/send/abc', DEFAULT_PUSH_HOSTS, true],
    ['https://db5p.notify.windows.com/w/?token=abc', DEFAULT_PUSH_HOSTS, true],
    // A listed host reaches only its HTTPS port: not a database or a mail server beside it.
    ['https://fcm.googleapis.com:6379/x', DEFAULT_PUSH_HOSTS, false],
    ['https://web.push.apple.com:25/x', DEFAULT_PUSH_HOSTS, false],
    ['http://fcm.googleapis.com/x', DEFAULT_PUSH_HOSTS, false],
    ['https://fcm.googleapis.com.evil.example/x', DEFAULT_PUSH_HOSTS, false],
    ['https://user:pw@fcm.googleapis.com/x', DEFAULT_PUSH_HOSTS, false],
    // An entry may name its port, or any.
    ['https://127.0.0.1:8443/x', ['127.0.0.1:8443'], true],
    ['https://127.0.0.1:8444/x', ['127.0.0.1:8443'], false],
    ['https://127.0.0.1/x', ['127.0.0.1:8443'], false],
    ['https://127.0.0.1:40123/x', ['127.0.0.1:*'], true],
    ['https://127.0.0.1:40123/x', ['127.0.0.1'], false],
  ])('%s with %j: %s', (endpoint, hosts, expected) => {
    expect(acceptableEndpoint(endpoint, hosts)).toBe(expected);
  });
});
