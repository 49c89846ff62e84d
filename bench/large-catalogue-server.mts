// The reference server with a large catalogue: BENCH_STORES copies of the first demo store
// join its sub-category before the seed runs, so one store list holds hundreds of stores.
import * as data from '../server/src/db/seed-data.js';

const extra = Number(process.env['BENCH_STORES'] || 300);
const model = data.stores[0];
for (let i = 0; i < extra; i++) {
  data.stores.push({ ...model, key: 10_000 + i, title: `${model.title} ${i + 1}`, coupons: [] });
}
await import('../server/src/server.js');
