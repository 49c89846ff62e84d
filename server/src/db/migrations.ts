/*
 * Defines the database schema as numbered migrations and brings a database up to the newest of
 * them. The caller hands migrate a connection and the dialect; it builds the named list, with
 * column types chosen for that dialect where they differ, and gives it to Kysely's Migrator, which
 * runs whatever the database has not recorded yet. Later steps alter or reference tables that
 * earlier ones create, so the order of the names is the order of the schema. Every step also has a
 * down that undoes its own changes, though migrate itself only goes upward.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';
import { type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import type { Dialect } from './connect.js';

// Portable between SQLite and PostgreSQL: only the id column differs, and no column has a
// dialect-specific default; times are ISO texts written by the application.

type AnyDb = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function withId<T extends string>(tb: CreateTableBuilder<T, never>, dialect: Dialect) {
  // PostgreSQL draws ids from the sequence behind serial. SQLite accepts AUTOINCREMENT only on a
  // column typed exactly integer, and with it never hands out the id of a deleted row again.
  // Queries elsewhere sort by id to mean age, so ids have to keep rising on both.
  return dialect === 'postgres'
    ? tb.addColumn('id', 'serial', (c) => c.primaryKey())
    : tb.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Takes the dialect because nearly all its tables get their id from withId. Tables are created
 * parents first, as PostgreSQL refuses a foreign key to a table that does not exist yet; a new
 * table has to go below everything it references.
 */
function initial(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      // Starts a table with its id column already in place. Nothing reaches the database until
      // execute is called, so a chain that lacks it, or an execute that is not awaited, would
      // leave later references without their table.
      const t = (name: string) => withId(db.schema.createTable(name), dialect);
      // Money is kept in whole cents as integers, so sums stay exact; only coordinates are
      // floating point. The city comes first because stores, banners and streets all reference it.
      await t('city')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('lat', 'double precision', (c) => c.notNull())
        .addColumn('lng', 'double precision', (c) => c.notNull())
        .addColumn('time_zone', 'text', (c) => c.notNull())
        .addColumn('base_fee_cents', 'integer', (c) => c.notNull())
        .addColumn('per_km_cents', 'integer', (c) => c.notNull())
        .addColumn('max_km', 'integer', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('country', 'text', (c) => c.notNull())
        .addColumn('country_code', 'text', (c) => c.notNull())
        .execute();
      // Yes/no values such as is_default are integers, because SQLite has no boolean type of its
      // own and one column type then serves both dialects.
      await t('language')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('img', 'text', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('is_default', 'integer', (c) => c.notNull())
        .addColumn('dictionary', 'text', (c) => c.notNull())
        .execute();
      await t('service_type')
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      // Has to follow service_type, which it references. Names are unique among service types but
      // not here, so two service types can each have a subcategory of the same name.
      await t('subcategory')
        .addColumn('service_type_id', 'integer', (c) => c.notNull().references('service_type.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('img', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      // A store names both its service type and its subcategory, though the subcategory already
      // belongs to a service type. The foreign keys check each one alone, not that the two agree,
      // so whoever writes a store has to keep them consistent.
      await t('store')
        .addColumn('city_id', 'integer', (c) => c.notNull().references('city.id'))
        .addColumn('service_type_id', 'integer', (c) => c.notNull().references('service_type.id'))
        .addColumn('subcategory_id', 'integer', (c) => c.notNull().references('subcategory.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('img', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('lat', 'double precision', (c) => c.notNull())
        .addColumn('lng', 'double precision', (c) => c.notNull())
        .addColumn('delivery_time', 'integer', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('hours', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      // Serves lookups by city and service type together, and by city alone, since city_id is the
      // leading column. A search by service type alone gains little from it.
      await db.schema.createIndex('store_city').on('store').columns(['city_id', 'service_type_id']).execute();
      await t('store_image')
        .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('img', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      await t('banner')
        .addColumn('city_id', 'integer', (c) => c.notNull().references('city.id'))
        .addColumn('img', 'text', (c) => c.notNull())
        .addColumn('link', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      // Links banners and stores many to many. The pair itself is the primary key, so a store can
      // appear under a banner once and a second insert of the same pair fails; no separate id is
      // needed.
      await db.schema
        .createTable('banner_store')
        .addColumn('banner_id', 'integer', (c) => c.notNull().references('banner.id'))
        .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id'))
        .addPrimaryKeyConstraint('banner_store_pk', ['banner_id', 'store_id'])
        .execute();
      await t('menu_section')
        .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      // Reaches its store both directly and through its menu section, so the two have to name the
      // same store; the constraints do not compare them. The nullable columns, img and
      // m_price_cents, are the ones a product may lack, and readers have to handle null there.
      await t('product')
        .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id'))
        .addColumn('section_id', 'integer', (c) => c.notNull().references('menu_section.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('img', 'text')
        .addColumn('price_cents', 'integer', (c) => c.notNull())
        .addColumn('m_price_cents', 'integer')
        .addColumn('nonveg', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      await t('addon')
        .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('price_cents', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      // The code carries no unique constraint, so different stores can use the same coupon code
      // and a lookup by code needs the store as well.
      await t('coupon')
        .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id'))
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('value', 'integer', (c) => c.notNull())
        .addColumn('min_cents', 'integer', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull())
        .execute();
      // The unique email is what stops two simultaneous sign-ups from creating the same account.
      // Both databases compare text case-sensitively by default, so spellings that differ only in
      // case count as different addresses here.
      await t('app_user')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('phone', 'text')
        .addColumn('photo', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('city_id', 'integer')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The order_id is unique but nullable: an order can have one review at most, while any
      // number of reviews may have no order, because both databases let nulls repeat in a unique
      // column. The author's name is stored in the row, so a review can be shown without a user.
      await t('review')
        .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id'))
        .addColumn('user_id', 'integer')
        .addColumn('order_id', 'integer', (c) => c.unique())
        .addColumn('user_name', 'text', (c) => c.notNull())
        .addColumn('star', 'integer', (c) => c.notNull())
        .addColumn('comment', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await t('address')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
        .addColumn('name_address', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('lat', 'double precision', (c) => c.notNull())
        .addColumn('lng', 'double precision', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('address_user').on('address').column('user_id').execute();
      // The cart number is the key, without a sequence behind it on PostgreSQL, so the code that
      // opens a cart has to supply the number. Both user_id and guest_hash may be null, as a cart
      // need not belong to an account. The store and the coupon are plain numbers without foreign
      // keys, so the database does not check that they exist.
      await db.schema
        .createTable('cart')
        .addColumn('cart_no', 'integer', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.references('app_user.id'))
        .addColumn('guest_hash', 'text')
        .addColumn('store_id', 'integer')
        .addColumn('coupon_id', 'integer')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // Nothing makes a product unique within a cart, so the same product can stand on several
      // lines, for instance with different addon_ids.
      await t('cart_line')
        .addColumn('cart_no', 'integer', (c) => c.notNull().references('cart.cart_no'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id'))
        .addColumn('qtype', 'integer', (c) => c.notNull())
        .addColumn('addon_ids', 'text', (c) => c.notNull())
        .addColumn('qty', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // PostgreSQL does not index a foreign key by itself; without this index, reading one cart
      // would scan the lines of all carts.
      await db.schema.createIndex('cart_line_cart').on('cart_line').column('cart_no').execute();
      await t('rider')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('img', 'text', (c) => c.notNull())
        .execute();
      // An order keeps its own copy of the delivery address, the store's position and the amounts,
      // so later edits to those rows do not change a placed order. city_id, cart_no and rider_id
      // have no foreign key: a cart can be removed while its order stays, and code that sets a
      // rider has to check that the rider exists. The rider columns are null until one is
      // assigned.
      await t('app_order')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
        .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id'))
        .addColumn('city_id', 'integer', (c) => c.notNull())
        .addColumn('cart_no', 'integer', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('payment', 'integer', (c) => c.notNull())
        .addColumn('otype', 'integer', (c) => c.notNull())
        .addColumn('notes', 'text', (c) => c.notNull())
        .addColumn('address_name', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('addr_lat', 'double precision', (c) => c.notNull())
        .addColumn('addr_lng', 'double precision', (c) => c.notNull())
        .addColumn('store_lat', 'double precision', (c) => c.notNull())
        .addColumn('store_lng', 'double precision', (c) => c.notNull())
        .addColumn('item_total_cents', 'integer', (c) => c.notNull())
        .addColumn('discount_cents', 'integer', (c) => c.notNull())
        .addColumn('d_charges_cents', 'integer', (c) => c.notNull())
        .addColumn('total_cents', 'integer', (c) => c.notNull())
        .addColumn('coupon_code', 'text', (c) => c.notNull())
        .addColumn('time_store', 'integer', (c) => c.notNull())
        .addColumn('rider_id', 'integer')
        .addColumn('rider_lat', 'double precision')
        .addColumn('rider_lng', 'double precision')
        .addColumn('rated', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // Matches how orderRecords reads: one user's rows, sorted by id. With id as the second
      // column the newest orders come straight from the index, without a separate sort.
      await db.schema.createIndex('order_user').on('app_order').columns(['user_id', 'id']).execute();
      // For the queries that pick orders by state across all users, such as those behind demoTick
      // and ordersUnderWay.
      await db.schema.createIndex('order_status').on('app_order').column('status').execute();
      // Item name, price and add-ons are written out in the line, and product_id is not a foreign
      // key, so an old order still reads the same after its product is renamed, repriced or
      // deleted. The addons text is JSON: orderRecords parses it as an array of objects with addon
      // and price_cents.
      await t('order_line')
        .addColumn('order_id', 'integer', (c) => c.notNull().references('app_order.id'))
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('item', 'text', (c) => c.notNull())
        .addColumn('qty', 'integer', (c) => c.notNull())
        .addColumn('price_cents', 'integer', (c) => c.notNull())
        .addColumn('addons', 'text', (c) => c.notNull())
        .execute();
      // linesOf fetches the lines of up to fifty orders in one query by order_id, which this index
      // keeps from scanning the table.
      await db.schema.createIndex('order_line_order').on('order_line').column('order_id').execute();
      // One row per language, keyed by the language's id instead of an id of its own, so a second
      // set of texts for the same language is refused.
      await db.schema
        .createTable('page')
        .addColumn('language_id', 'integer', (c) => c.primaryKey())
        .addColumn('about_us', 'text', (c) => c.notNull())
        .addColumn('how', 'text', (c) => c.notNull())
        .addColumn('faq', 'text', (c) => c.notNull())
        .addColumn('contact_us', 'text', (c) => c.notNull())
        .addColumn('about_img', 'text', (c) => c.notNull())
        .addColumn('how_img', 'text', (c) => c.notNull())
        .execute();
      // Both hashes are unique so that a lookup by either finds one row at most. verified_hash is
      // nullable, and any number of rows may hold null there at once. expires_at is a bigint
      // because a PostgreSQL integer ends at 2147483647; SQLite treats the type name as an integer
      // as well.
      await t('recovery')
        .addColumn('ticket_hash', 'text', (c) => c.notNull().unique())
        .addColumn('verified_hash', 'text', (c) => c.unique())
        .addColumn('user_id', 'integer')
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('verified', 'integer', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await t('street')
        .addColumn('city_id', 'integer', (c) => c.notNull().references('city.id'))
        .addColumn('road', 'text', (c) => c.notNull())
        .addColumn('house_number', 'text', (c) => c.notNull())
        .addColumn('suburb', 'text', (c) => c.notNull())
        .addColumn('postcode', 'text', (c) => c.notNull())
        .addColumn('lat', 'double precision', (c) => c.notNull())
        .addColumn('lng', 'double precision', (c) => c.notNull())
        .execute();
    },
    async down(db: AnyDb) {
      // Roughly the reverse of creation, with children before the tables they reference:
      // order_line goes before app_order, and store only after product, coupon, review and the
      // others that point to it. PostgreSQL refuses to drop a table that is still referenced. A
      // table added to up needs its place here too.
      for (const name of [
        'street',
        'recovery',
        'page',
        'order_line',
        'app_order',
        'rider',
        'cart_line',
        'cart',
        'address',
        'review',
        'app_user',
        'coupon',
        'addon',
        'product',
        'menu_section',
        'banner_store',
        'banner',
        'store_image',
        'store',
        'subcategory',
        'service_type',
        'language',
        'city',
      ]) {
        // Indexes disappear with their table, so they need no step of their own. ifExists lets the
        // loop pass over tables that are not there, for example after an up that stopped halfway.
        await db.schema.dropTable(name).ifExists().execute();
      }
    },
  };
}

/** A recovery remembers the browser that asked for it, so a code re-sent there keeps it confirmed. */
const recoverySession: Migration = {
  async up(db: AnyDb) {
    // Nullable without a default, so recoveries already in the table stay valid and simply have no
    // session.
    await db.schema.alterTable('recovery').addColumn('session_hash', 'text').execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('recovery').dropColumn('session_hash').execute();
  },
};

function pushSubscriptions(dialect: Dialect): Migration {
  return {
    // The user table has to exist already, which the first migration sees to. The unique endpoint
    // means one endpoint belongs to one row, so registering it again for another user or session
    // has to replace or update that row, as a second insert fails.
    async up(db: AnyDb) {
      await withId(db.schema.createTable('push_subscription'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
        .addColumn('session_hash', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('endpoint', 'text', (c) => c.notNull().unique())
        .addColumn('p256dh', 'text', (c) => c.notNull())
        .addColumn('auth', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('push_subscription_user').on('push_subscription').column('user_id').execute();
      // Besides the lookup by user, subscriptions can be found by the session that made them,
      // without reading the whole table.
      await db.schema.createIndex('push_subscription_session').on('push_subscription').column('session_hash').execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('push_subscription').ifExists().execute();
    },
  };
}

/**
 * Sessions the server can end (logout, a password reset), per-account guessing limits, and the
 * radius a city delivers within. Cities that exist keep delivering as far as they charged for.
 */
function sessionsAndLimits(dialect: Dialect): Migration {
  // The order inside up matters only for the city: the column has to exist before the update can
  // fill it.
  return {
    async up(db: AnyDb) {
      // The primary key is a hash, so the row is found by hashing what the client presents. A null
      // revoked_at marks a session that has not been ended; ending one can keep the row.
      await db.schema
        .createTable('session')
        .addColumn('id_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .execute();
      await db.schema.createIndex('session_user').on('session').column('user_id').execute();
      // The two time columns need bigint on PostgreSQL, where integer has 32 bits; an integer in
      // SQLite already holds 64. locked_until is not nullable, so a row without a lock still needs
      // a number there.
      await db.schema
        .createTable('guard')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('window_start', dialect === 'postgres' ? 'bigint' : 'integer', (c) => c.notNull())
        .addColumn('locked_until', dialect === 'postgres' ? 'bigint' : 'integer', (c) => c.notNull())
        .execute();
      // A NOT NULL column can only be added to a table with rows when it has a default. The 15
      // fills the existing cities for a moment and stays as the value for later inserts that name
      // no radius.
      await db.schema
        .alterTable('city')
        .addColumn('radius_km', 'double precision', (c) => c.notNull().defaultTo(15))
        .execute();
      // eb.ref makes this the column max_km of the same row; a bare string would be taken as a
      // text value. A city with max_km 20 goes from the default 15 to 20, and one with max_km 8 to
      // 8. There is no where clause because every city present at this point needs it.
      await db
        .updateTable('city')
        .set((eb) => ({ radius_km: eb.ref('max_km') }))
        .execute();
    },
    async down(db: AnyDb) {
      // Radii edited since the upgrade are lost here, and running up again starts from max_km once
      // more.
      await db.schema.alterTable('city').dropColumn('radius_km').execute();
      await db.schema.dropTable('guard').execute();
      await db.schema.dropTable('session').execute();
    },
  };
}

/**
 * State several instances share: when each once-per-period job last ran, and the rate limits'
 * counters (unlogged on PostgreSQL: counters need no crash safety, and skip the write-ahead log).
 */
function instances(dialect: Dialect): Migration {
  // Type for the large numbers of both tables: 64 bits on either database, where PostgreSQL's
  // plain integer would stop at 32.
  const big = dialect === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: AnyDb) {
      // An ordinary logged table, unlike the counters below, so the record of the last run
      // survives a database crash. With the job's name as key there is one row per job, which all
      // instances read and update.
      await db.schema
        .createTable('job_run')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('last_at', big, (c) => c.notNull())
        .execute();
      // Only describes the table; the statement is sent after the dialect has had its say below.
      const counters = db.schema
        .createTable('rate_hit')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', big, (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull());
      // modifyFront places the word between create and table, giving "create unlogged table".
      // SQLite does not know the keyword, so it gets the builder unchanged. PostgreSQL empties an
      // unlogged table when it recovers from a crash, after which every counter starts again from
      // nothing.
      await (dialect === 'postgres' ? counters.modifyFront(sql`unlogged`) : counters).execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('rate_hit').execute();
      await db.schema.dropTable('job_run').execute();
    },
  };
}

/**
 * The store's and the rider's side: staff accounts (a store account serves one or more stores, a
 * rider account is one rider), their own sessions, the rider's shift and last position, what the
 * store says of an order (preparation time, ready, why it was refused), the store's "closed now"
 * switch, and the log of order changes the live screens replay after a reconnect.
 */
function staff(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      // rider_id is nullable because a store account has no rider. The role is free text and the
      // database does not tie it to rider_id or to staff_store, so the code that creates accounts
      // has to keep them in step.
      await withId(db.schema.createTable('staff'), dialect)
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('rider_id', 'integer', (c) => c.references('rider.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('staff_store')
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
        .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id'))
        .addPrimaryKeyConstraint('staff_store_pk', ['staff_id', 'store_id'])
        .execute();
      // Same shape as the customers' session table but separate from it, so a customer's session
      // hash never matches a staff account by way of a shared table.
      await db.schema
        .createTable('staff_session')
        .addColumn('id_hash', 'text', (c) => c.primaryKey())
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .execute();
      // Existing riders start off shift through the default of 0. Each column gets its own
      // statement because SQLite's ALTER TABLE takes one change at a time.
      await db.schema
        .alterTable('rider')
        .addColumn('on_shift', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Position and time stay null until the rider first reports, so null means unknown and not
      // the point 0, 0.
      await db.schema.alterTable('rider').addColumn('lat', 'double precision').execute();
      await db.schema.alterTable('rider').addColumn('lng', 'double precision').execute();
      await db.schema.alterTable('rider').addColumn('seen_at', 'text').execute();
      // The default of 0 keeps every existing store open after the upgrade.
      await db.schema
        .alterTable('store')
        .addColumn('closed_now', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Nullable, since orders placed before this step have no such answers. orderRecords uses
      // reject_reason to tell a refused order from one cancelled otherwise.
      await db.schema.alterTable('app_order').addColumn('prep_minutes', 'integer').execute();
      await db.schema.alterTable('app_order').addColumn('ready_at', 'text').execute();
      await db.schema.alterTable('app_order').addColumn('reject_reason', 'text').execute();
      // One index for a store's orders in id order, the next for a rider's orders by state.
      await db.schema.createIndex('order_store').on('app_order').columns(['store_id', 'id']).execute();
      await db.schema.createIndex('order_rider').on('app_order').columns(['rider_id', 'status']).execute();
      // The rising id gives the log its sequence, so a reader can ask for everything after the
      // last id it saw. User, store and rider are copied into each event, which lets it be matched
      // to its audience without a join, and there are no foreign keys to check on insert.
      await withId(db.schema.createTable('order_event'), dialect)
        .addColumn('order_id', 'integer', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('store_id', 'integer', (c) => c.notNull())
        .addColumn('rider_id', 'integer')
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('lat', 'double precision')
        .addColumn('lng', 'double precision')
        .addColumn('time_store', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('order_event').execute();
      // These two indexes sit on columns that remain in app_order, so nothing else would remove
      // them; left behind, they would make a later up fail on the duplicate name.
      await db.schema.dropIndex('order_rider').execute();
      await db.schema.dropIndex('order_store').execute();
      for (const c of ['reject_reason', 'ready_at', 'prep_minutes'])
        await db.schema.alterTable('app_order').dropColumn(c).execute();
      await db.schema.alterTable('store').dropColumn('closed_now').execute();
      for (const c of ['seen_at', 'lng', 'lat', 'on_shift'])
        await db.schema.alterTable('rider').dropColumn(c).execute();
      // Sessions and store links reference staff and have to go before it.
      await db.schema.dropTable('staff_session').execute();
      await db.schema.dropTable('staff_store').execute();
      await db.schema.dropTable('staff').execute();
    },
  };
}

/**
 * Can run at every start: when all names are recorded it changes nothing. A database that has
 * recorded the first four runs only 0005 and 0006.
 */
export async function migrate(db: AnyDb, dialect: Dialect, schema?: string): Promise<void> {
  const provider: MigrationProvider = {
    async getMigrations() {
      // Kysely sorts these names alphabetically and records each one it has run, so the
      // zero-padded number decides the order and a new step needs a higher one. A name already
      // applied somewhere must not be renamed or removed, or the migrator stops with an error.
      // Editing the body of an applied step does not reach databases that have run it; a change
      // needs a new entry.
      return {
        '0001_initial': initial(dialect),
        '0002_recovery_session': recoverySession,
        '0003_push_subscription': pushSubscriptions(dialect),
        '0004_sessions_limits_radius': sessionsAndLimits(dialect),
        '0005_instances': instances(dialect),
        '0006_staff': staff(dialect),
      };
    },
  };
  // migrateToLatest does not throw when a migration fails but returns the error with the results,
  // so ignoring them would let the program start on an old schema. The schema option places only
  // Kysely's own bookkeeping tables, in public if none is given; the tables above are created
  // without a schema name.
  const { error, results } = await new Migrator({
    db,
    provider,
    // Named, so that the migration tables of other schemas in the same database are not mistaken for ours.
    ...(dialect === 'postgres' ? { migrationTableSchema: schema ?? 'public' } : {}),
  }).migrateToLatest();
  // results is undefined when the failure came before any migration could be tried, hence the
  // optional access.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw error ?? new Error(`migration ${failed?.migrationName} failed`);
}
