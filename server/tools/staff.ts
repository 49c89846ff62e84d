// npm run staff -- add --role store --email caja@tienda.ec --name "Caja" --password … --store 3[,4]
// npm run staff -- add --role rider --email ana@zarvo.app --name "Ana Rodi" --password … [--phone 099…]
// npm run staff -- list
// Works on the database the server uses (DATA_DIR or DATABASE_URL, as for npm start).
import { parseArgs } from 'node:util';
import { connect } from '../src/db/connect.js';
import { migrate } from '../src/db/migrations.js';
import { addStaffAccount } from '../src/services/staff.js';
import { settingsFromEnv } from '../src/settings.js';

const USAGE = `Usage:
  npm run staff -- add --role store|rider --email <e-mail> --name <name> --password <password> [--store <id,id>] [--phone <phone>]
  npm run staff -- list`;

/**
 * Unknown flags and options without a value throw here, outside the try, so no connection has been
 * opened yet.
 */
const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: {
    role: { type: 'string' },
    email: { type: 'string' },
    name: { type: 'string' },
    password: { type: 'string' },
    store: { type: 'string' },
    phone: { type: 'string' },
  },
});

const settings = settingsFromEnv();
/**
 * Opened before the try so that the finally block has a db to close.
 */
const { kysely: db, dialect } = connect(settings);
try {
  // Runs before the command is looked at, so both add and list work on migrated tables.
  await migrate(db, dialect, settings.databaseSchema);
  if (positionals[0] === 'add') {
    // "3, 4," becomes [3, 4]. Empty pieces are dropped before Number sees them, because Number('')
    // is 0; without --store the list is empty.
    const stores = (values.store ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      .map(Number);
    // Number('abc') is NaN, so words, fractions, zero and negatives stop here, before an account
    // is written.
    if (stores.some((n) => !Number.isInteger(n) || n <= 0)) throw new Error('--store takes store ids: --store 3,4');
    const r = await addStaffAccount(db, {
      role: values.role ?? '',
      email: values.email ?? '',
      name: values.name ?? '',
      password: values.password ?? '',
      phone: values.phone,
      stores,
    });
    if (!r.ok) throw new Error(r.error);
    console.log(`Cuenta ${values.role} #${r.id} creada para ${values.email?.trim().toLowerCase()}.`);
  } else if (positionals[0] === 'list') {
    // The left join keeps staff without a store; someone with stores 3 and 4 is printed on two
    // lines.
    const rows = await db
      .selectFrom('staff')
      .leftJoin('staff_store', 'staff_store.staff_id', 'staff.id')
      .select(['staff.id', 'staff.email', 'staff.name', 'staff.role', 'staff_store.store_id'])
      .orderBy('staff.id')
      .execute();
    for (const r of rows) console.log([r.id, r.role, r.email, r.name, r.store_id ?? ''].join('\t'));
  } else {
    console.log(USAGE);
    // Set instead of exiting at once, so finally still runs: 0 for a bare call, 1 for an unknown
    // command.
    process.exitCode = positionals.length ? 1 : 0;
  }
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
