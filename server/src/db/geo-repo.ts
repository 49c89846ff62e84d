import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/** The seeded streets of the demo cities, with their cities, for the offline reverse geocoder. */
export async function seededStreets(db: Kysely<Database>) {
  return {
    cities: await db.selectFrom('city').selectAll().execute(),
    streets: await db.selectFrom('street').selectAll().execute(),
  };
}
