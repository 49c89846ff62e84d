import type { FastifyReply, FastifyRequest } from 'fastify';

/** An HTTP refusal with the JSON shape the app's shared failure path reads. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly publicMessage: string,
  ) {
    super(publicMessage);
  }
}

export const refusal = (error: string) => ({ msg: 'error' as const, error });

export const unauthorized = () => new HttpError(401, 'Inicia sesión para continuar.');
export const forbidden = () => new HttpError(403, 'No tienes acceso a este recurso.');
export const notFound = (what = 'Recurso no encontrado.') => new HttpError(404, what);
// Refusals that several operations give in the same words.
export const badPosition = () => new HttpError(400, 'Posición no válida.');
export const badCartNumber = () => new HttpError(400, 'Número de carrito no válido.');
export const unknownOrder = () => notFound('Pedido no encontrado.');

export function requireUser(req: FastifyRequest): number {
  if (!req.userId) throw unauthorized();
  return req.userId;
}

/** The app names users by id, and sometimes sends "null"; only the session decides who it is. */
export function ownUser(req: FastifyRequest, named: string | number | undefined | null): number {
  const uid = requireUser(req);
  const text = named === undefined || named === null ? 'null' : String(named);
  if (text === 'null' || text === 'undefined' || text === '') return uid;
  if (Number(text) !== uid) throw forbidden();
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
