import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { HttpError, INT4_MAX, R, S, forbidden, obj, optNumber, ownUser, refusal } from '../http.js';
import { hashPassword, hmac, randomToken, safeEqual, sha256, verifyPassword } from '../security.js';
import type { cartRoutes } from './cart.js';

export const SESSION_COOKIE = 'zarvo_session';
/** Ties the steps of one password recovery to the browser that started it. */
export const RECOVERY_COOKIE = 'zarvo_recovery';
const SESSION_DAYS = 30;
const CODE_MINUTES = 15;
const CODE_ATTEMPTS = 5;
const MAX_ADDRESSES = 50;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,63}$/;

const nowIso = () => new Date().toISOString();

/** The session a request belongs to, by the hash of its signed cookie's value. */
export function sessionHashOf(req: FastifyRequest): string | null {
  const raw = req.cookies[SESSION_COOKIE];
  if (!raw) return null;
  const u = req.unsignCookie(raw);
  return u.valid && u.value ? sha256(u.value) : null;
}
const userRecord = (u: { id: number; name: string; email: string; phone: string | null; photo: string }) => ({
  id: u.id,
  name: u.name,
  email: u.email,
  phone: u.phone,
  photo: u.photo,
});

const userReply = {
  type: 'object',
  properties: {
    msg: { type: 'string' },
    error: { type: 'string' },
    data: {
      type: 'object',
      properties: {
        id: { type: 'integer' },
        name: { type: 'string' },
        email: { type: 'string' },
        phone: { type: ['string', 'null'] },
        photo: { type: 'string' },
      },
    },
  },
} as const;

export async function accountRoutes(app: FastifyInstance, ctx: Ctx, cart: Awaited<ReturnType<typeof cartRoutes>>) {
  const { db, settings } = ctx;
  const limited = { config: { rateLimit: { max: settings.authRateLimit, timeWindow: 60_000 } } };

  async function startSession(req: FastifyRequest, reply: FastifyReply, uid: number) {
    // What a signed-out visitor put in a cart comes along into the account.
    await cart.adoptGuestCarts(uid, req.guestHash);
    reply.setCookie(SESSION_COOKIE, `${uid}.${Math.floor(Date.now() / 1000)}`, {
      signed: true,
      httpOnly: true,
      sameSite: 'lax',
      secure: settings.cookieSecure,
      path: '/',
      maxAge: SESSION_DAYS * 86400,
    });
  }

  /** The hash of this browser's recovery session, made (and its cookie set) when there is none. */
  function recoverySession(req: FastifyRequest, reply: FastifyReply, create: true): string;
  function recoverySession(req: FastifyRequest, reply: FastifyReply, create: false): string | null;
  function recoverySession(req: FastifyRequest, reply: FastifyReply, create: boolean): string | null {
    const raw = req.cookies[RECOVERY_COOKIE];
    if (raw) {
      const c = req.unsignCookie(raw);
      if (c.valid && c.value) return sha256(c.value);
    }
    if (!create) return null;
    const token = randomToken();
    reply.setCookie(RECOVERY_COOKIE, token, {
      signed: true,
      httpOnly: true,
      sameSite: 'lax',
      secure: settings.cookieSecure,
      path: '/api/',
      maxAge: 2 * CODE_MINUTES * 60,
    });
    return sha256(token);
  }

  app.post<{ Body: { email?: string; password?: string } }>(
    '/api/login',
    { ...limited, schema: { body: obj({ email: S.text(254), password: S.text(200) }), response: R.outcome } },
    async (req, reply) => {
      const email = (req.body.email ?? '').trim().toLowerCase();
      const user = email
        ? await db.selectFrom('app_user').select(['id', 'password_hash']).where('email', '=', email).executeTakeFirst()
        : undefined;
      const ok = await verifyPassword(req.body.password ?? '', user?.password_hash);
      if (!user || !ok) return { msg: 'Correo electrónico o contraseña incorrectos.' };
      await startSession(req, reply, user.id);
      return { msg: 'done', user_id: user.id };
    },
  );

  app.post('/api/logout', async (req, reply) => {
    // This device stops hearing about the account's orders.
    const session = sessionHashOf(req);
    if (session) await ctx.push.forgetSession(session);
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return { msg: 'done' };
  });

  app.post<{
    Body: {
      name?: string;
      email?: string;
      phone?: string | null;
      password?: string;
      terminos?: unknown;
      photo?: string;
    };
  }>(
    '/api/signup',
    {
      ...limited,
      schema: {
        body: obj({
          name: S.text(100),
          email: S.text(254),
          phone: { anyOf: [S.text(30), { type: 'null' }] },
          password: S.text(200),
          terminos: { anyOf: [{ type: 'boolean' }, S.text(10)] },
          photo: S.text(100),
        }),
        response: R.outcome,
      },
    },
    async (req, reply) => {
      const b = req.body;
      const name = (b.name ?? '').trim();
      const email = (b.email ?? '').trim().toLowerCase();
      const phone = (b.phone ?? '').trim();
      const password = b.password ?? '';
      // The terms box starts ticked and sends an empty text until touched; only an unticked box refuses.
      if (b.terminos === false || b.terminos === 'false') return refusal('Debes aceptar los términos y condiciones.');
      if (!name || !email || !phone || !password) return refusal('Por favor completa todos los campos.');
      if (!EMAIL.test(email)) return refusal('Ingresa un correo electrónico válido.');
      if (!/^[0-9+ ()-]{6,30}$/.test(phone)) return refusal('Ingresa un número de teléfono válido.');
      if (password.length < 6) return refusal('La contraseña debe tener al menos 6 caracteres.');
      const taken = await db.selectFrom('app_user').select('id').where('email', '=', email).executeTakeFirst();
      if (taken) return refusal('Este correo electrónico ya está registrado.');
      const hash = await hashPassword(password);
      let id: number;
      try {
        const r = await db
          .insertInto('app_user')
          .values({ name, email, phone, photo: 'none', password_hash: hash, city_id: null, created_at: nowIso() })
          .returning('id')
          .executeTakeFirstOrThrow();
        id = r.id;
      } catch {
        return refusal('Este correo electrónico ya está registrado.');
      }
      await startSession(req, reply, id);
      return { msg: 'done', user_id: id };
    },
  );

  // Recovery: `user_id` in these replies is an opaque ticket, never the account id, and an unknown
  // address gets a ticket too, so the replies tell nothing about which addresses have accounts.
  app.post<{ Body: { email?: string } }>(
    '/api/forgot',
    { ...limited, schema: { body: obj({ email: S.text(254) }), response: R.outcome } },
    async (req, reply) => {
      const email = (req.body.email ?? '').trim().toLowerCase();
      if (!EMAIL.test(email)) return refusal('Ingresa un correo electrónico válido.');
      const user = await db.selectFrom('app_user').select(['id']).where('email', '=', email).executeTakeFirst();
      const session = recoverySession(req, reply, true);
      const ticket = randomToken();
      const ticketHash = sha256(ticket);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      if (user) {
        // Only the newest code of an account works. A recovery whose code was already confirmed
        // stays good: a new request (perhaps someone else's) must not undo what the owner proved.
        await db
          .updateTable('recovery')
          .set({ used: 1 })
          .where('user_id', '=', user.id)
          .where('used', '=', 0)
          .where('verified', '=', 0)
          .execute();
      }
      await db
        .insertInto('recovery')
        .values({
          ticket_hash: ticketHash,
          verified_hash: null,
          session_hash: session,
          user_id: user?.id ?? null,
          code_hash: hmac(settings.sessionSecret, `${ticketHash}:${code}`),
          attempts: 0,
          expires_at: Date.now() + CODE_MINUTES * 60_000,
          verified: 0,
          used: 0,
          created_at: nowIso(),
        })
        .execute();
      if (user) {
        await ctx.mailer.send({
          to: email,
          subject: 'Tu código de recuperación de Zarvo',
          text: `Tu código para restablecer la contraseña es ${code}.\nVence en ${CODE_MINUTES} minutos. Si no lo pediste, ignora este correo.`,
        });
      }
      return { msg: 'done', user_id: ticket };
    },
  );

  app.post<{ Body: { otp?: string | number; user_id?: string } }>(
    '/api/verify',
    {
      ...limited,
      schema: {
        body: obj({ otp: { anyOf: [S.text(20), { type: 'integer' }] }, user_id: S.text(100) }),
        response: R.outcome,
      },
    },
    async (req) => {
      const otp = String(req.body.otp ?? '').trim();
      const ticketHash = sha256(String(req.body.user_id ?? ''));
      const row = await db.selectFrom('recovery').selectAll().where('ticket_hash', '=', ticketHash).executeTakeFirst();
      const expired = refusal('El código ha expirado o ya no es válido. Solicita uno nuevo.');
      if (!row || row.used || row.verified || Number(row.expires_at) < Date.now() || row.attempts >= CODE_ATTEMPTS)
        return expired;
      const counted = await db
        .updateTable('recovery')
        .set({ attempts: row.attempts + 1 })
        .where('id', '=', row.id)
        .where('attempts', '=', row.attempts)
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) === 0) return expired;
      const good =
        safeEqual(hmac(settings.sessionSecret, `${ticketHash}:${otp}`), row.code_hash) && row.user_id !== null;
      if (!good) {
        const left = CODE_ATTEMPTS - row.attempts - 1;
        return left > 0 ? refusal(`Código incorrecto. Te quedan ${left} intentos.`) : expired;
      }
      const verified = randomToken();
      await db
        .updateTable('recovery')
        .set({ verified: 1, verified_hash: sha256(verified), expires_at: Date.now() + CODE_MINUTES * 60_000 })
        .where('id', '=', row.id)
        .execute();
      return { msg: 'done', user_id: verified };
    },
  );

  /**
   * The confirmed recovery a ticket stands for: the ticket `verify` gave, or, from the browser
   * that confirmed it, the ticket of a code re-sent after that (the app keeps the newest ticket).
   */
  async function confirmedRecovery(ticket: string, session: string | null) {
    const live = (r: { verified: number; used: number; user_id: number | null; expires_at: number } | undefined) =>
      r && r.verified && !r.used && r.user_id !== null && Number(r.expires_at) >= Date.now() ? r : undefined;
    const hash = sha256(ticket);
    const direct = await db.selectFrom('recovery').selectAll().where('verified_hash', '=', hash).executeTakeFirst();
    if (live(direct)) return direct;
    if (!session) return undefined;
    const resent = await db
      .selectFrom('recovery')
      .selectAll()
      .where('ticket_hash', '=', hash)
      .where('session_hash', '=', session)
      .executeTakeFirst();
    if (!resent || resent.user_id === null) return undefined;
    const confirmed = await db
      .selectFrom('recovery')
      .selectAll()
      .where('user_id', '=', resent.user_id)
      .where('session_hash', '=', session)
      .where('verified', '=', 1)
      .where('used', '=', 0)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    return live(confirmed);
  }

  app.post<{ Body: { password?: string; user_id?: string } }>(
    '/api/updatePassword',
    { ...limited, schema: { body: obj({ password: S.text(200), user_id: S.text(100) }), response: R.outcome } },
    async (req, reply) => {
      const password = req.body.password ?? '';
      const row = await confirmedRecovery(String(req.body.user_id ?? ''), recoverySession(req, reply, false));
      if (!row) {
        return refusal('La solicitud ha expirado. Vuelve a pedir un código.');
      }
      if (password.length < 6) return refusal('La contraseña debe tener al menos 6 caracteres.');
      const used = await db
        .updateTable('recovery')
        .set({ used: 1 })
        .where('id', '=', row.id)
        .where('used', '=', 0)
        .executeTakeFirst();
      if (Number(used.numUpdatedRows) === 0) return refusal('La solicitud ha expirado. Vuelve a pedir un código.');
      await db
        .updateTable('app_user')
        .set({ password_hash: await hashPassword(password) })
        .where('id', '=', row.user_id)
        .execute();
      // Codes still out for the account die with the reset.
      await db
        .updateTable('recovery')
        .set({ used: 1 })
        .where('user_id', '=', row.user_id!)
        .where('used', '=', 0)
        .execute();
      return { msg: 'done' };
    },
  );

  app.get<{ Params: { user_id: string } }>(
    '/api/userinfo/:user_id',
    { schema: { params: obj({ user_id: S.idOrNull }, ['user_id']), response: { 200: userReply } } },
    async (req) => {
      const uid = ownUser(req, req.params.user_id);
      const u = await db
        .selectFrom('app_user')
        .select(['id', 'name', 'email', 'phone', 'photo'])
        .where('id', '=', uid)
        .executeTakeFirst();
      if (!u) throw new HttpError(401, 'Inicia sesión para continuar.');
      return { data: userRecord(u) };
    },
  );

  app.post<{
    Params: { user_id: string };
    Body: { name?: string; email?: string; phone?: string | null; password?: string | null };
  }>(
    '/api/updateInfo/:user_id',
    {
      schema: {
        params: obj({ user_id: S.idOrNull }, ['user_id']),
        body: obj({
          name: S.text(100),
          email: S.text(254),
          phone: { anyOf: [S.text(30), { type: 'null' }] },
          password: { anyOf: [S.text(200), { type: 'null' }] },
        }),
        response: { 200: userReply },
      },
    },
    async (req) => {
      const uid = ownUser(req, req.params.user_id);
      const cur = await db
        .selectFrom('app_user')
        .select(['id', 'name', 'email', 'phone', 'photo'])
        .where('id', '=', uid)
        .executeTakeFirst();
      if (!cur) throw new HttpError(401, 'Inicia sesión para continuar.');
      const b = req.body;
      const name = b.name === undefined ? cur.name : b.name.trim();
      const email = b.email === undefined ? cur.email : b.email.trim().toLowerCase();
      const phone = b.phone === undefined ? cur.phone : b.phone === null ? null : b.phone.trim();
      if (!name) return refusal('El nombre no puede estar vacío.');
      if (!EMAIL.test(email)) return refusal('Ingresa un correo electrónico válido.');
      if (phone !== null && phone !== '' && !/^[0-9+ ()-]{6,30}$/.test(phone))
        return refusal('Ingresa un número de teléfono válido.');
      if (b.password && b.password.length < 6) return refusal('La contraseña debe tener al menos 6 caracteres.');
      if (email !== cur.email) {
        const other = await db.selectFrom('app_user').select('id').where('email', '=', email).executeTakeFirst();
        if (other && other.id !== uid) return refusal('Este correo electrónico ya está registrado.');
      }
      const set: { name: string; email: string; phone: string | null; password_hash?: string } = { name, email, phone };
      if (b.password) set.password_hash = await hashPassword(b.password);
      try {
        await db.updateTable('app_user').set(set).where('id', '=', uid).execute();
      } catch {
        return refusal('Este correo electrónico ya está registrado.');
      }
      return { msg: 'done', data: userRecord({ ...cur, name, email, phone }) };
    },
  );

  app.get<{ Params: { user_id: string }; Querystring: { cart_no?: string; lid?: string } }>(
    '/api/getAddress/:user_id',
    {
      schema: {
        params: obj({ user_id: S.idOrNull }, ['user_id']),
        querystring: obj({ cart_no: S.idOrNull, lid: S.lid }),
      },
    },
    async (req) => {
      const uid = ownUser(req, req.params.user_id);
      const rows = await db
        .selectFrom('address')
        .select(['id', 'name_address', 'address', 'lat', 'lng'])
        .where('user_id', '=', uid)
        .orderBy('id')
        .limit(MAX_ADDRESSES)
        .execute();
      const summary = await cart.summary(await cart.ownedCart(req, req.query.cart_no));
      return { data: { address: rows, discount: summary.discount } };
    },
  );

  app.post<{
    Body: {
      address: string;
      lat: string | number;
      lng: string | number;
      user_id?: string | number;
      name_address?: string;
    };
  }>(
    '/api/addAddress',
    {
      schema: {
        body: obj(
          {
            address: S.text(300),
            lat: S.numOrText,
            lng: S.numOrText,
            user_id: { anyOf: [S.intOrText, { type: 'string', enum: ['null'] }] },
            name_address: S.text(60),
          },
          ['address', 'lat', 'lng'],
        ),
        response: R.outcome,
      },
    },
    async (req) => {
      const uid = ownUser(req, req.body.user_id);
      const lat = Number(req.body.lat);
      const lng = Number(req.body.lng);
      if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) throw new HttpError(400, 'Posición no válida.');
      const address = req.body.address.trim();
      if (!address) return refusal('Ingresa la dirección.');
      const n = await db
        .selectFrom('address')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', uid)
        .executeTakeFirst();
      if (Number(n?.n ?? 0) >= MAX_ADDRESSES) return refusal('Has alcanzado el máximo de direcciones guardadas.');
      const r = await db
        .insertInto('address')
        .values({
          user_id: uid,
          name_address: (req.body.name_address ?? '').trim() || 'Mi dirección',
          address,
          lat,
          lng,
          created_at: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { msg: 'done', data: { id: r.id } };
    },
  );

  app.post<{ Body: number | string | { id: number | string } }>(
    '/api/deleteAddress',
    {
      schema: {
        body: {
          anyOf: [
            { type: 'integer', minimum: 1, maximum: INT4_MAX },
            { type: 'string', pattern: '^\\s*[0-9]{1,10}\\s*$' },
            obj({ id: S.intOrText }, ['id']),
          ],
        },
        response: R.outcome,
      },
    },
    async (req) => {
      const uid = ownUser(req, undefined);
      const raw = typeof req.body === 'object' && req.body !== null ? req.body.id : req.body;
      const id = optNumber(raw);
      const row =
        id === undefined || id > INT4_MAX
          ? undefined
          : await db.selectFrom('address').select(['id', 'user_id']).where('id', '=', id).executeTakeFirst();
      if (!row) return refusal('La dirección no existe.');
      if (row.user_id !== uid) throw forbidden();
      await db.deleteFrom('address').where('id', '=', row.id).execute();
      return { msg: 'done' };
    },
  );
}
