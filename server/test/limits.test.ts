/*
 * Tries the limits on failed logins, recovery codes and cart writes, and the answer of an
 * overloaded server, through requests injected into the app. The first two groups share one server
 * whose clock reads `now`; the tests move it forward by hand, so a lock of minutes passes at once.
 * It is never set back, and each test signs up accounts of its own. `from` sends each request from
 * a new address and `loginAt` from a named one, which decides whether the limit per address or per
 * account is met. The last group starts servers with tight settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from '../src/lib/mail.js';
import { LIMITS } from '../src/services/account.js';
import { OPEN_NOON, makeApp, signup, type TestApp } from './helpers.js';

// Guessing limits per account: an attacker with many addresses gets no more tries than one with a
// single address, and the owner is never locked out for longer than the back-off.
let now = OPEN_NOON;
let t: TestApp;
beforeAll(async () => {
  // The function reads the variable at each call, so `now += …` in a test takes effect with the
  // next request. It replaces the running clock that `makeApp` gives otherwise.
  t = await makeApp({}, { now: () => new Date(now) });
});
afterAll(() => t.close());

let ip = 0;
const post = (url: string, body: unknown, remoteAddress: string) =>
  t.app.inject({
    method: 'POST',
    url,
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
/** Each call from another address, as an attacker with many addresses would send them. */
const from = (url: string, body: unknown) => post(url, body, `10.0.${Math.floor(++ip / 250)}.${ip % 250}`);
const login = (email: string, password: string) => from('/api/login', { email, password });
/** A login from one address named by the test. */
const loginAt = (address: string, email: string, password: string) => post('/api/login', { email, password }, address);

const WRONG = 'Correo electrónico o contraseña incorrectos.';
/**
 * WRONG means that the password was tried, this one that the login was refused before trying it.
 * The captured number is the wait in minutes, which the doubling test reads.
 */
const LOCKED = /^Demasiados intentos fallidos con esta cuenta\. Intenta de nuevo en (\d+) minutos?\.$/;

describe('failed logins per account and address', () => {
  it('locks the address that failed out of the account, not the owner signing in from elsewhere', async () => {
    await signup(t.app, 'objetivo@example.com', 'correcta1');
    for (let i = 0; i < LIMITS.login.free; i++)
      expect((await loginAt('203.0.113.7', 'objetivo@example.com', `mala${i}xx`)).json().msg).toBe(WRONG);
    // The right password is refused as well, so the reply tells a guesser nothing about it while
    // the lock lasts.
    expect((await loginAt('203.0.113.7', 'objetivo@example.com', 'correcta1')).json().msg).toMatch(LOCKED);
    expect((await loginAt('198.51.100.20', 'objetivo@example.com', 'correcta1')).json().msg).toBe('done');
    // One guess per lock from the attacker's address keeps only that address out.
    now += LIMITS.login.firstLockMs + 1000;
    await loginAt('203.0.113.7', 'objetivo@example.com', 'mala-otra');
    expect((await loginAt('203.0.113.7', 'objetivo@example.com', 'correcta1')).json().msg).toMatch(LOCKED);
    expect((await loginAt('198.51.100.20', 'objetivo@example.com', 'correcta1')).json().msg).toBe('done');
    // The failure after the first lock set one twice as long, so twice the time has to pass.
    now += 2 * LIMITS.login.firstLockMs + 1000;
    expect((await loginAt('203.0.113.7', 'objetivo@example.com', 'correcta1')).json().msg).toBe('done');
    // The right password ended that address's count: one more failure does not lock again.
    await loginAt('203.0.113.7', 'objetivo@example.com', 'mala-otra');
    expect((await loginAt('203.0.113.7', 'objetivo@example.com', 'correcta1')).json().msg).toBe('done');
  });

  it('counts an IPv6 subscriber’s /64 as one address', async () => {
    await signup(t.app, 'seis@example.com', 'correcta1');
    for (let i = 0; i < LIMITS.login.free; i++)
      await loginAt(`2001:db8:aa:bb::${i + 1}`, 'seis@example.com', 'mala-clave');
    // The guesses came from ::1, ::2 and so on under 2001:db8:aa:bb, and this address shares those
    // first four groups, which are the /64. The next one differs in the fourth group (cc for bb),
    // so it counts as another subscriber.
    expect((await loginAt('2001:db8:aa:bb:ffff::9', 'seis@example.com', 'correcta1')).json().msg).toMatch(LOCKED);
    expect((await loginAt('2001:db8:aa:cc::1', 'seis@example.com', 'correcta1')).json().msg).toBe('done');
  });

  it('doubles an address’s lock with each failure past the free ones, up to a quarter hour', async () => {
    await signup(t.app, 'insistente@example.com', 'correcta1');
    const attacker = '203.0.113.9';
    // These failures set a first lock of their own, which the loop lets pass before its first
    // guess; its length is not among the waits.
    for (let i = 0; i < LIMITS.login.free; i++) await loginAt(attacker, 'insistente@example.com', 'mala-clave');
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      now += LIMITS.login.maxLockMs + 1000; // the last lock has passed
      await loginAt(attacker, 'insistente@example.com', 'mala-clave');
      // Right after, from there: refused for the new lock, without the password being tried.
      const r = (await loginAt(attacker, 'insistente@example.com', 'correcta1')).json();
      // The refused login does not clear the count although its password was right; otherwise the
      // waits would start over and not double.
      waits.push(Number(LOCKED.exec(r.msg)![1]));
    }
    // After 8 the doubling would give 16, which the cap cuts to 15, and there it stays.
    expect(waits).toEqual([1, 2, 4, 8, 15, 15, 15]);
    now += LIMITS.login.maxLockMs + 1000;
    expect((await loginAt(attacker, 'insistente@example.com', 'correcta1')).json().msg).toBe('done');
  });

  it('lets the few addresses a person uses fail without touching the account', async () => {
    await signup(t.app, 'viajera@example.com', 'correcta1');
    // The most failures that stay under both limits: one address fewer than `spread`, and at each
    // one failure fewer than `free`.
    for (let a = 0; a < LIMITS.login.spread - 1; a++)
      for (let i = 0; i < LIMITS.login.free - 1; i++)
        expect((await loginAt(`192.0.2.${a + 1}`, 'viajera@example.com', 'mala-clave')).json().msg).toBe(WRONG);
    expect((await loginAt('192.0.2.200', 'viajera@example.com', 'correcta1')).json().msg).toBe('done');
  });

  it('locks the account for every address once failures come from many: 30 addresses get no more guesses', async () => {
    await signup(t.app, 'repartida@example.com', 'correcta1');
    const replies = [];
    // Each guess has an address of its own, so no address fails more than once and only the
    // account's count can lock. The guesses go one by one, since the slices below depend on their
    // order.
    for (let i = 0; i < 30; i++) replies.push((await login('repartida@example.com', `mala${i}xx`)).json().msg);
    // The first `spread` guesses are tried and found wrong; the last of them sets the lock, and
    // every later one is refused.
    expect(replies.slice(0, LIMITS.login.spread)).toEqual(Array(LIMITS.login.spread).fill(WRONG));
    for (const r of replies.slice(LIMITS.login.spread)) expect(r).toMatch(LOCKED);
    // The owner too, from an address never seen: the lock is the account's.
    expect((await login('repartida@example.com', 'correcta1')).json().msg).toMatch(LOCKED);
    // Refused guesses were not tried, so they added nothing: the first lock passes as it was.
    now += LIMITS.login.firstLockMs + 1000;
    expect((await login('repartida@example.com', 'correcta1')).json().msg).toBe('done');
    // Yet another new address failing doubles the account's lock.
    await login('repartida@example.com', 'mala-mas');
    // The login that succeeded just before did not clear the account's count, unlike that of an
    // address in the first test: a single further failure is enough to lock again.
    expect((await login('repartida@example.com', 'correcta1')).json().msg).toMatch(LOCKED);
  });

  it('ends every login lock of the account with a password reset', async () => {
    await signup(t.app, 'olvido@example.com', 'correcta1');
    for (let i = 0; i < 30; i++) await login('olvido@example.com', 'mala-clave');
    for (let i = 0; i < LIMITS.login.free; i++) await loginAt('203.0.113.50', 'olvido@example.com', 'mala-clave');
    // The recovery is done from a third address that has not failed before.
    const anon = '198.51.100.77';
    // Both replies carry a value in `user_id` that only the next step takes: the one from forgot
    // goes to verify, and the one from verify goes to updatePassword.
    const ticket = (await post('/api/forgot', { email: 'olvido@example.com' }, anon)).json().user_id;
    // The newest mail to this address holds the code of the ticket just opened.
    const code = /\d{6}/.exec(readOutbox(t.dataDir, 'olvido@example.com').at(-1)!.text)![0];
    const verified = (await post('/api/verify', { otp: code, user_id: ticket }, anon)).json().user_id;
    expect((await post('/api/updatePassword', { password: 'nueva1234', user_id: verified }, anon)).json().msg).toBe(
      'done',
    );
    // `now` has not moved since the failures, so it is the reset and not the passing of time that
    // lets this address in.
    expect((await loginAt('203.0.113.50', 'olvido@example.com', 'nueva1234')).json().msg).toBe('done');
  });

  it('does not let one account’s failures touch another account', async () => {
    await signup(t.app, 'vecina@example.com', 'correcta1');
    await signup(t.app, 'atacada@example.com', 'correcta1');
    for (let i = 0; i < 30; i++) await login('atacada@example.com', 'mala-clave');
    // Comes from a new address too, so only a count shared between the accounts could refuse it.
    expect((await login('vecina@example.com', 'correcta1')).json().msg).toBe('done');
  });
});

describe('recovery per account', () => {
  it('sends at most a few codes per address and quarter hour, the same for an address without account', async () => {
    await signup(t.app, 'correos@example.com');
    for (const email of ['correos@example.com', 'sin-cuenta@example.com']) {
      const replies = [];
      // Two more than allowed. Each request has a new client address, so the limit met here is
      // that of the email.
      for (let i = 0; i < LIMITS.mails.free + 2; i++) replies.push((await from('/api/forgot', { email })).json());
      expect(replies.slice(0, LIMITS.mails.free).every((r) => r.msg === 'done')).toBe(true);
      // An unknown email gets the same replies as a known one, so they do not reveal which emails
      // have an account.
      expect(replies.at(-1)).toEqual({ msg: 'error', error: expect.stringMatching(/^Ya enviamos varios códigos/) });
    }
    // Exactly the allowed number: the refused requests sent no mail.
    expect(readOutbox(t.dataDir, 'correos@example.com')).toHaveLength(LIMITS.mails.free);
    now += LIMITS.mails.windowMs + 1000;
    expect((await from('/api/forgot', { email: 'correos@example.com' })).json().msg).toBe('done');
  });

  it('stops taking codes for an account after too many wrong ones, across tickets', async () => {
    await signup(t.app, 'codigos@example.com');
    let wrong = 0;
    let lockedReply: { msg: string; error?: string } | undefined;
    // A new ticket every five tries, as many as the mail limit allows, as an attacker would.
    for (let round = 0; round < LIMITS.mails.free && !lockedReply; round++) {
      const ticket = (await from('/api/forgot', { email: 'codigos@example.com' })).json().user_id;
      const code = /\d{6}/.exec(readOutbox(t.dataDir, 'codigos@example.com').at(-1)!.text)![0];
      // Surely wrong, even in the rare case that the real code is six zeros.
      const bad = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) {
        const r = (await from('/api/verify', { otp: bad, user_id: ticket })).json();
        if (/Demasiados códigos/.test(r.error ?? '')) {
          lockedReply = r;
          // Even the right code of this ticket is refused while the account is locked.
          expect((await from('/api/verify', { otp: code, user_id: ticket })).json().error).toMatch(
            /Demasiados códigos/,
          );
          // Leaves the inner loop; the outer one then stops because `lockedReply` is set.
          break;
        }
        wrong++;
      }
    }
    expect(lockedReply).toBeDefined();
    // Only tries answered before the lock are counted. The loop gets as far as the lock only while
    // five tries for each allowed mail come to more than `codes.free`; keep that in mind when
    // changing either limit.
    expect(wrong).toBe(LIMITS.codes.free);
  });
});

describe('writes and load per session', () => {
  it('limits cart writes per session, not per address', async () => {
    // Five writes are allowed, and the sign-ups do not use them up: all five first additions below
    // succeed and the sixth gets 429.
    const small = await makeApp({ writeRateLimit: 5 });
    try {
      const a = await signup(small.app, 'prisa@example.com');
      const b = await signup(small.app, 'calma@example.com');
      const stores = (await a.get('/api/homepage/1?&lid=0&type=1')).json().data.store;
      const item = stores.find((s: { title: string }) => s.title === 'Farmacia Salud+').items[0].items[0].id;
      // Both sessions write from the same default address of injected requests, so only the
      // session tells them apart.
      const add = (s: typeof a, cart: number) =>
        s.post('/api/addToCart', { cart_no: cart, id: item, qtype: 0, type: 0, addon: [] });
      const codes = [];
      for (let i = 0; i < 6; i++) codes.push((await add(a, 5001)).statusCode);
      expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
      expect((await add(a, 5001)).json()).toEqual({
        msg: 'error',
        error: expect.stringMatching(/^Demasiados intentos/),
      });
      // Same address, another session: its own count.
      expect((await add(b, 5002)).statusCode).toBe(200);
    } finally {
      // In a finally, so that a failed expectation still closes this server and removes its
      // folder.
      await small.close();
    }
  });

  it('answers a JSON 503 with Retry-After while the event loop lags, instead of queueing', async () => {
    const busy = await makeApp({ maxEventLoopDelayMs: 50 });
    try {
      // The loop kept busy by synchronous work, as by commits of many writers, across a whole sample.
      const end = Date.now() + 2200;
      while (Date.now() < end) {
        const chunk = Date.now() + 80;
        // Blocks the loop for 80 ms, more than the 50 allowed; the setImmediate after it gives the
        // loop one turn, in which the server's measuring can run. Without that turn nothing would
        // be measured until the end.
        while (Date.now() < chunk);
        await new Promise((r) => setImmediate(r));
      }
      // Asked right after the busy stretch, while the measured delay is still high.
      const r = await busy.app.inject({ method: 'GET', url: '/api/lang' });
      expect(r.statusCode).toBe(503);
      expect(r.headers['retry-after']).toBe('5');
      expect(r.json()).toEqual({ msg: 'error', error: 'El servidor está ocupado. Intenta de nuevo en unos segundos.' });
    } finally {
      await busy.close();
    }
  });
});
