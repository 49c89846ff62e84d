import pg from 'pg';

/**
 * Test files run side by side, each on a schema of its own in one PostgreSQL database. A schema is
 * dropped only once every file has finished: Kysely's migrator lists the tables of every schema it
 * may use, and a schema dropped while that list is being read fails the other file's start-up with
 * "schema … does not exist".
 */
export async function teardown(): Promise<void> {
  const databaseUrl = process.env['DATABASE_URL'];
  if (!databaseUrl) return;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      `select nspname as name from pg_catalog.pg_namespace where nspname ~ '^t_[0-9a-f]{12}$'`,
    );
    for (const { name } of rows) await client.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
  } finally {
    await client.end();
  }
}
