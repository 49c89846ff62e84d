import fp from 'fastify-plugin';
import { housekeeping } from '../db/housekeeping.js';
import { dropOldRateHits, exclusively, onceEvery } from '../db/instances.js';
import { demoTick } from '../db/progress-repo.js';

/**
 * The work no request starts: housekeeping (once an hour across all instances; each looks every ten
 * minutes whether it is due) and, in demo mode, orders moving on by themselves.
 */
export const jobs = fp(
  async (app) => {
    const ctx = app.zarvo;
    const { db, settings } = ctx;
    const cluster = { db, dialect: ctx.dialect, schema: settings.databaseSchema };

    const tidy = () => {
      const now = ctx.now().getTime();
      return onceEvery(cluster, 'housekeeping', 3_600_000, now, async () => {
        await housekeeping(db, now, settings.sessionIdleDays);
        await dropOldRateHits(db, now - 3_600_000);
      }).catch((err) => app.log.error({ err }, 'housekeeping failed'));
    };
    await tidy();
    const hourly = setInterval(tidy, 600_000);
    hourly.unref();
    app.addHook('onClose', async () => clearInterval(hourly));

    if (settings.demoMode) {
      const stepMs = settings.demoStepSeconds * 1000;
      let running = false;
      const timer = setInterval(
        () => {
          if (running) return;
          running = true;
          // One instance moves the orders at a time, so each step is taken and told once.
          exclusively(cluster, 'demo', async () => {
            await demoTick(db, stepMs, ctx.now().getTime(), (id) => void ctx.events.changed(id, 'status'));
          })
            .catch((err) => app.log.error({ err }, 'demo step failed'))
            .finally(() => (running = false));
        },
        Math.min(stepMs, 5000),
      );
      timer.unref();
      app.addHook('onClose', async () => clearInterval(timer));
    }
  },
  { name: 'jobs', dependencies: ['database'] },
);
