/*
 * Checks what the client and the log get to see when a request fails outside a route's normal
 * course. The first suite writes raw bytes to a socket, because an HTTP client would not send such
 * requests, and reads until the server closes. The second adds a route that throws, collects the
 * log lines in an array, and checks that they identify the request without giving away its
 * contents. Each suite has its own app.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers.js';

/** What the server writes back to `request` sent as it is on a fresh connection, until it closes. */
function raw(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    // Waiting for the close is itself a check: if the server kept the connection open, the promise
    // would stay pending and the test would time out.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString()));
  });
}

describe('what the HTTP parser refuses', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await makeApp();
    // inject() goes round the HTTP parser, so these refusals can only be seen on a real port.
    port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port);
  });
  afterAll(() => t.close());

  it.each([
    [
      'headers past the limit',
      `GET /api/lang HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Las cabeceras de la solicitud son demasiado grandes.',
    ],
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400, 'Solicitud no válida.'],
  ])('answers %s in our JSON shape, and closes', async (_what, request, status, error) => {
    const reply = await raw(port, request);
    const [head, body] = reply.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`,
    );
    expect(head).toMatch(/\r\nContent-Type: application\/json; charset=utf-8\r\n/);
    // The length is counted in bytes, since the accented Spanish letters take two bytes each in
    // UTF-8.
    expect(head).toContain(`\r\nContent-Length: ${Buffer.byteLength(body)}\r\n`);
    expect(JSON.parse(body)).toEqual({ msg: 'error', error });
  });
});

describe('an unexpected failure', () => {
  const lines: Record<string, unknown>[] = [];
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ logLevel: 'info' }, { logStream: { write: (l) => void lines.push(JSON.parse(l)) } });
    t.app.post('/api/broken/:id', async () => {
      throw new Error('the disk is gone');
    });
  });
  afterAll(() => t.close());

  it('is logged with its request id, method, route and status, never its body or cookies', async () => {
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/broken/4711?token=address-secret',
      headers: { 'content-type': 'application/json', cookie: 'zarvo_session=cookie-secret' },
      payload: JSON.stringify({ password: 'body-secret' }),
    });
    expect(r.statusCode).toBe(500);
    expect(r.json()).toEqual({ msg: 'error', error: 'Error interno del servidor.' });
    const failed = lines.filter((l) => l.msg === 'request failed');
    expect(failed).toHaveLength(1);
    expect(failed[0]).toMatchObject({
      level: 50,
      reqId: expect.any(String),
      method: 'POST',
      route: '/api/broken/:id',
      status: 500,
      err: { message: 'the disk is gone' },
    });
    // The query, the cookie and the body each hold the word "secret", and 4711 is the id in the
    // path, so one pattern over all lines finds a leak of any of them.
    expect(JSON.stringify(lines)).not.toMatch(/secret|4711/);
  });
});
