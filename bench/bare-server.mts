// The yardstick of the API benchmarks: a bare Fastify answering given bytes from memory, in the
// encodings the browser asks for, each compressed once when the bytes are given (POST /load/NAME).
import Fastify from 'fastify';
import { PackedReply, sendPacked } from '../server/src/lib/packed-reply.js';

const replies = new Map<string, PackedReply>();
const app = Fastify({ bodyLimit: 16 * 1024 * 1024 });
app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
app.post<{ Params: { name: string }; Body: Buffer }>('/load/:name', async (req) => {
  const packed = new PackedReply(req.body);
  packed.bytes('br');
  packed.bytes('gzip');
  replies.set(req.params.name, packed);
  return { ok: true };
});
const answer = (req: Parameters<typeof sendPacked>[0], reply: Parameters<typeof sendPacked>[1], name: string) => {
  const packed = replies.get(name);
  return packed ? sendPacked(req, reply, packed) : reply.code(404).send();
};
app.get<{ Params: { name: string } }>('/bytes/:name', (req, reply) => answer(req, reply, req.params.name));
app.post<{ Params: { name: string } }>('/bytes/:name', (req, reply) => answer(req, reply, req.params.name));
app.get('/', async () => ({ ok: true }));
await app.listen({ port: Number(process.env['PORT']), host: '127.0.0.1' });
