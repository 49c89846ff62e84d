import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { Admission } from '../db/tx.js';
import type { Settings } from '../settings.js';
import { timeLeftMs } from '../plugins/deadlines.js';

/**
 * The client's address as limits count it. One IPv6 subscriber is given a whole /64, so that is
 * one address; an IPv4 address written as IPv6 is the IPv4 address.
 */
export function clientAddress(req: FastifyRequest): string {
  const ip = req.ip;
  if (ip.startsWith('::ffff:') && ip.includes('.')) return ip.slice(7);
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...front, ...Array(8 - front.length - back.length).fill('0'), ...back] : front;
  return (
    groups
      .slice(0, 4)
      .map((g) => parseInt(g, 16).toString(16))
      .join(':') + '::/64'
  );
}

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

/** Whom a write counts against in the writer's line, and how long its request may still wait. */
export function writeAdmission(req: FastifyRequest): Admission {
  // Guest cookies cost nothing to make: signed-out visitors are counted by address.
  return req.userId
    ? { client: `u:${req.userId}`, byAddress: false, timeLeftMs: timeLeftMs(req) }
    : { client: `a:${clientAddress(req)}`, byAddress: true, timeLeftMs: timeLeftMs(req) };
}
