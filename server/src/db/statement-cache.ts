import type { Database, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';
import { LRUCache } from 'lru-cache';

/** Distinct statements kept prepared; lists of varying length (`in (?, ?, …)`) make new texts. */
const MAX_STATEMENTS = 500;

/**
 * The SQLite connection as Kysely sees it, preparing each statement text once. Preparing costs
 * more than running a row-sized query; the query layer keeps one connection and runs one query at
 * a time on it, so a kept statement is never in use twice.
 */
export function withStatementCache(db: Database, max = MAX_STATEMENTS): SqliteDatabase & { readonly prepared: number } {
  const statements = new LRUCache<string, Statement>({ max });
  return {
    prepare(sql: string) {
      let stmt = statements.get(sql);
      if (!stmt) {
        stmt = db.prepare(sql);
        statements.set(sql, stmt);
      }
      return stmt;
    },
    close() {
      statements.clear();
      db.close();
    },
    get inTransaction() {
      return db.inTransaction;
    },
    get prepared() {
      return statements.size;
    },
  };
}
