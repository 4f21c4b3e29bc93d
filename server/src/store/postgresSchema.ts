// The PostgreSQL tables, made by numbered steps; the steps made are kept in orvanta_schema_steps, and
// the highest is the database's version. A server may start at any moment beside others that are
// storing, so its start must change nothing that is there already: a database at this code's version
// is only read, without a lock. A step it lacks is made in a transaction of its own, under an advisory
// lock so that servers starting together take turns, after the version is read again under that lock,
// with a short lock timeout so that it never holds up the submissions of the others for long, and tried
// again if it had to give way.
import { createHash } from 'node:crypto';
import pg from 'pg';
import type { SubmissionFields } from '../submissionBody';
import { dropEarlierStoreGroup, FUNCTION as STORE_GROUP, storeGroupFunction } from './postgresGroup';
import { addPostgresTallies, insertRows, SUBMISSIONS, submissionsTable, WITHDRAWN_KEYS, type NewRow } from './postgresRows';
import { COLUMN_LIST, namedFields, packBody, ROW_TEXTS_COLUMNS, rowTexts } from './storedColumns';
import { TALLY_TABLES, TallyCounts, talliesTable } from './tallies';

const RECORD = 'orvanta_schema_steps';
/** Where the processes on one database count their limits and keep the dashboard's sessions. */
export const LIMIT_TABLES = { counts: 'orvanta_limit_counts', sessions: 'orvanta_admin_sessions' } as const;

/** How long a step waits for a table another server is using before it gives way and tries again. */
const LOCK_TIMEOUT = '2s';
const ATTEMPTS = 6;

/** True when the column exists on the table the search path finds. */
const hasColumn = (table: string, column: string) =>
  `EXISTS (SELECT 1 FROM pg_attribute WHERE attrelid = to_regclass('${table}') AND attname = '${column}' AND NOT attisdropped)`;
const exists = (relation: string) => `to_regclass('${relation}') IS NOT NULL`;
/** The submissions in typed columns, not the JSON layout's. */
const TYPED_SUBMISSIONS = `${exists(SUBMISSIONS)} AND NOT ${hasColumn(SUBMISSIONS, 'fields')}`;
const holds = async (client: pg.ClientBase, check: string) => (await client.query(`SELECT 1 WHERE ${check}`)).rowCount === 1;

interface Step {
  version: number;
  about: string;
  change(client: pg.PoolClient): Promise<void>;
}

/**
 * A database from before the version was kept may have what a step up to 8 makes: each of those makes
 * it only when a catalog query finds it missing.
 */
const unlessPresent =
  (present: string, make: (client: pg.PoolClient) => Promise<unknown>) =>
  async (client: pg.PoolClient): Promise<void> => {
    if (!(await holds(client, present))) await make(client);
  };

/** Makes a column unless it is there: a database made after the field came has it from step 4. */
const addColumn = (table: string, column: string, type: string) =>
  unlessPresent(hasColumn(table, column), (client) => client.query(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`));

/**
 * The steps, in order; a database of version n has been through every step up to n, and nothing else
 * changes its tables. A change to the tables is a step added at the end, never an edit of one above,
 * and the same step goes at the end of the SQLite store's list (sqliteStore.ts).
 *
 * A new field: its entry in the answer-key registry gives it a column (storedColumns.ts) in a database
 * made from now on, by step 4; a database made before gains it by one step here, of the column's type
 * (SQL_TYPES), such as
 *   { version: 10, about: 'the field newField', change: addColumn(SUBMISSIONS, '"newField"', 'BIGINT') },
 * and the test of earlier layouts fails while any layout lacks a column of the registry.
 */
const STEPS: readonly Step[] = [
  {
    version: 1,
    about: 'the record of the steps made',
    change: unlessPresent(exists(RECORD), (client) =>
      client.query(`CREATE TABLE ${RECORD} (step INT PRIMARY KEY, about TEXT NOT NULL, made_at TIMESTAMPTZ NOT NULL DEFAULT now())`),
    ),
  },
  {
    version: 2,
    about: 'the user IDs handed out',
    change: unlessPresent(exists('orvanta_user_ids'), (client) =>
      client.query('CREATE TABLE orvanta_user_ids (id BIGINT PRIMARY KEY, assigned_at TIMESTAMPTZ NOT NULL DEFAULT now())'),
    ),
  },
  {
    version: 3,
    about: 'the running counts, in slots',
    change: unlessPresent(hasColumn(TALLY_TABLES.postgres, 'slot'), async (client) => {
      const table = TALLY_TABLES.postgres;
      if (!(await holds(client, exists(table)))) return makeCounts(client);
      // Counts kept one row a value, as before the slots: their rows become slot 0.
      const key = await client.query<{ name: string }>(`SELECT conname AS name FROM pg_constraint WHERE conrelid = to_regclass('${table}') AND contype = 'p'`);
      const dropKey = key.rows[0] ? `DROP CONSTRAINT ${pg.escapeIdentifier(key.rows[0].name)}, ` : '';
      await client.query(`ALTER TABLE ${table} ADD COLUMN slot SMALLINT NOT NULL DEFAULT 0, ${dropKey}ADD PRIMARY KEY (dimension, value, slot)`);
    }),
  },
  {
    version: 4,
    about: 'the submissions, a typed column a field',
    change: unlessPresent(TYPED_SUBMISSIONS, async (client) => {
      if (await holds(client, exists(SUBMISSIONS))) await typeJsonLayoutRows(client);
      else await client.query(submissionsTable(SUBMISSIONS));
    }),
  },
  {
    version: 5,
    about: 'one row an idempotency key',
    change: unlessPresent(exists(`${SUBMISSIONS}_idempotency_key`), (client) =>
      client.query(`CREATE UNIQUE INDEX ${SUBMISSIONS}_idempotency_key ON ${SUBMISSIONS} (idempotency_key)`),
    ),
  },
  { version: 6, about: 'the withdrawal key of each row', change: addColumn(SUBMISSIONS, 'withdrawal_key', 'TEXT') },
  {
    version: 7,
    about: 'the rows that can be withdrawn, indexed',
    // Only rows that can be withdrawn are indexed: those of older apps never are.
    change: unlessPresent(exists(`${SUBMISSIONS}_withdrawal`), (client) =>
      client.query(`CREATE INDEX ${SUBMISSIONS}_withdrawal ON ${SUBMISSIONS} (stored_uid, withdrawal_key) WHERE withdrawal_key IS NOT NULL`),
    ),
  },
  {
    version: 8,
    about: 'the idempotency keys of withdrawn rows',
    change: unlessPresent(exists(WITHDRAWN_KEYS), async (client) => {
      await client.query(`CREATE TABLE ${WITHDRAWN_KEYS} (idempotency_key TEXT PRIMARY KEY, withdrawn_at TIMESTAMPTZ NOT NULL DEFAULT now())`);
      await client.query(`CREATE INDEX ${WITHDRAWN_KEYS}_withdrawn_at ON ${WITHDRAWN_KEYS} (withdrawn_at)`);
    }),
  },
  {
    version: 9,
    // UNLOGGED: they cost no WAL, and a database crash empties them, which can only end sessions and
    // windows early. Servers of the version before made them at their start, so they may be there.
    about: "the limits' counts and the dashboard's sessions",
    change: async (client) => {
      await client.query(
        `CREATE UNLOGGED TABLE IF NOT EXISTS ${LIMIT_TABLES.counts} (key TEXT PRIMARY KEY, hits BIGINT NOT NULL, started_at BIGINT NOT NULL, ends_at BIGINT NOT NULL)`,
      );
      await client.query(`CREATE UNLOGGED TABLE IF NOT EXISTS ${LIMIT_TABLES.sessions} (digest TEXT PRIMARY KEY, ends_at BIGINT NOT NULL)`);
    },
  },
];

/**
 * The group function as this code has it, a digest of its text written at the end of its body: an
 * installed one whose body lacks it is another (an earlier server's, or one that a server of another
 * version made again since), and is made again.
 */
const STORE_GROUP_VERSION = `-- version ${createHash('sha256').update(storeGroupFunction).digest('hex').slice(0, 32)}`;
const versionedStoreGroup = storeGroupFunction.replace(/\n\$fn\$$/, `\n${STORE_GROUP_VERSION}\n$fn$`);
if (versionedStoreGroup === storeGroupFunction) throw new Error('The group function no longer ends its body with $fn$');

const storeGroupPresent = `EXISTS (SELECT 1 FROM pg_proc p WHERE p.proname = '${STORE_GROUP}'
  AND p.pronamespace = (SELECT oid FROM pg_namespace WHERE nspname = current_schema()) AND strpos(p.prosrc, '${STORE_GROUP_VERSION}') > 0)`;

/** The one place the group function is made, or made again when the one installed is another. */
async function installStoreGroup(client: pg.PoolClient): Promise<void> {
  await client.query(dropEarlierStoreGroup);
  await client.query(versionedStoreGroup);
}

/** The version the record holds: the highest step made, every one below it made or found before it. */
async function recordedVersion(client: pg.ClientBase): Promise<number> {
  // Asked of the catalog itself, not by to_regclass: the session's cache may not yet know of a record
  // that another server made while this one waited for the lock.
  const kept = `EXISTS (SELECT 1 FROM pg_class WHERE relname = '${RECORD}' AND relnamespace = current_schema()::regnamespace)`;
  if (!(await holds(client, kept))) return 0;
  return (await client.query<{ version: number }>(`SELECT coalesce(max(step), 0) AS version FROM ${RECORD}`)).rows[0]?.version ?? 0;
}

/** What the start must see to, read without a lock: the version, the counts (a database may lose them) and the group function. */
async function startState(client: pg.ClientBase): Promise<{ version: number; counted: boolean; grouped: boolean }> {
  const found = await client.query<{ kept: boolean; counted: boolean; grouped: boolean }>(
    `SELECT ${exists(RECORD)} AS kept, ${exists(TALLY_TABLES.postgres)} AS counted, ${storeGroupPresent} AS grouped`,
  );
  const { kept = false, counted = false, grouped = false } = found.rows[0] ?? {};
  return { version: kept ? await recordedVersion(client) : 0, counted, grouped };
}

/** Lock timeouts and deadlocks: the step gave way to the others, and is tried again. */
const GAVE_WAY = new Set(['55P03', '40P01', '40001']);

/** Runs `work` in a transaction of its own under the advisory lock, with the lock timeout, tried again if it had to give way. */
async function underLock(client: pg.PoolClient, work: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await client.query('BEGIN');
      // Waits as long as another server's step takes; only then is the lock timeout set, for the tables.
      await client.query("SELECT pg_advisory_xact_lock(hashtext('orvanta_submissions'))");
      await client.query(`SET LOCAL lock_timeout = '${LOCK_TIMEOUT}'`);
      await work();
      await client.query('COMMIT');
      return;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      if (attempt >= ATTEMPTS || !GAVE_WAY.has((error as { code?: string }).code ?? '')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 * 2 ** attempt * (0.5 + Math.random())));
    }
  }
}

/** Takes the database to this code's version, one step at a time; a database at it is only read. */
export async function migratePostgresToVersion(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    const found = await startState(client);
    for (const step of STEPS) {
      if (step.version <= found.version) continue;
      await underLock(client, async () => {
        // Read again: another server may have made it meanwhile.
        if ((await recordedVersion(client)) >= step.version) return;
        await step.change(client);
        await client.query(`INSERT INTO ${RECORD} (step, about) VALUES ($1, $2) ON CONFLICT (step) DO NOTHING`, [step.version, step.about]);
      });
    }
    // Counts lost after their step: counted again from the rows.
    if (!found.counted)
      await underLock(client, async () => {
        if (!(await holds(client, exists(TALLY_TABLES.postgres)))) await makeCounts(client);
      });
    if (!found.grouped)
      await underLock(client, async () => {
        if (!(await holds(client, storeGroupPresent))) await installStoreGroup(client);
      });
  } finally {
    client.release();
  }
}

const MIGRATION_CHUNK = 2000;

/** The counts' table; counts never kept, or lost, are counted from the rows. Rows of the JSON layout are counted as they are migrated. */
async function makeCounts(client: pg.PoolClient): Promise<void> {
  await client.query(talliesTable(TALLY_TABLES.postgres, 'BIGINT', true));
  if (await holds(client, TYPED_SUBMISSIONS)) await recountPostgres(client);
}

/** Counts lost or never kept: counted again from the rows, with new submissions held back meanwhile. */
async function recountPostgres(client: pg.PoolClient): Promise<void> {
  await client.query(`LOCK TABLE ${SUBMISSIONS} IN SHARE ROW EXCLUSIVE MODE`);
  await client.query(`DECLARE counted_rows NO SCROLL CURSOR FOR SELECT ${ROW_TEXTS_COLUMNS}, received_at, ${COLUMN_LIST} FROM ${SUBMISSIONS}`);
  const counts = new TallyCounts();
  const texts: string[] = [];
  for (;;) {
    const batch = await client.query<unknown[]>({ text: `FETCH ${MIGRATION_CHUNK} FROM counted_rows`, rowMode: 'array' });
    for (const row of batch.rows) counts.add((row[2] as Date).toISOString(), namedFields(rowTexts(row, 3, texts)));
    if (batch.rows.length < MIGRATION_CHUNK) break;
  }
  await client.query('CLOSE counted_rows');
  await addPostgresTallies(client, counts);
}

/**
 * A database of the earlier layout (the fields as JSON beside the raw body, counted by a trigger) is
 * migrated in place, the old table locked while it is copied so that no submission is missed.
 */
async function typeJsonLayoutRows(client: pg.PoolClient): Promise<void> {
  const typed = `${SUBMISSIONS}_typed`;
  await client.query(`LOCK TABLE ${SUBMISSIONS} IN SHARE ROW EXCLUSIVE MODE`);
  const has = async (name: string) =>
    (await client.query(`SELECT 1 FROM pg_attribute WHERE attrelid = to_regclass('${SUBMISSIONS}') AND attname = $1 AND NOT attisdropped`, [name])).rowCount ===
    1;
  const key = (await has('idempotency_key')) ? 'idempotency_key' : 'NULL::text';
  const isNew = (await has('is_new')) ? 'is_new' : 'NULL::boolean';
  await client.query(`DROP TABLE IF EXISTS ${typed}`);
  await client.query(submissionsTable(typed));
  await client.query(`CREATE UNIQUE INDEX ${typed}_idempotency_key ON ${typed} (idempotency_key)`);
  await client.query(
    `DECLARE earlier_rows NO SCROLL CURSOR FOR SELECT id::text AS id, received_at, stored_uid, raw_body, fields, ${key} AS key, ${isNew} AS is_new FROM ${SUBMISSIONS} ORDER BY id`,
  );
  const counts = new TallyCounts();
  for (;;) {
    const batch = await client.query<{
      id: string;
      received_at: Date;
      stored_uid: string;
      raw_body: string;
      fields: SubmissionFields;
      key: string | null;
      is_new: boolean | null;
    }>(`FETCH ${MIGRATION_CHUNK} FROM earlier_rows`);
    const rows = batch.rows.map((row): NewRow => {
      const receivedAt = row.received_at.toISOString();
      counts.add(receivedAt, row.fields);
      return {
        id: row.id,
        receivedAt,
        storedUid: row.stored_uid,
        idempotencyKey: row.key,
        isNew: row.is_new,
        packedBody: packBody(row.raw_body),
        fields: row.fields,
      };
    });
    if (rows.length > 0) await insertRows(client, typed, rows, { id: true, receivedAt: true });
    if (rows.length < MIGRATION_CHUNK) break;
  }
  await client.query('CLOSE earlier_rows');
  await client.query(`DROP TABLE ${SUBMISSIONS} CASCADE`);
  await client.query('DROP FUNCTION IF EXISTS orvanta_tally()');
  await client.query(`ALTER TABLE ${typed} RENAME TO ${SUBMISSIONS}`);
  await client.query(`ALTER INDEX ${typed}_idempotency_key RENAME TO ${SUBMISSIONS}_idempotency_key`);
  await client.query(`ALTER INDEX ${typed}_pkey RENAME TO ${SUBMISSIONS}_pkey`);
  await client.query(`ALTER SEQUENCE ${typed}_id_seq RENAME TO ${SUBMISSIONS}_id_seq`);
  await client.query(`SELECT setval('${SUBMISSIONS}_id_seq', coalesce((SELECT max(id) FROM ${SUBMISSIONS}), 0) + 1, false)`);
  await client.query(`DELETE FROM ${TALLY_TABLES.postgres}`);
  await addPostgresTallies(client, counts);
}
