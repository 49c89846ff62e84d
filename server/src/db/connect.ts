import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';
import { withStatementCache } from './statement-cache.js';

export type Dialect = 'sqlite' | 'postgres';
export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  /**
   * SQLite: a mark that differs after any write to the database file, whether this connection
   * made it (its count of changed rows) or another one did (the file's data version), read
   * without a query's round of the driver; a value read under one mark is true while it lasts.
   */
  fileMark?: () => string;
}

// COUNT(*) and BIGINT arrive from pg as text; every such value here fits a double.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export function connect(opts: { databaseUrl?: string; databaseSchema?: string; dataDir: string }): Db {
  if (opts.databaseUrl) {
    const schema = opts.databaseSchema;
    if (schema && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error('invalid DATABASE_SCHEMA');
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    return { kysely: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  mkdirSync(opts.dataDir, { recursive: true });
  const file = join(opts.dataDir, 'zarvo.sqlite');
  const database = new Sqlite(file);
  database.pragma('journal_mode = WAL');
  // WAL connections default to NORMAL, which may lose acknowledged commits on power loss.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const mark = database.prepare('SELECT total_changes() AS changes, data_version AS version FROM pragma_data_version');
  return {
    kysely: new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) }),
    dialect: 'sqlite',
    fileMark: () => {
      const row = mark.get() as { changes: number; version: number };
      return `${row.changes}:${row.version}`;
    },
  };
}

/** Creates a PostgreSQL schema (tests run one per file so files can run side by side). */
export async function createPgSchema(databaseUrl: string, schema: string, drop = false): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    if (!/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error('invalid schema name');
    await client.query(drop ? `DROP SCHEMA IF EXISTS ${schema} CASCADE` : `CREATE SCHEMA IF NOT EXISTS ${schema}`);
  } finally {
    await client.end();
  }
}
