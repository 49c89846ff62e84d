import { LRUCache } from 'lru-cache';

export interface KnownSession {
  /** The random id the cookie carries, and the hash the session table keeps of it. */
  token: string;
  idHash: string;
  userId: number;
  /** When the session was opened by a sign-in (ms since the epoch). */
  signedInAt: number;
  /** When the session was last written as seen (ms since the epoch, the server's clock). */
  lastSeen: number;
}

const MAX_SESSIONS = 10_000;

/**
 * Live sessions recently read from the database, by the signed cookie exactly as the browser sent
 * it: a hit skips the signature check, the hash of the id and the read, which together cost more
 * than the rest of a row-sized request. Only a cookie whose signature was checked gets in.
 *
 * A session ended here leaves at once. One ended by another instance (they share only the
 * database) is trusted here for at most `ttlMs` after this instance last read it; with one
 * instance nobody else ends sessions.
 */
export class SessionCache {
  private readonly known: LRUCache<string, KnownSession>;
  /** Moves on every ending, so a read that began before one does not bring its session back. */
  private endings = 0;

  constructor(ttlMs: number) {
    this.known = new LRUCache({ max: MAX_SESSIONS, ttl: Math.max(1, ttlMs) });
    if (ttlMs <= 0) this.keep = () => undefined;
  }

  get(cookie: string): KnownSession | undefined {
    return this.known.get(cookie);
  }

  /** A mark to hand back to `keep`: a session ended between the two is not kept. */
  mark(): number {
    return this.endings;
  }

  keep(cookie: string, session: KnownSession, mark: number): void {
    if (mark === this.endings) this.known.set(cookie, session);
  }

  forget(cookie: string): void {
    this.known.delete(cookie);
  }

  /** The session with this id hash has ended. */
  ended(idHash: string): void {
    this.drop((s) => s.idHash === idHash);
  }

  /** Every session of the user has ended, but the one with the id hash `except`. */
  endedAllOf(userId: number, except?: string): void {
    this.drop((s) => s.userId === userId && s.idHash !== except);
  }

  private drop(match: (s: KnownSession) => boolean): void {
    this.endings++;
    // Endings are rare beside reads, and the cache is bounded: a walk through it is cheap enough.
    const gone = [...this.known.entries()].filter(([, s]) => match(s));
    for (const [cookie] of gone) this.known.delete(cookie);
  }
}
