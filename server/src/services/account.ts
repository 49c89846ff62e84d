import { randomInt } from 'node:crypto';
import type { Ctx } from '../context.js';
import { refusal, type Outcome, type UserRecord } from '../contract.js';
import * as repo from '../db/account-repo.js';
import { badPosition, notSignedIn, notYours } from '../domain/errors.js';
import { position } from '../domain/position.js';
import { hashPassword, hmac, randomToken, safeEqual, sha256, verifyPassword } from '../lib/security.js';
import type { Asker, CartService } from './cart.js';
import { LOGIN_LIMITS, lockedText, loginGuard } from './login-guard.js';
import { SessionCache } from './session-cache.js';

/** How long a recovery code, and the confirmed recovery after it, stays good. */
export const CODE_MINUTES = 15;
const CODE_ATTEMPTS = 5;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,63}$/;
const PHONE = /^[0-9+ ()-]{6,30}$/;
const MINUTE = 60_000;
/** A session's last-seen time is written at most this often. */
const TOUCH_MS = 5 * MINUTE;

/**
 * Guessing limits per account (the per-address limits stay in front of them). Failed logins: per
 * account and address, and per account across addresses (`LOGIN_LIMITS`). Wrong recovery codes:
 * ten in a quarter hour lock the account's codes for the rest of it. Recovery mails: three per
 * address and quarter hour, whether or not the address has an account.
 */
export const LIMITS = {
  login: LOGIN_LIMITS,
  codes: { free: 10, windowMs: 15 * MINUTE },
  mails: { free: 3, windowMs: 15 * MINUTE },
};

// What the account forms refuse in a field, each in its own words; undefined when it passes.
const badEmail = (email: string) => (EMAIL.test(email) ? undefined : refusal('Ingresa un correo electrónico válido.'));
const badPhone = (phone: string) => (PHONE.test(phone) ? undefined : refusal('Ingresa un número de teléfono válido.'));
const badPassword = (password: string) =>
  password.length >= 6 ? undefined : refusal('La contraseña debe tener al menos 6 caracteres.');
export const SIGN_IN_AGAIN_TEXT = 'Por seguridad, vuelve a iniciar sesión para cambiar tu correo o tu contraseña.';
const emailTaken = () => refusal('Este correo electrónico ya está registrado.');

const waitText = (ms: number) => {
  const min = Math.ceil(ms / MINUTE);
  return min <= 1 ? '1 minuto' : `${min} minutos`;
};

const userRecord = (u: UserRecord): UserRecord => ({
  id: u.id,
  name: u.name,
  email: u.email,
  phone: u.phone,
  photo: u.photo,
});

export type AccountService = ReturnType<typeof accountService>;

export function accountService(ctx: Ctx, carts: CartService) {
  const { db, settings } = ctx;
  const now = () => ctx.now().getTime();
  const at = () => ctx.now().toISOString();
  const idleMs = settings.sessionIdleDays * 86_400_000;
  const recentSignInMs = settings.recentSignInMinutes * MINUTE;

  /** Opens a session; the returned token goes into the cookie, only its hash is kept. */
  async function openSession(uid: number, guest: string | null): Promise<string> {
    // What a signed-out visitor put in a cart comes along into the account.
    await carts.adoptGuestCarts(uid, guest);
    const token = randomToken(32);
    await repo.insertSession(db, { id_hash: sha256(token), user_id: uid, at: at() });
    return token;
  }

  async function lockedFor(key: string): Promise<number> {
    const g = await repo.guardRow(db, key);
    return g && g.locked_until > now() ? g.locked_until - now() : 0;
  }

  const logins = loginGuard(db, now);
  const sessions = new SessionCache(settings.sessionCacheMs);

  /** Ends every session of the user but the one named (a password change keeps its own). */
  async function revokeUserSessions(uid: number, except?: string) {
    await repo.revokeUserSessions(db, uid, at(), except);
    sessions.endedAllOf(uid, except);
  }

  return {
    openSession,

    /**
     * The session a signed cookie names (`unsign` checks the signature, null when it fails), or
     * null when it was revoked, idle too long or never existed. `renewed`: the cookie is due again.
     */
    async sessionOf(
      cookie: string,
      unsign: (cookie: string) => string | null,
    ): Promise<{ userId: number; token: string; signedInAt: number; renewed: boolean } | null> {
      let s = sessions.get(cookie);
      if (!s) {
        const token = unsign(cookie);
        if (!token) return null;
        const mark = sessions.mark();
        const idHash = sha256(token);
        const row = await repo.sessionRow(db, idHash);
        if (!row || row.revoked_at) return null;
        s = {
          token,
          idHash,
          userId: row.user_id,
          signedInAt: Date.parse(row.created_at),
          lastSeen: Date.parse(row.last_seen_at),
        };
        sessions.keep(cookie, s, mark);
      }
      const t = now();
      if (t - s.lastSeen > idleMs) {
        sessions.forget(cookie);
        return null;
      }
      const renewed = t - s.lastSeen > TOUCH_MS;
      if (renewed) {
        await repo.touchSession(db, s.idHash, at());
        s.lastSeen = t;
      }
      return { userId: s.userId, token: s.token, signedInAt: s.signedInAt, renewed };
    },

    /** Ends the session kept under this hash; its device stops hearing about the account's orders. */
    async endSession(sessionHash: string) {
      await ctx.push.forgetSession(sessionHash);
      await repo.revokeSession(db, sessionHash, at());
      sessions.ended(sessionHash);
    },

    /** `from`: the client's address, as `clientAddress` gives it. */
    async login(email: string, password: string, guest: string | null, from: string) {
      const addr = email.trim().toLowerCase();
      const user = addr ? await repo.loginRow(db, addr) : undefined;
      const key = user ? `login:${user.id}` : null;
      if (key) {
        const wait = await logins.wait(key, from);
        if (wait > 0) return { msg: lockedText(wait) } as const;
      }
      const ok = await verifyPassword(password, user?.password_hash);
      if (!user || !ok) {
        if (key) await logins.failed(key, from);
        return { msg: 'Correo electrónico o contraseña incorrectos.' } as const;
      }
      await logins.succeeded(key!, from);
      return { msg: 'done', user_id: user.id, token: await openSession(user.id, guest) } as const;
    },

    async signup(
      b: { name?: string; email?: string; phone?: string | null; password?: string; terminos?: boolean | string },
      guest: string | null,
    ): Promise<Outcome & { token?: string }> {
      const name = (b.name ?? '').trim();
      const email = (b.email ?? '').trim().toLowerCase();
      const phone = (b.phone ?? '').trim();
      const password = b.password ?? '';
      // The terms box starts ticked and sends an empty text until touched; only an unticked box refuses.
      if (b.terminos === false || b.terminos === 'false') return refusal('Debes aceptar los términos y condiciones.');
      if (!name || !email || !phone || !password) return refusal('Por favor completa todos los campos.');
      const bad = badEmail(email) ?? badPhone(phone) ?? badPassword(password);
      if (bad) return bad;
      const taken = emailTaken();
      if (await repo.userIdByEmail(db, email)) return taken;
      let id: number;
      try {
        id = await repo.insertUser(db, {
          name,
          email,
          phone,
          password_hash: await hashPassword(password),
          created_at: at(),
        });
      } catch (err) {
        // Only a racing sign-up with the same address is "already registered"; anything else is a fault.
        if (repo.isUniqueViolation(err)) return taken;
        throw err;
      }
      return { msg: 'done', user_id: id, token: await openSession(id, guest) };
    },

    // Recovery: `user_id` in these replies is an opaque ticket, never the account id, and an unknown
    // address gets a ticket too, so the replies tell nothing about which addresses have accounts.
    async forgot(emailText: string, browser: string): Promise<Outcome> {
      const email = emailText.trim().toLowerCase();
      const bad = badEmail(email);
      if (bad) return bad;
      const mails = await repo.bumpGuard(db, `mail:${sha256(email)}`, now(), LIMITS.mails.windowMs);
      if (mails.failures > LIMITS.mails.free) {
        const wait = mails.window_start + LIMITS.mails.windowMs - now();
        return refusal(`Ya enviamos varios códigos a este correo. Espera ${waitText(wait)} antes de pedir otro.`);
      }
      const uid = await repo.userIdByEmail(db, email);
      const ticket = randomToken();
      const ticketHash = sha256(ticket);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // A recovery whose code was already confirmed stays good: a new request (perhaps someone
      // else's) must not undo what the owner proved.
      if (uid) await repo.retireUnconfirmedCodes(db, uid);
      await repo.insertRecovery(db, {
        ticket_hash: ticketHash,
        session_hash: browser,
        user_id: uid ?? null,
        code_hash: hmac(settings.sessionSecret, `${ticketHash}:${code}`),
        expires_at: now() + CODE_MINUTES * MINUTE,
        at: at(),
      });
      if (uid) {
        await ctx.mailer.send({
          to: email,
          subject: 'Tu código de recuperación de Zarvo',
          text: `Tu código para restablecer la contraseña es ${code}.\nVence en ${CODE_MINUTES} minutos. Si no lo pediste, ignora este correo.`,
        });
      }
      return { msg: 'done', user_id: ticket };
    },

    async verify(otpText: string, ticket: string): Promise<Outcome> {
      const otp = otpText.trim();
      const ticketHash = sha256(ticket);
      const row = await repo.recoveryByTicket(db, ticketHash);
      const expired = refusal('El código ha expirado o ya no es válido. Solicita uno nuevo.');
      if (!row || row.used || row.verified || Number(row.expires_at) < now() || row.attempts >= CODE_ATTEMPTS)
        return expired;
      const codesKey = row.user_id !== null ? `codes:${row.user_id}` : null;
      if (codesKey) {
        const wait = await lockedFor(codesKey);
        if (wait > 0)
          return refusal(`Demasiados códigos incorrectos para esta cuenta. Intenta de nuevo en ${waitText(wait)}.`);
      }
      if (!(await repo.countAttempt(db, row.id, row.attempts))) return expired;
      const good =
        safeEqual(hmac(settings.sessionSecret, `${ticketHash}:${otp}`), row.code_hash) && row.user_id !== null;
      if (!good) {
        if (codesKey) {
          const g = await repo.bumpGuard(db, codesKey, now(), LIMITS.codes.windowMs);
          if (g.failures >= LIMITS.codes.free)
            await repo.lockGuard(db, codesKey, g.window_start + LIMITS.codes.windowMs);
        }
        const left = CODE_ATTEMPTS - row.attempts - 1;
        return left > 0 ? refusal(`Código incorrecto. Te quedan ${left} intentos.`) : expired;
      }
      const verified = randomToken();
      await repo.confirmRecovery(db, row.id, sha256(verified), now() + CODE_MINUTES * MINUTE);
      return { msg: 'done', user_id: verified };
    },

    /**
     * Sets the new password of a confirmed recovery: the ticket `verify` gave, or, from the browser
     * that confirmed it, the ticket of a code re-sent after that (the app keeps the newest ticket).
     * Every session of the account ends, and every code still out.
     */
    async updatePassword(password: string, ticket: string, browser: string | null): Promise<Outcome> {
      const expired = refusal('La solicitud ha expirado. Vuelve a pedir un código.');
      const live = <T extends { verified: number; used: number; user_id: number | null; expires_at: number }>(
        r: T | undefined,
      ) => (r && r.verified && !r.used && r.user_id !== null && Number(r.expires_at) >= now() ? r : undefined);
      const hash = sha256(ticket);
      let row = live(await repo.recoveryByVerified(db, hash));
      if (!row && browser) {
        const resent = await repo.recoveryByTicketAndSession(db, hash, browser);
        if (resent?.user_id != null) row = live(await repo.newestConfirmedRecovery(db, resent.user_id, browser));
      }
      if (!row) return expired;
      const short = badPassword(password);
      if (short) return short;
      if (!(await repo.useRecovery(db, row.id))) return expired;
      const uid = row.user_id!;
      await repo.updateUser(db, uid, { password_hash: await hashPassword(password) });
      await repo.retireAllCodes(db, uid);
      await revokeUserSessions(uid);
      await logins.clear(`login:${uid}`);
      return { msg: 'done' };
    },

    async userInfo(uid: number) {
      const u = await repo.userById(db, uid);
      if (!u) throw notSignedIn();
      return userRecord(u);
    },

    /**
     * The profile's changes. A new e-mail or password takes the account, so it needs a recent
     * sign-in (the form has no field for the current password): a stolen session or a phone left
     * signed in cannot do it. A new password ends every other session of the account; a new e-mail
     * address is told at the old one. `session` is the one making the change, which stays open.
     */
    async updateInfo(
      uid: number,
      session: { hash: string; signedInAt: number } | null,
      b: { name?: string; email?: string; phone?: string | null; password?: string | null },
    ): Promise<{ msg: string; error?: string; data?: UserRecord }> {
      const cur = await repo.userById(db, uid);
      if (!cur) throw notSignedIn();
      const name = b.name === undefined ? cur.name : b.name.trim();
      const email = b.email === undefined ? cur.email : b.email.trim().toLowerCase();
      const phone = b.phone === undefined ? cur.phone : b.phone === null ? null : b.phone.trim();
      if ((email !== cur.email || b.password) && !(session && now() - session.signedInAt <= recentSignInMs))
        return refusal(SIGN_IN_AGAIN_TEXT);
      if (!name) return refusal('El nombre no puede estar vacío.');
      // An empty phone clears it; an empty password keeps the one there is.
      const bad =
        badEmail(email) ?? (phone ? badPhone(phone) : undefined) ?? (b.password ? badPassword(b.password) : undefined);
      if (bad) return bad;
      const taken = emailTaken();
      if (email !== cur.email) {
        const other = await repo.userIdByEmail(db, email);
        if (other && other !== uid) return taken;
      }
      const set: { name: string; email: string; phone: string | null; password_hash?: string } = { name, email, phone };
      if (b.password) set.password_hash = await hashPassword(b.password);
      try {
        await repo.updateUser(db, uid, set);
      } catch (err) {
        if (repo.isUniqueViolation(err)) return taken;
        throw err;
      }
      if (set.password_hash) await revokeUserSessions(uid, session?.hash);
      if (email !== cur.email) {
        await ctx.mailer.send({
          to: cur.email,
          subject: 'Cambiaste el correo de tu cuenta Zarvo',
          text: `El correo de tu cuenta Zarvo cambió de ${cur.email} a ${email}.\nSi no fuiste tú, escríbenos de inmediato para recuperar tu cuenta.`,
        });
      }
      return { msg: 'done', data: userRecord({ ...cur, name, email, phone }) };
    },

    async addresses(who: Asker & { userId: number }, cartNo: number | undefined) {
      const rows = await repo.addressesOf(db, who.userId);
      const summary = cartNo === undefined ? undefined : await carts.summary(who, cartNo);
      return { address: rows, discount: summary?.discount ?? 0 };
    },

    async addAddress(
      uid: number,
      a: { address: string; lat: number; lng: number; name_address?: string },
    ): Promise<Outcome> {
      if (!position(a.lat, a.lng)) throw badPosition();
      const address = a.address.trim();
      if (!address) return refusal('Ingresa la dirección.');
      if ((await repo.addressCount(db, uid)) >= repo.MAX_ADDRESSES)
        return refusal('Has alcanzado el máximo de direcciones guardadas.');
      const id = await repo.insertAddress(db, {
        user_id: uid,
        name_address: (a.name_address ?? '').trim() || 'Mi dirección',
        address,
        lat: a.lat,
        lng: a.lng,
        created_at: at(),
      });
      return { msg: 'done', data: { id } };
    },

    async deleteAddress(uid: number, id: number | undefined): Promise<Outcome> {
      const row = id === undefined ? undefined : await repo.addressOwner(db, id);
      if (!row) return refusal('La dirección no existe.');
      if (row.user_id !== uid) throw notYours();
      await repo.deleteAddress(db, row.id);
      return { msg: 'done' };
    },
  };
}
