import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';

/**
 * Writes to carts and orders, counted per session (the signed-in user, else the guest cookie, else
 * the address), so one client cannot flood them and a crowd behind one address is not one client.
 */
/** A route's limit of requests a minute from one client address. */
export const perAddressLimit = (perMinute: number) => ({
  config: { rateLimit: { max: perMinute, timeWindow: 60_000 } },
});

export function writeLimit(settings: Settings, perMinute = settings.writeRateLimit) {
  return {
    max: perMinute,
    timeWindow: 60_000,
    keyGenerator: (req: FastifyRequest) =>
      req.userId ? `u:${req.userId}` : req.guestHash ? `g:${req.guestHash}` : `a:${req.ip}`,
  };
}
