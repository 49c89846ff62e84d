/*
 * Opens the connection and prepares the schema before it builds the context, because the language
 * list is read from tables that migration and seeding must have filled first. The push service is
 * created ahead of the order events, which take it as an argument. The finished context goes onto
 * the instance last, so a setup step that throws leaves `app.zarvo` undefined.
 */
import type { Agent } from 'node:https';
import fp from 'fastify-plugin';
import type { Ctx, Language } from '../context.js';
import { connect } from '../db/connect.js';
import { languageList } from '../db/content-repo.js';
import { exclusively } from '../db/instances.js';
import { migrate } from '../db/migrations.js';
import { seedIfEmpty } from '../db/seed.js';
import { seedStaffIfEmpty } from '../db/staff-seed.js';
import { admitWrites } from '../db/tx.js';
import { createMailer } from '../lib/mail.js';
import { createOrderEvents } from '../services/order-events.js';
import { createPushService } from '../services/push.js';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    zarvo: Ctx;
  }
}

export interface DatabaseOptions {
  settings: Settings;
  now?: () => Date;
  pushAgent?: Agent;
}

/**
 * Last resort when the language table has no rows. Its id 0 can't be matched by `language()`,
 * which looks up positive ids only.
 */
const NO_LANGUAGE: Language = {
  id: 0,
  name: 'Español',
  code: 'es',
  img: '',
  type: 0,
  is_default: 1,
  dictionary: { language: 'Idioma' },
};

/**
 * Opens the database, brings its schema up to date (and seeds an empty one), and decorates the
 * instance with the context every other part works from: `app.zarvo`.
 */
export const database = fp<DatabaseOptions>(
  async (app, { settings, now, pushAgent }) => {
    const { kysely: db, dialect, fileMark } = connect(settings);
    const clock = now ?? (() => new Date());
    admitWrites(db, {
      maxWaitMs: settings.writeWaitMaxMs,
      sessionShare: settings.writeShareSession,
      addressShare: settings.writeShareAddress,
      now: () => clock().getTime(),
    });
    // Registered before setup, so `app.zarvo` may still be undefined here if migration or seeding
    // threw; hence the `?.`.
    app.addHook('onClose', async () => {
      // Notices under way still read the database.
      await app.zarvo?.push.idle();
      await db.destroy();
    });
    // Instances starting together on one empty database would each seed it: one at a time.
    await exclusively(
      { db, dialect, schema: settings.databaseSchema },
      'setup',
      async () => {
        await migrate(db, dialect, settings.databaseSchema);
        if (settings.seed) {
          await seedIfEmpty(db);
          await seedStaffIfEmpty(db);
        }
      },
      { wait: true },
    );

    const languages = await languageList(db);
    const fallback = languages.find((l) => l.is_default) ?? languages[0] ?? NO_LANGUAGE;

    const push = createPushService(db, settings, app.log, { agent: pushAgent });
    const ctx: Ctx = {
      db,
      dialect,
      fileMark,
      settings,
      mailer: createMailer({ ...settings, onError: (err) => app.log.error({ err }, 'mail not sent') }),
      push,
      events: createOrderEvents(db, push, app.log),
      languages,
      language(lid) {
        const n = Number(lid);
        // "2" finds the row with id 2; "abc" (NaN), "1.5", null (0) and an id not in the list all
        // give the fallback.
        return (Number.isInteger(n) && n > 0 && languages.find((l) => l.id === n)) || fallback;
      },
      // Does nothing until replaced: the catalogue-peers plugin wraps whatever function is here at
      // its registration, so call it through `ctx` instead of keeping a reference.
      invalidateCatalogue() {},
      now: clock,
    };
    app.decorate('zarvo', ctx);
  },
  { name: 'database' },
);
