import { LogController, type FastifyServerOptions } from 'fastify';
import { frameworkRefusals } from './plugins/errors.js';
import type { Settings } from './settings.js';

/** The framework's own options for these settings: logging, limits, validation, HTTP/2. */
export function serverOptions(settings: Settings, logStream?: { write(line: string): void }): FastifyServerOptions {
  return {
    logger: {
      level: settings.logLevel,
      redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
      ...(logStream ? { stream: logStream } : {}),
    },
    // Per-request lines only when debugging; failures are logged by the error handler anyway.
    logController: new LogController({ disableRequestLogging: !['debug', 'trace'].includes(settings.logLevel) }),
    // The framework's own 10 s is about what migrating and seeding take on a loaded machine.
    pluginTimeout: settings.startTimeoutMs,
    bodyLimit: 64 * 1024,
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    ...frameworkRefusals,
    // HTTP/2 needs TLS in browsers; HTTP/1.1 clients (proxies, health checks, curl) are still answered.
    ...(settings.tls ? { http2: true, https: { allowHTTP1: true, ...settings.tls } } : {}),
  } as FastifyServerOptions;
}
