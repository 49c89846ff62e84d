// The blank reference app, served the way the app is: stored compressed bytes, the same headers.
import Fastify from 'fastify';
import { serveApp } from '../server/src/lib/app-static.js';

const appDir = process.env['APP_DIR']!;
const app = Fastify();
await serveApp(app, appDir);
app.setNotFoundHandler((_req, reply) => reply.header('Cache-Control', 'no-cache').sendFile('index.html', appDir));
await app.listen({ port: Number(process.env['PORT']), host: '127.0.0.1' });
