import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * How hard to compress. `shared`: a reply many browsers will take (made once, sent many times; a
 * good level pays for itself at once, brotli's slowest would not: a second for a large list).
 * `few`: a reply few will take (one phone's own position), where making it is most of the cost.
 */
export type Reuse = 'shared' | 'few';
const LEVELS: Record<Reuse, { brotli: number; gzip: number }> = {
  shared: { brotli: 6, gzip: 6 },
  few: { brotli: 4, gzip: 1 },
};

/** A reply's bytes, kept once per encoding the browsers ask for, with the tag that names them. */
export class PackedReply {
  readonly etag: string;
  private br?: Buffer;
  private gzip?: Buffer;

  constructor(
    readonly identity: Buffer,
    readonly contentType = 'application/json; charset=utf-8',
    private readonly reuse: Reuse = 'shared',
  ) {
    this.etag = `W/"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`;
  }

  static json(text: string, reuse: Reuse = 'shared'): PackedReply {
    return new PackedReply(Buffer.from(text, 'utf8'), undefined, reuse);
  }

  bytes(encoding: Encoding): Buffer {
    if (encoding === 'br')
      return (this.br ??= brotliCompressSync(this.identity, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: LEVELS[this.reuse].brotli,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: this.identity.length,
        },
      }));
    if (encoding === 'gzip') return (this.gzip ??= gzipSync(this.identity, { level: LEVELS[this.reuse].gzip }));
    return this.identity;
  }

  /**
   * What the entry may come to hold, for a cache's bound: the compressed forms of JSON take well
   * under a quarter of its size each, and are made only when first asked for.
   */
  get size(): number {
    return Math.ceil(this.identity.length * 1.5);
  }
}

/** The best encoding an `Accept-Encoding` header takes: brotli, then gzip, else none. */
export function pickEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const taken = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    taken.set(name!.trim(), q ? Number(q[1]) : 1);
  }
  const ok = (name: string) => (taken.get(name) ?? (taken.has('*') ? taken.get('*')! : 0)) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

/** Sends the stored bytes for the browser's encoding, or 304 when the browser holds these already. */
export function sendPacked(req: FastifyRequest, reply: FastifyReply, packed: PackedReply): FastifyReply {
  reply.header('Vary', 'Accept-Encoding').header('ETag', packed.etag).header('Cache-Control', 'no-cache');
  if (matches(req.headers['if-none-match'], packed.etag)) return reply.code(304).send();
  const encoding = pickEncoding(req.headers['accept-encoding']);
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.type(packed.contentType).send(packed.bytes(encoding));
}

/** Packed replies kept by their key, the least recently used dropped first once they hold `maxBytes`. */
export const packedReplyCache = (maxBytes: number) =>
  new LRUCache<string, PackedReply>({ maxSize: maxBytes, sizeCalculation: (packed) => packed.size });
