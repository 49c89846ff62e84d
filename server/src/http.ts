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

export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}

// Schema pieces. Path and query values arrive as text; these patterns keep every value the app can
// send (including "null") and refuse everything else with a 400 before any handler runs.
// Every id fits PostgreSQL's integer: a larger one must be refused here, not by the database.
const INT4 =
  '(0|[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])';
export const INT4_MAX = 2147483647;

export const S = {
  id: { type: 'string', pattern: `^${INT4}$` },
  idOrNull: { type: 'string', pattern: `^(null|undefined|${INT4})$` },
  lid: { type: 'string', pattern: '^(null|undefined|none|[0-9]{0,10})$' },
  coord: { type: 'string', pattern: '^(null|undefined|-?[0-9]{1,3}(\\.[0-9]{1,17})?([eE]-?[0-9]{1,3})?)?$' },
  text: (max: number) => ({ type: 'string', maxLength: max }),
  numOrText: { anyOf: [{ type: 'number' }, { type: 'string', pattern: '^-?[0-9]{1,10}(\\.[0-9]{1,17})?$' }] },
  intOrText: {
    anyOf: [
      { type: 'integer', minimum: 0, maximum: INT4_MAX },
      { type: 'string', pattern: `^${INT4}$` },
    ],
  },
} as const;

export function obj(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}

// Reply schemas: fields not listed here never leave the server.
const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
export const R = {
  outcome: {
    200: {
      type: 'object',
      properties: {
        msg: str,
        error: str,
        user_id: { type: ['integer', 'string'] },
        data: { type: 'object', properties: { id: int } },
      },
    },
  },
  marks: { type: 'array', items: { type: 'object', properties: { item_id: int, qty: int } } },
} as const;
