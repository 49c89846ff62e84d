/*
 * Drives the account endpoints through one running app: sign-up, login, profile, addresses, access
 * between customers and password recovery. That app is made once and shared, so accounts and mails
 * pile up from test to test; tests that create an account therefore use an e-mail address of their
 * own. Recovery tests read their codes back from the outbox in the app's data directory. The
 * access tests depend on order: a setup step builds the owner's data, the attempts run against it,
 * and a last test looks for traces. The rate-limit test starts a second app, because its low limit
 * would block the other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readOutbox } from '../src/lib/mail.js';
import { DEMO, client, login, makeApp, product, signup, type Session, type TestApp } from './helpers.js';

/**
 * Filled in by `beforeAll`, so it is still undefined while Vitest collects the `describe` bodies.
 * Code at that level may only use it inside functions that run later.
 */
let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
// The promise is returned so that Vitest waits for the app to finish closing.
afterAll(() => t.close());

/**
 * A new client with no cookie for each call, so a session started by one request does not leak
 * into the next.
 */
const anon = () => client(t.app);
/**
 * Takes the last mail listed for the address and the first six digits in its text, so call it
 * after the request whose code is wanted and before another one mails a newer code. No mail gives
 * undefined; a mail without six digits in a row makes the lookup throw.
 */
const codeFor = (email: string) => {
  const mails = readOutbox(t.dataDir, email);
  return mails.length ? /\d{6}/.exec(mails[mails.length - 1].text)![0] : undefined;
};

describe('sign-up and login', () => {
  it('signs up, sets an HttpOnly SameSite session cookie and serves the profile to that session', async () => {
    // An empty text for `terminos` is accepted here, while the refusal table below shows that
    // `false` is not. The mixed-case e-mail is deliberate too: the profile read further down
    // expects it in lower case.
    const r = await anon().post('/api/signup', {
      name: 'Rosa Celi',
      email: 'Rosa@Example.com',
      phone: '0991112233',
      password: 'clave123',
      terminos: '',
      photo: 'none',
    });
    expect(r.json()).toEqual({ msg: 'done', user_id: expect.any(Number) });
    // The header can be a single text or an array; `String` makes one text of either for the
    // pattern checks.
    const cookie = String(r.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    // Only the `name=value` part before the first semicolon goes back to the server. `HttpOnly`,
    // `SameSite` and the rest are instructions to the browser and have no place in a request.
    const s = client(t.app, cookie.split(';')[0]);
    expect((await s.get(`/api/userinfo/${r.json().user_id}`)).json().data).toMatchObject({
      email: 'rosa@example.com',
      phone: '0991112233',
      photo: 'none',
    });
    // Signing in with the lower-case spelling has to lead to the account just made, hence the
    // comparison of ids.
    expect((await login(t.app, { email: 'rosa@example.com', password: 'clave123' })).userId).toBe(r.json().user_id);
  });

  // Each row spoils one field of an otherwise valid body. The taken address is written partly in
  // capitals, so the row also shows that letter case does not make a new account.
  it.each([
    ['terms unticked', { terminos: false }, 'Debes aceptar los términos y condiciones.'],
    ['missing name', { name: '' }, 'Por favor completa todos los campos.'],
    ['e-mail without at sign', { email: 'nobody' }, 'Ingresa un correo electrónico válido.'],
    ['one-letter password', { password: 'x' }, 'La contraseña debe tener al menos 6 caracteres.'],
    ['e-mail taken', { email: 'DEMO@zarvo.app' }, 'Este correo electrónico ya está registrado.'],
  ])('refuses sign-up: %s', async (_n, change, error) => {
    // The random address keeps the rows from colliding with accounts of earlier rows. `change` is
    // spread last so that it overrides the valid value.
    const body = {
      name: 'X Y',
      email: `n${Math.random()}@example.com`,
      phone: '0991112233',
      password: 'clave123',
      terminos: true,
      photo: 'none',
      ...change,
    };
    const r = await anon().post('/api/signup', body);
    // These refusals travel with status 200 and are told apart by `msg`, so a client must read the
    // body and not the status.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ msg: 'error', error });
    // A refused sign-up must not leave the visitor with a session.
    expect(r.headers['set-cookie']).toBeUndefined();
  });

  // The reply is identical for a wrong password and for an unknown address, so it does not reveal
  // which addresses have an account. Here the text stands in `msg` itself, unlike sign-up, which
  // uses `msg: 'error'` plus `error`.
  it.each([
    ['wrong password', { email: DEMO.email, password: 'nope' }],
    ['unknown e-mail', { email: 'ghost@zarvo.app', password: 'zarvo1234' }],
    ['both empty', { email: '', password: '' }],
  ])('refuses login with one message: %s', async (_n, body) => {
    const r = await anon().post('/api/login', body);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ msg: 'Correo electrónico o contraseña incorrectos.' });
    expect(r.headers['set-cookie']).toBeUndefined();
  });

  it('ignores a forged or tampered cookie', async () => {
    const s = await login(t.app);
    // The first character of the value becomes `A`, or `B` where it already was `A`, so the result
    // is sure to differ: `Axyz` is sent as `Bxyz`.
    const [name, value] = s.cookie.split('=');
    // One character of the session id changed: the signature no longer matches.
    const forged = client(t.app, `${name}=${value[0] === 'A' ? 'B' : 'A'}${value.slice(1)}`);
    // 401 and not 403: the request counts as signed out, not as a known user asking for someone
    // else's profile.
    expect((await forged.get('/api/userinfo/2')).statusCode).toBe(401);
    expect((await client(t.app, `${name}=2.1`).get('/api/userinfo/2')).statusCode).toBe(401);
  });

  it('never returns the password hash', async () => {
    const s = await login(t.app);
    // The body carries a `password_hash` field the profile form has no use for. This writes to the
    // shared demo account, so the e-mail is sent unchanged; other tests still sign in with it.
    const r = await s.post(`/api/updateInfo/${s.userId}`, {
      name: 'Daniela Ortega',
      email: DEMO.email,
      phone: '0987654321',
      password: '',
      photo: 'none',
      password_hash: 'x',
    });
    // `toEqual` compares the whole reply, so one extra field in `data` fails the test. The search
    // of the raw body below also catches a hash under another name or deeper in the reply.
    expect(r.json()).toEqual({
      msg: 'done',
      data: { id: s.userId, name: 'Daniela Ortega', email: DEMO.email, phone: '0987654321', photo: 'none' },
    });
    expect(r.body).not.toMatch(/scrypt|hash/);
  });
});

describe('profile and addresses', () => {
  it('updates the profile, keeps the password when none is typed and refuses a taken e-mail', async () => {
    // An account of its own, because the test ends with a changed password.
    const s = await signup(t.app, 'perfil@example.com', 'primera1');
    let r = (
      await s.post(`/api/updateInfo/${s.userId}`, {
        name: 'Nuevo Nombre',
        email: 'perfil@example.com',
        phone: '0990000000',
        password: '',
      })
    ).json();
    expect(r).toMatchObject({ msg: 'done', data: { name: 'Nuevo Nombre', phone: '0990000000' } });
    // The profile reply says nothing about the password, so a sign-in with the first one is what
    // shows that the empty `password` field left it alone.
    await login(t.app, { email: 'perfil@example.com', password: 'primera1' });
    r = (
      await s.post(`/api/updateInfo/${s.userId}`, {
        name: 'Nuevo Nombre',
        email: DEMO.email,
        phone: '0990000000',
        password: '',
      })
    ).json();
    // The address belongs to the demo account. The refused request also carries the user's own
    // unchanged name and phone, so the e-mail is the only reason left for the refusal.
    expect(r).toEqual({ msg: 'error', error: 'Este correo electrónico ya está registrado.' });
    r = (
      await s.post(`/api/updateInfo/${s.userId}`, {
        name: 'Nuevo Nombre',
        email: 'perfil@example.com',
        phone: '0990000000',
        password: 'segunda2',
      })
    ).json();
    expect(r.msg).toBe('done');
    // Same check as before with the new password, now that one was typed.
    await login(t.app, { email: 'perfil@example.com', password: 'segunda2' });
  });

  it('adds and deletes addresses, the body of a delete being the bare id', async () => {
    const s = await signup(t.app, 'direcciones@example.com');
    const add = (
      await s.post('/api/addAddress', {
        address: 'Calle Sucre 10-33',
        lat: -4.0058,
        lng: -79.2011,
        user_id: String(s.userId),
        name_address: 'Oficina',
      })
    ).json();
    expect(add).toEqual({ msg: 'done', data: { id: expect.any(Number) } });
    // The query carries the text `null` for a cart that does not exist yet.
    const list = (await s.get(`/api/getAddress/${s.userId}?cart_no=null&lid=0`)).json().data;
    // The account is new, so the list must hold exactly the one address added above, with the
    // coordinates returned as numbers.
    expect(list).toEqual({
      address: [
        { id: add.data.id, name_address: 'Oficina', address: 'Calle Sucre 10-33', lat: -4.0058, lng: -79.2011 },
      ],
      discount: 0,
    });
    expect((await s.post('/api/deleteAddress', String(add.data.id))).json()).toEqual({ msg: 'done' });
    // Deleting the same id again gets an error, which shows both that the first call removed the
    // row and that a repeat is not reported as a success.
    expect((await s.post('/api/deleteAddress', String(add.data.id))).json()).toEqual({
      msg: 'error',
      error: 'La dirección no existe.',
    });
    // Coordinates sent as text are accepted, and `user_id: 'null'` falls back to the signed-in
    // user, since the same session can delete the address afterwards. That delete sends the id
    // quoted and with a leading space: id 12 goes out as `" 12"`.
    const again = (
      await s.post('/api/addAddress', {
        address: 'Otra',
        lat: '-4.0',
        lng: '-79.2',
        user_id: 'null',
        name_address: 'Casa',
      })
    ).json();
    // The id as a JSON text, as the app sent it once.
    expect((await s.post('/api/deleteAddress', JSON.stringify(` ${again.data.id}`))).json()).toEqual({ msg: 'done' });
  });

  // Rows with an error text expect a refusal, rows with undefined expect success. `corta` has five
  // letters, one below the minimum of six, and the name of one space shows that blanks do not
  // count as a name.
  it.each([
    ['an empty name', { name: ' ' }, 'El nombre no puede estar vacío.'],
    ['an e-mail without at sign', { email: 'perfil' }, 'Ingresa un correo electrónico válido.'],
    ['letters for a phone', { phone: 'llámame' }, 'Ingresa un número de teléfono válido.'],
    ['a short password', { password: 'corta' }, 'La contraseña debe tener al menos 6 caracteres.'],
    ['an empty phone and password', { phone: '', password: '' }, undefined],
    ['no phone at all', { phone: null }, undefined],
  ])('checks a profile change with %s', async (_n, change, error) => {
    const s = await signup(t.app, `cambio${Math.random()}@example.com`, 'primera1');
    // Only the name and the field under test are sent, so the successful rows also show that a
    // change may leave out the other fields.
    const r = (await s.post(`/api/updateInfo/${s.userId}`, { name: 'Ana Prueba', ...change })).json();
    expect(r).toEqual(error ? { msg: 'error', error } : { msg: 'done', data: expect.any(Object) });
  });
});

// The owner `a` is the demo account and `b` is a freshly registered customer. The ids below are
// filled in by `beforeAll` and read by the attempts when they run.
describe('access: one customer cannot reach another’s data', () => {
  let a: Session;
  let b: Session;
  let aCart: number;
  let aOrder: number;
  let aAddress: number;
  let aLine: number;
  beforeAll(async () => {
    a = await login(t.app, DEMO);
    b = await signup(t.app, 'intrusa@example.com');
    const juice = await product(t.app, 'La Parrilla del Valle', 'Jugo natural');
    // The client chooses cart numbers itself. Two carts are needed: 777001 stays open so that its
    // lines can be aimed at, while 777002 is turned into an order.
    aCart = 777001;
    await a.post('/api/addToCart', { cart_no: aCart, id: juice.id, price: 2, qtype: 0, type: 0, addon: [] });
    // The line id is not taken from the add request but read back from the cart, where the new
    // line is the first and only one.
    aLine = (await a.get(`/api/getCart/${aCart}?lid=0`)).json().data.data[0].id;
    // Relies on the demo account already having an address; an empty list would make this throw.
    // It has to come before the order, which needs the id.
    aAddress = (await a.get(`/api/getAddress/${a.userId}?cart_no=null&lid=0`)).json().data.address[0].id;
    await a.post('/api/addToCart', { cart_no: 777002, id: juice.id, qtype: 0, type: 0, addon: [] });
    aOrder = (
      await a.post('/api/order2', {
        user_id: String(a.userId),
        payment: 4,
        address: aAddress,
        cart_no: '777002',
        otype: 1,
      })
    ).json().data.id;
  });

  // Every entry is a function because `it.each` builds its tests from this table before
  // `beforeAll` has run. Ids written directly into the table would be undefined. Several entries,
  // such as the rating and the order, send `user_id: 'null'`, so a refusal there cannot come from
  // comparing that field with the session; it has to come from who owns the order or cart.
  const attempts: [string, (s: Session) => Promise<{ statusCode: number; json(): unknown }>][] = [
    ['read profile', (s) => s.get(`/api/userinfo/${a.userId}`)],
    [
      'change profile',
      (s) =>
        s.post(`/api/updateInfo/${a.userId}`, {
          name: 'Hack',
          email: 'hack@example.com',
          phone: '1',
          password: 'hackhack',
        }),
    ],
    ['list addresses', (s) => s.get(`/api/getAddress/${a.userId}?cart_no=null&lid=0`)],
    [
      'add an address for them',
      (s) => s.post('/api/addAddress', { address: 'x', lat: 0, lng: 0, user_id: String(a.userId), name_address: 'x' }),
    ],
    ['delete their address', (s) => s.post('/api/deleteAddress', String(aAddress))],
    ['list orders', (s) => s.get(`/api/myOrder/${a.userId}?lid=0`)],
    ['cancel their order', (s) => s.get(`/api/cancelOrder/${aOrder}/null?lid=0`)],
    ['rate their order', (s) => s.post('/api/rate', { comment: '', user_id: 'null', star: 1, oid: String(aOrder) })],
    ['follow their order', (s) => s.get(`/api/getStatus/${aOrder}`)],
    ['read their cart', (s) => s.get(`/api/getCart/${aCart}?lid=0`)],
    ['count their cart', (s) => s.get(`/api/cartCount/${aCart}`)],
    ['add to their cart', (s) => s.post('/api/addToCart', { cart_no: aCart, id: 1, qtype: 0, type: 0, addon: [] })],
    ['change their cart line', (s) => s.get(`/api/updateCart/${aLine}/1?lid=0`)],
    ['price their cart', (s) => s.get(`/api/getCart2/${aCart}/0/0/0/0?lid=0`)],
    ['coupon on their cart', (s) => s.get(`/api/applyCoupen/1/${aCart}?lid=0`)],
    [
      'order from their cart',
      (s) =>
        s.post('/api/order2', { user_id: 'null', payment: 1, address: aAddress, cart_no: String(aCart), otype: 1 }),
    ],
  ];

  // The same request runs twice, first as the other customer and then without a cookie. The two
  // statuses keep "signed in but not yours" apart from "not signed in".
  it.each(attempts)('another session cannot %s (403), no session cannot either (401)', async (_n, attempt) => {
    const r = await attempt(b);
    expect(r.statusCode).toBe(403);
    expect(r.json()).toEqual({ msg: 'error', error: expect.any(String) });
    expect((await attempt(anon())).statusCode).toBe(401);
  });

  // Has to stay after the attempts, since a 403 alone does not prove that nothing was written
  // before the refusal. Each check answers one or more of them: the quantity, the address, the
  // order's state and rating, and the name.
  it('left everything of the owner as it was', async () => {
    expect((await a.get(`/api/getCart/${aCart}?lid=0`)).json().data.data[0].qty).toBe(1);
    expect(
      (await a.get(`/api/getAddress/null?cart_no=null&lid=0`)).json().data.address.map((x: { id: number }) => x.id),
    ).toContain(aAddress);
    // The text `null` in the path means the session's own user here, so the owner reads the orders
    // without giving an id.
    const o = (await a.get('/api/myOrder/null?lid=0')).json().data.find((x: { id: number }) => x.id === aOrder);
    expect(o).toMatchObject({ st: 0, hasRating: 0 });
    expect((await a.get(`/api/userinfo/null`)).json().data.name).not.toBe('Hack');
  });
});

describe('password recovery', () => {
  const forgot = (email: string) => anon().post('/api/forgot', { email });
  // Recovery passes a ticket around in the field named `user_id`. It is a text handed out by the
  // previous step, not an account number.
  const verify = (otp: string, ticket: string) => anon().post('/api/verify', { otp, user_id: ticket });
  const update = (password: string, ticket: string) =>
    anon().post('/api/updatePassword', { password, user_id: ticket });

  // Walks the whole chain: `forgot` gives a first ticket, `verify` trades it and the mailed code
  // for a second, and only the second lets `updatePassword` through. These calls send no cookie,
  // so the ticket alone decides.
  it('resets a password with the mailed code only', async () => {
    await signup(t.app, 'olvido@example.com', 'vieja123');
    const r = (await forgot('olvido@example.com')).json();
    expect(r).toEqual({ msg: 'done', user_id: expect.any(String) });
    // A ticket made only of digits could be an account id, which would be easy to guess.
    expect(r.user_id).not.toMatch(/^\d+$/);
    const code = codeFor('olvido@example.com')!;
    expect(code).toMatch(/^\d{6}$/);
    expect((await update('nueva123', r.user_id)).json().msg).toBe('error'); // not verified yet
    const v = (await verify(code, r.user_id)).json();
    expect(v).toEqual({ msg: 'done', user_id: expect.any(String) });
    // The confirmed ticket must be a new value; otherwise whoever held the first one would gain
    // from the confirmation.
    expect(v.user_id).not.toBe(r.user_id);
    expect((await update('nueva123', r.user_id)).json().msg).toBe('error'); // the first ticket is not the verified one
    expect((await update('corta', v.user_id)).json()).toEqual({
      msg: 'error',
      error: 'La contraseña debe tener al menos 6 caracteres.',
    }); // and the ticket stays good
    expect((await update('nueva123', v.user_id)).json()).toEqual({ msg: 'done' });
    expect((await update('otra1234', v.user_id)).json().msg).toBe('error'); // used once
    // A sign-in with the new password shows that the one successful update was really stored, and
    // not the later refused one.
    await login(t.app, { email: 'olvido@example.com', password: 'nueva123' });
  });

  it('runs out after five wrong codes, even for the right one', async () => {
    await signup(t.app, 'intentos@example.com');
    const { user_id: ticket } = (await forgot('intentos@example.com')).json();
    const code = codeFor('intentos@example.com')!;
    // Picks a code that is certain to be wrong: `000000`, or `111111` in the case where `000000`
    // was mailed.
    const wrong = code === '000000' ? '111111' : '000000';
    const errors = [];
    // The calls wait for one another so that the tries are counted in order. After the first, 5 -
    // 1 = 4 remain, which is the number the first message must give.
    for (let i = 0; i < 5; i++) errors.push((await verify(wrong, ticket)).json().error);
    expect(errors[0]).toMatch(/4 intentos/);
    expect((await verify(code, ticket)).json()).toEqual({ msg: 'error', error: expect.stringMatching(/expirado/) });
  });

  // An unknown address also receives a ticket of the same length, so neither the fields nor their
  // size tell whether an account exists.
  it('answers an unknown e-mail exactly like a known one, and mails nothing', async () => {
    const known = (await forgot(DEMO.email)).json();
    const unknown = (await forgot('nadie@example.com')).json();
    expect(Object.keys(unknown)).toEqual(Object.keys(known));
    expect(unknown.user_id.length).toBe(known.user_id.length);
    expect(readOutbox(t.dataDir, 'nadie@example.com')).toEqual([]);
    // The ticket given for the unknown address leads nowhere: trying a code on it gets an ordinary
    // error, not a failure of the server.
    expect((await verify('123456', unknown.user_id)).json().msg).toBe('error');
    // Bad syntax may be refused openly, because it says nothing about who is registered.
    expect((await forgot('not-an-email')).json()).toEqual({
      msg: 'error',
      error: 'Ingresa un correo electrónico válido.',
    });
  });

  it('a code re-sent after confirming keeps the recovery going, in that browser only', async () => {
    await signup(t.app, 'reenvio@example.com', 'vieja123');
    // A browser keeps the cookies the server sets, as the app's web view does.
    const browser = () => {
      // Holds one cookie as `name=value`. A later one replaces it, and an empty jar stands for a
      // browser that has not been given any.
      let jar = '';
      const keep = (res: Awaited<ReturnType<Session['post']>>) => {
        const set = res.headers['set-cookie'];
        for (const c of Array.isArray(set) ? set : set ? [String(set)] : []) jar = c.split(';')[0];
        return res.json();
      };
      // The client is built anew for each post so that it sends the jar as it is at that moment.
      return { post: async (url: string, body: unknown) => keep(await client(t.app, jar).post(url, body)) };
    };
    const owner = browser();
    const stranger = browser();

    const first = await owner.post('/api/forgot', { email: 'reenvio@example.com' });
    // The code is read now, while the owner's mail is the last one; the requests further down send
    // newer mails to the same address.
    const confirmed = await owner.post('/api/verify', { otp: codeFor('reenvio@example.com')!, user_id: first.user_id });
    expect(confirmed.msg).toBe('done');
    // Someone else asks for a code for the same address: the owner's confirmed recovery stands.
    const theirs = await stranger.post('/api/forgot', { email: 'reenvio@example.com' });
    // The stranger's ticket was never confirmed with a code, and the stranger's cookies carry no
    // confirmation either.
    expect((await stranger.post('/api/updatePassword', { password: 'robada123', user_id: theirs.user_id })).msg).toBe(
      'error',
    );
    // The owner taps "Reenviar" on the password card: the app now holds the new, unconfirmed ticket.
    const resent = await owner.post('/api/forgot', { email: 'reenvio@example.com' });
    // The stranger presents the very ticket the owner is about to use. It is refused here and
    // accepted below, so the difference lies in the cookies and not in the ticket.
    expect((await stranger.post('/api/updatePassword', { password: 'robada123', user_id: resent.user_id })).msg).toBe(
      'error',
    );
    // The newest ticket was not confirmed itself; it works because this browser confirmed an
    // earlier code of the same recovery.
    expect(await owner.post('/api/updatePassword', { password: 'nueva123', user_id: resent.user_id })).toEqual({
      msg: 'done',
    });
    await login(t.app, { email: 'reenvio@example.com', password: 'nueva123' });
  });

  it('only the newest code of an account works', async () => {
    await signup(t.app, 'dos@example.com');
    const first = (await forgot('dos@example.com')).json().user_id;
    // Must be read before the second request, or it would return the newer code and the test would
    // no longer try the old one.
    const firstCode = codeFor('dos@example.com')!;
    await forgot('dos@example.com');
    expect((await verify(firstCode, first)).json().msg).toBe('error');
  });
});

describe('rate limits', () => {
  it('limits login attempts per address with a JSON refusal', async () => {
    // The fourth login within the window is the first to go over a limit of 3.
    const strict = await makeApp({ authRateLimit: 3 });
    try {
      const codes = [];
      // One request after another, each from a client without a cookie, so the count cannot hang
      // on a session. The first three get the normal answer for wrong credentials, the last two
      // are turned away.
      for (let i = 0; i < 5; i++)
        codes.push((await client(strict.app).post('/api/login', { email: 'x@y.zz', password: 'nope' })).statusCode);
      expect(codes).toEqual([200, 200, 200, 429, 429]);
      const r = await client(strict.app).post('/api/forgot', { email: 'x@y.zz' });
      expect(r.statusCode).toBe(200); // each operation has its own budget
      // Still refused after the `forgot` call, which therefore did not reset the login count.
      const last = await client(strict.app).post('/api/login', { email: 'x@y.zz', password: 'nope' });
      expect(last.json()).toEqual({ msg: 'error', error: expect.any(String) });
    } finally {
      // Runs even when an expectation fails, so the extra app does not stay open.
      await strict.close();
    }
  });
});
