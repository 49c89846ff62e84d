import { createQueryId, type CompiledQuery, type Kysely, type QueryResult } from 'kysely';
import type { Database } from './schema.js';
import type { Q } from './tx.js';

/** Stands for a value in a query built once; replaced by the named value at each run. */
const SLOT = '\u0000slot:';

/**
 * A query built and compiled to SQL once per database kind, then run with new values in the same
 * places: building and compiling a query costs more than running a row-sized one. For queries of a
 * fixed shape only (no lists of varying length). Each `slot(name)` is one parameter; a value
 * written into the query itself stays what it was when built.
 */
export function compiledOnce<V extends Record<string, unknown>, O>(
  build: (
    db: Kysely<Database>,
    slot: <K extends keyof V & string>(name: K) => V[K],
  ) => {
    compile(): CompiledQuery<O>;
  },
): (db: Q, values: V) => Promise<QueryResult<O>> {
  const byKind = new Map<unknown, { query: CompiledQuery<O>; fill: (values: V) => unknown[] }>();
  return (db, values) => {
    const kind = db.getExecutor().adapter.constructor;
    let made = byKind.get(kind);
    if (!made) {
      const query = build(db as Kysely<Database>, (name) => `${SLOT}${name}` as never).compile();
      const places = query.parameters.map((p): { name: string } | { value: unknown } =>
        typeof p === 'string' && p.startsWith(SLOT) ? { name: p.slice(SLOT.length) } : { value: p },
      );
      made = { query, fill: (v) => places.map((p) => ('name' in p ? v[p.name] : p.value)) };
      byKind.set(kind, made);
    }
    return db.executeQuery<O>({ ...made.query, parameters: made.fill(values), queryId: createQueryId() });
  };
}

/** The rows of a query built once. */
export function rowsOnce<V extends Record<string, unknown>, O>(
  build: Parameters<typeof compiledOnce<V, O>>[0],
): (db: Q, values: V) => Promise<O[]> {
  const run = compiledOnce(build);
  return async (db, values) => (await run(db, values)).rows;
}
