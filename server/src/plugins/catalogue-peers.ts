import fp from 'fastify-plugin';
import { cataloguePeers as listenToPeers } from '../db/instances.js';

/**
 * The caches the routes keep are dropped on a change made here and on word of one made by another
 * instance; while that word may be missed, store lists are built afresh. Registered after the routes,
 * whose caches it wraps.
 */
export const cataloguePeers = fp(
  async (app) => {
    const ctx = app.zarvo;
    const { db, dialect, settings } = ctx;
    const dropCaches = ctx.invalidateCatalogue;
    const peers = await listenToPeers(
      { db, dialect, schema: settings.databaseSchema, databaseUrl: settings.databaseUrl },
      app.log,
      dropCaches,
      // Order changes made elsewhere come on the same channel, as the id of the event recorded there.
      { heard: (word) => ctx.events.heard(word), back: () => ctx.events.resync() },
    );
    ctx.events.tellOthers = (id) => peers.tell(String(id));
    ctx.invalidateCatalogue = () => {
      dropCaches();
      return peers.announce();
    };
    if (dialect === 'postgres')
      app.addHook('onRequest', (req, _reply, done) => {
        if (!peers.listening() && req.url.startsWith('/api/homepage')) dropCaches();
        done();
      });
    app.addHook('onClose', () => peers.close());
  },
  { name: 'catalogue-peers', dependencies: ['database'] },
);
