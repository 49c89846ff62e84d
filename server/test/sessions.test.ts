/*
 * Drives session lifetime through the app's HTTP routes: what ends a session, which changes need a
 * recent sign-in, and what attributes the cookies carry. Requests go through clients from the
 * helpers, and mails are read back from the outbox in the app's data directory. The first two
 * groups share one app, its database and the clock `now`. That clock only moves forward and is not
 * reset between tests, so a test must measure time from its own sign-in and use its own address.
 * The last group starts another app, since its cookie setting differs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from '../src/lib/mail.js';
import { DEMO, OPEN_NOON, client, login, makeApp, signup, type Session, type TestApp } from './helpers.js';

// A clock the tests move by hand, for idle expiry.
let now = OPEN_NOON;
let t: TestApp;
// The app gets a function that reads `now` at each call, so a later `now += …` takes effect in the
// running app without a restart.
beforeAll(async () => {
  t = await makeApp({ sessionIdleDays: 30 }, { now: () => new Date(now) });
});
afterAll(() => t.close());

const DAY = 86_400_000;
const profile = (s: Session) => s.get(`/api/userinfo/${s.userId}`);
/**
 * Takes the first six digits in a row from the last mail in the outbox. It throws when there is no
 * mail or no code in it, so call it only after the request that sends one.
 */
const lastCode = (email: string) => /\d{6}/.exec(readOutbox(t.dataDir, email).at(-1)!.text)![0];

describe('sessions the server can end', () => {
  it('refuses a cookie replayed after logout, while other sessions of the user go on', async () => {
    const phone = await signup(t.app, 'salir@example.com');
    // Logging in again opens a second session of the same account, so the test can tell ending one
    // session from ending them all. It relies on `signup` using this password when none is given.
    const laptop = await login(t.app, { email: 'salir@example.com', password: 'secreto123' });
    expect((await phone.post('/api/logout')).json()).toEqual({ msg: 'done' });
    expect((await profile(phone)).statusCode).toBe(401);
    // Asked on a second route as well, so the refusal is not a matter of the profile route alone.
    expect((await phone.get(`/api/myOrder/${phone.userId}?lid=0`)).statusCode).toBe(401);
    expect((await profile(laptop)).statusCode).toBe(200);
  });

  it('ends every session of the account after a password reset', async () => {
    const s = await signup(t.app, 'robada@example.com', 'vieja123');
    const other = await login(t.app, { email: 'robada@example.com', password: 'vieja123' });
    // Both in use just before: a session the server has seen lately ends as surely.
    for (const old of [s, other]) expect((await profile(old)).statusCode).toBe(200);
    const anon = client(t.app);
    // The three calls depend on each other: the `user_id` answered here goes into verify with the
    // mailed code, and the `user_id` verify answers goes into updatePassword.
    const ticket = (await anon.post('/api/forgot', { email: 'robada@example.com' })).json().user_id;
    const verified = (await anon.post('/api/verify', { otp: lastCode('robada@example.com'), user_id: ticket })).json();
    expect(
      (await anon.post('/api/updatePassword', { password: 'nueva123', user_id: verified.user_id })).json(),
    ).toEqual({
      msg: 'done',
    });
    for (const old of [s, other]) {
      expect((await profile(old)).statusCode).toBe(401);
      // The stolen cookie can no longer change the e-mail or the password.
      const r = await old.post(`/api/updateInfo/${old.userId}`, { email: 'ladron@example.com', password: 'ladron123' });
      expect(r.statusCode).toBe(401);
    }
    expect((await profile(await login(t.app, { email: 'robada@example.com', password: 'nueva123' }))).statusCode).toBe(
      200,
    );
  });

  it('keeps the session that changes the password and ends the others', async () => {
    const here = await signup(t.app, 'cambio@example.com');
    const there = await login(t.app, { email: 'cambio@example.com', password: 'secreto123' });
    // Shows the second session working first, so the 401 further down can only come from the
    // password change.
    expect((await profile(there)).statusCode).toBe(200);
    const r = await here.post(`/api/updateInfo/${here.userId}`, { name: 'Ana Prueba', password: 'otra1234' });
    expect(r.json().msg).toBe('done');
    expect((await profile(here)).statusCode).toBe(200);
    expect((await profile(there)).statusCode).toBe(401);
    // A profile change without a new password ends nothing.
    const third = await login(t.app, { email: 'cambio@example.com', password: 'otra1234' });
    await here.post(`/api/updateInfo/${here.userId}`, { name: 'Ana María Prueba', password: '' });
    expect((await profile(third)).statusCode).toBe(200);
  });

  it('ends a session left unused past the idle limit, and not one in use', async () => {
    const idle = await signup(t.app, 'dormida@example.com');
    const busy = await login(t.app, { email: 'dormida@example.com', password: 'secreto123' });
    // Four steps of 10 days: `busy` is seen on days 10, 20, 30 and 40, never idle for more than
    // 10, while `idle` was last used on day 0 and is 40 days old against a limit of 30. As `busy`
    // also signed in 40 days ago, the limit must count from the last use.
    for (let i = 0; i < 4; i++) {
      now += 10 * DAY;
      expect((await profile(busy)).statusCode).toBe(200);
    }
    expect((await profile(idle)).statusCode).toBe(401);
    // The renewed cookie lasts as long as the idle limit from now.
    now += 10 * DAY;
    // A missing header becomes a string that fails the match below instead of throwing. The
    // expected Max-Age is in seconds: 30 days × 86,400 = 2,592,000.
    const renewed = String((await profile(busy)).headers['set-cookie'] ?? '');
    expect(renewed).toMatch(/Max-Age=2592000/);
  });

  it('tells the old address when the e-mail address changes', async () => {
    const s = await signup(t.app, 'antes@example.com');
    // The clock has not moved since the sign-up, so this change falls within the recent sign-in
    // window.
    const r = await s.post(`/api/updateInfo/${s.userId}`, { email: 'despues@example.com' });
    expect(r.json().data.email).toBe('despues@example.com');
    const mail = readOutbox(t.dataDir, 'antes@example.com').at(-1)!;
    expect(mail.text).toContain('despues@example.com');
  });
});

describe('a change of e-mail or password needs a recent sign-in', () => {
  const MINUTE = 60_000;
  // Compared as a whole with the answer, so a new wording on the server has to be made here too.
  const signInAgain = {
    msg: 'error',
    error: 'Por seguridad, vuelve a iniciar sesión para cambiar tu correo o tu contraseña.',
  };
  // Reads the row straight from the database, so a test can compare it before and after a request
  // whatever the answer says. It rejects when the id has no row.
  const stored = (id: number) =>
    t.app.zarvo.db
      .selectFrom('app_user')
      .select(['name', 'email', 'phone', 'password_hash'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  // The profile sends every field of its form, the e-mail unchanged included; the cart's phone
  // completion sends the whole user record.
  const cases: { change: string; body: (email: string) => object; refused: boolean }[] = [
    {
      change: 'a new e-mail',
      // The address is the only sensitive change in this body, so the refusal must come from it.
      body: () => ({ name: 'Ana Prueba', email: 'nueva@example.com', password: '' }),
      refused: true,
    },
    { change: 'a new password', body: (email) => ({ name: 'Ana Prueba', email, password: 'otra1234' }), refused: true },
    { change: 'the e-mail in other letters', body: (email) => ({ email: ` ${email.toUpperCase()} ` }), refused: false },
    {
      change: 'the name',
      // The address is sent but is the one already stored. A server that judged by the presence of
      // the field, not by its value, would refuse this case.
      body: (email) => ({ name: 'Ana María', email, phone: '0999999999', password: '' }),
      refused: false,
    },
    {
      change: 'the phone',
      body: (email) => ({ name: 'Ana Prueba', email, phone: '0988888888', photo: 'none' }),
      refused: false,
    },
  ];

  // The 16 minutes run from each case's own sign-up. With the 14 minutes accepted in the next
  // test, they place the default window between the two.
  it.each(cases)('16 minutes after signing in: $change refused $refused', async ({ body, refused }) => {
    // The cases share one database, so a random suffix gives each its own address and its own
    // outbox.
    const email = `reciente${Math.random().toString(36).slice(2, 8)}@example.com`;
    const s = await signup(t.app, email);
    now += 16 * MINUTE;
    const before = await stored(s.userId);
    const r = await s.post(`/api/updateInfo/${s.userId}`, body(email));
    if (refused) {
      expect(r.json()).toEqual(signInAgain);
      // A refusal must leave the row as it was, password hash included, and send no mail.
      expect(await stored(s.userId)).toEqual(before);
      expect(readOutbox(t.dataDir, email)).toEqual([]);
    } else expect(r.json().msg).toBe('done');
  });

  it('takes the change from a session signed in within the window, and again after a new sign-in', async () => {
    const email = 'ventana@example.com';
    const s = await signup(t.app, email);
    // Traced from the sign-in: a change at minute 14 is accepted, one at minute 16 is refused. The
    // second comes only 2 minutes after the first, so a successful password change does not
    // restart the window either.
    now += 14 * MINUTE;
    expect((await s.post(`/api/updateInfo/${s.userId}`, { email, password: 'clave-14' })).json().msg).toBe('done');
    // Seen in use all along, the session is no more recent: the window runs from the sign-in.
    now += 2 * MINUTE;
    expect((await s.post(`/api/updateInfo/${s.userId}`, { email, password: 'clave-16' })).json()).toEqual(signInAgain);
    // This login works only if the refused 'clave-16' was not saved.
    const again = await login(t.app, { email, password: 'clave-14' });
    const r = await again.post(`/api/updateInfo/${again.userId}`, { email: 'ventana2@example.com' });
    expect(r.json().data.email).toBe('ventana2@example.com');
  });

  it('follows RECENT_SIGNIN_MINUTES', async () => {
    // With a window of 2 minutes, a change after 3 is refused, though the default would accept it.
    // The app reads the same `now` and is closed even when an expectation fails.
    const short = await makeApp({ recentSignInMinutes: 2 }, { now: () => new Date(now) });
    try {
      const s = await signup(short.app, 'corta@example.com');
      now += 3 * MINUTE;
      const r = await s.post(`/api/updateInfo/${s.userId}`, { email: 'corta2@example.com' });
      expect(r.json()).toEqual(signInAgain);
    } finally {
      await short.close();
    }
  });
});

describe('the cookies the server sets', () => {
  let secure: TestApp;
  beforeAll(async () => {
    secure = await makeApp({ cookieSecure: true });
  });
  afterAll(() => secure.close());

  // Each row holds a label for the title, the cookie's name, its path, its Max-Age in seconds
  // (1800 is 30 minutes) and the request that makes the server set it.
  it.each([
    ['session', 'zarvo_session', 'Path=/', 'Max-Age=2592000', (c: Session) => c.post('/api/login', DEMO)],
    [
      'recovery',
      'zarvo_recovery',
      'Path=/api/',
      'Max-Age=1800',
      (c: Session) => c.post('/api/forgot', { email: DEMO.email }),
    ],
    [
      'guest cart',
      'zarvo_guest',
      'Path=/',
      'Max-Age=2592000',
      (c: Session) => c.post('/api/addToCart', { cart_no: 4242, id: 1, qtype: 0, type: 0, addon: [] }),
    ],
  ])('keeps the %s cookie signed, from scripts and other sites, and to HTTPS when asked', async (...row) => {
    const [, name, path, maxAge, send] = row;
    const res = await send(client(secure.app));
    // The header may be absent, one string or an array; `concat` makes an array of each. The `=`
    // in the prefix keeps a longer name with the same beginning from matching.
    const set = ([] as string[]).concat(res.headers['set-cookie'] ?? []).find((c) => c.startsWith(`${name}=`));
    expect(set, name).toBeDefined();
    const attrs = set!.split('; ');
    // Order and extra attributes do not matter, but each one listed must match in full: `Path=/`
    // is not satisfied by `Path=/api/`.
    expect(attrs).toEqual(expect.arrayContaining(['HttpOnly', 'SameSite=Lax', 'Secure', path, maxAge]));
    // Cuts the name and `=` off the first part, then undoes the percent-encoding, without which
    // the signature would not match.
    expect(secure.app.unsignCookie(decodeURIComponent(attrs[0].slice(name.length + 1))).valid).toBe(true);
  });
});
