import type { Kysely } from 'kysely';
import type { Dialect } from './db/connect.js';
import type { Database } from './db/schema.js';
import type { Mailer } from './lib/mail.js';
import type { OrderEvents } from './services/order-events.js';
import type { PushService } from './services/push.js';
import type { Settings } from './settings.js';

/** What the rules tell the server's log: failures nobody is waiting to hear about. */
export interface Log {
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

export interface Language {
  id: number;
  name: string;
  code: string;
  img: string;
  type: number;
  is_default: number;
  dictionary: Record<string, string>;
}

export interface Ctx {
  db: Kysely<Database>;
  dialect: Dialect;
  /** SQLite: what changes with every write to the database file (see `Db.fileMark`). */
  fileMark?: () => string;
  settings: Settings;
  mailer: Mailer;
  /** Order notifications to the customer's signed-in browsers and phones. */
  push: PushService;
  /** Order changes to the live screens (board, rider, tracking) and, for a new state, to push. */
  events: OrderEvents;
  languages: Language[];
  /** The language a `lid` names; "null", "0", absent or unknown give the default one. */
  language(lid: unknown): Language;
  /**
   * Drops cached catalogue replies after a change to what they show, here and (on PostgreSQL) on
   * every other instance; the promise settles once the others have been told.
   */
  invalidateCatalogue(): void | Promise<void>;
  now(): Date;
}
