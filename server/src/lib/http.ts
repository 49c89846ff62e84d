import type { FastifyReply, FastifyRequest } from 'fastify';
import { MAX_CART_NO } from '../../../src/app/shared/cart-number.js';
import { notSignedIn, notYours } from '../domain/errors.js';

/** A refusal only a route gives (an upstream failure, a bad token), with its own status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly publicMessage: string,
  ) {
    super(publicMessage);
  }
}

export function requireUser(req: FastifyRequest): number {
  if (!req.userId) throw notSignedIn();
  return req.userId;
}

/** The app names users by id, and sometimes sends "null"; only the session decides who it is. */
export function ownUser(req: FastifyRequest, named: string | number | undefined | null): number {
  const uid = requireUser(req);
  const text = named === undefined || named === null ? 'null' : String(named);
  if (text === 'null' || text === 'undefined' || text === '') return uid;
  if (Number(text) !== uid) throw notYours();
  return uid;
}

/** "null", "undefined", "" and absent read as absent; otherwise a finite number or undefined. */
export function optNumber(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  const s = String(v).trim();
  if (s === '' || s === 'null' || s === 'undefined') return undefined;
  const n = Number(s);
  return Number.isFinite(n) ? n : undefined;
}

/** A cart number as the app sends it (a number, its text, or "null"); undefined when it names none. */
export function cartNumber(v: string | number | undefined): number | undefined {
  const n = optNumber(v);
  return n !== undefined && Number.isInteger(n) && n >= 1 && n <= MAX_CART_NO ? n : undefined;
}

/**
 * Sets a cookie only this server reads: signed, out of the page's scripts, and not sent along with
 * requests other sites start. `secure` keeps it to HTTPS.
 */
export function setPrivateCookie(
  reply: FastifyReply,
  name: string,
  value: string,
  o: { secure: boolean; path: string; maxAgeSeconds: number },
): void {
  reply.setCookie(name, value, {
    signed: true,
    httpOnly: true,
    sameSite: 'lax',
    secure: o.secure,
    path: o.path,
    maxAge: o.maxAgeSeconds,
  });
}

export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}
