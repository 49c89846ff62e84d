import type { Kysely } from 'kysely';
import * as repo from '../db/account-repo.js';
import type { Database } from '../db/schema.js';
import { sha256 } from '../lib/security.js';

const MINUTE = 60_000;

/**
 * Failed logins are counted per account and address: five free, then that address is locked out
 * of that account for a time that doubles from 30 s up to 15 min, counted over a day (so waiting
 * the locks out gives about a hundred guesses a day); the right password from it ends its count.
 * The owner signing in from elsewhere is not touched. Failures from many addresses are what only
 * an attacker makes: once `spread` addresses have failed on an account within the day, every new
 * one locks the whole account the same doubling way, so many addresses buy no more guesses.
 */
export const LOGIN_LIMITS = {
  free: 5,
  spread: 10,
  windowMs: 24 * 60 * MINUTE,
  firstLockMs: 30_000,
  maxLockMs: 15 * MINUTE,
};

// Typed as the words it is, so a caller can tell it from "done".
export const lockedText = (ms: number): `Demasiados intentos fallidos con esta cuenta. ${string}` => {
  const min = Math.ceil(ms / MINUTE);
  return `Demasiados intentos fallidos con esta cuenta. Intenta de nuevo en ${min <= 1 ? '1 minuto' : `${min} minutos`}.`;
};

/**
 * The login limits of one kind of account, kept in the guard table (so instances share them).
 * `account` names the account's own key (such as `login:12`); `from` is the client's address.
 */
export function loginGuard(db: Kysely<Database>, now: () => number) {
  const pairKey = (account: string, from: string) => `${account}:${sha256(from).slice(0, 24)}`;

  async function lockedFor(key: string): Promise<number> {
    const g = await repo.guardRow(db, key);
    return g && g.locked_until > now() ? g.locked_until - now() : 0;
  }

  /** Counts one failure against a key; past `free` of them the key is locked, doubling each time. */
  async function failure(key: string, free: number) {
    const g = await repo.bumpGuard(db, key, now(), LOGIN_LIMITS.windowMs);
    const over = g.failures - free;
    if (over >= 0) {
      const { firstLockMs, maxLockMs } = LOGIN_LIMITS;
      await repo.lockGuard(db, key, now() + Math.min(firstLockMs * 2 ** Math.min(over, 20), maxLockMs));
    }
    return g.failures;
  }

  return {
    /** How long a login to the account from this address must wait before it is tried (0: now). */
    async wait(account: string, from: string): Promise<number> {
      return Math.max(await lockedFor(pairKey(account, from)), await lockedFor(account));
    },

    async failed(account: string, from: string): Promise<void> {
      // The account counts addresses, not failures: its own count moves on an address's first one.
      if ((await failure(pairKey(account, from), LOGIN_LIMITS.free)) === 1) await failure(account, LOGIN_LIMITS.spread);
    },

    succeeded: (account: string, from: string) => repo.clearGuard(db, pairKey(account, from)),

    /** The owner proved the mailbox: every login lock of the account ends. */
    clear: (account: string) => repo.clearGuardsOf(db, account),
  };
}
