// The embedded store: SQLite in the data folder, created on first start. WAL journalling, so a crash
// never leaves a half-written submission behind.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { ImportBatch } from '../import';
import type { SubmissionFields } from '../submissionBody';
import { COLUMN_LIST, columnDefinitions, namedFields, packBody, ROW_TEXTS_COLUMNS, rowTexts, STORED_COLUMNS, typedValues } from './storedColumns';
import {
  assignableId,
  DELETE_BATCH,
  groupTallies,
  type ImportCounts,
  randomId,
  storedAndWithdrawnError,
  storedAndWithdrawnQuery,
  WITHDRAWN,
  type StoreResult,
  type SubmissionStore,
} from './submissionStore';
import { addTalliesStatement, TALLY_TABLES, TallyCounts, talliesQuery, talliesTable, totalQuery } from './tallies';

export const SQLITE_FILE = 'submissions.sqlite';

const SUBMISSIONS_TABLE = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  stored_uid TEXT NOT NULL,
  idempotency_key TEXT,
  is_new INTEGER,
  withdrawal_key TEXT,
  exact INTEGER NOT NULL,
  raw_values TEXT NOT NULL,
  ${columnDefinitions('sqlite')}
)`;

const INSERT_COLUMNS = `id, received_at, stored_uid, idempotency_key, is_new, withdrawal_key, exact, raw_values, ${COLUMN_LIST}`;
const INSERT_PLACEHOLDERS = Array.from({ length: 8 + STORED_COLUMNS.length }, () => '?').join(', ');

/** One stored row's values in INSERT_COLUMNS order; id null for the next one. */
function sqliteRow(
  id: number | null,
  receivedAt: string,
  storedUid: string,
  idempotencyKey: string | null,
  isNew: boolean | null,
  packedBody: string,
  fields: SubmissionFields,
  withdrawalKey: string | null = null,
): unknown[] {
  const { values, exact } = typedValues(fields);
  return [id, receivedAt, storedUid, idempotencyKey, isNew === null ? null : isNew ? 1 : 0, withdrawalKey, exact ? 1 : 0, packedBody, ...values];
}

/** Counts added a few hundred at a time: a statement takes a bounded number of parameters. */
function addSqliteTallies(db: Database.Database, counts: TallyCounts): void {
  const rows = counts.rows();
  for (let start = 0; start < rows.length; start += 300) {
    const part = rows.slice(start, start + 300);
    db.prepare(addTalliesStatement(TALLY_TABLES.sqlite, part.length, () => '?')).run(part.flat());
  }
}

const hasTable = (db: Database.Database, name: string): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
const hasIndex = (db: Database.Database, name: string): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?").get(name) !== undefined;
const hasColumn = (db: Database.Database, table: string, column: string): boolean =>
  db
    .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
    .all()
    .some((found) => found.name === column);
const typedSubmissions = (db: Database.Database): boolean => hasTable(db, 'submissions') && !hasColumn(db, 'submissions', 'fields');

interface Step {
  version: number;
  about: string;
  change(db: Database.Database): void;
}

/**
 * A database from before the version was kept may have what a step up to 8 makes: each of those makes
 * it only when it finds it missing.
 */
const unlessPresent =
  (present: (db: Database.Database) => boolean, make: (db: Database.Database) => void) =>
  (db: Database.Database): void => {
    if (!present(db)) make(db);
  };

/** Makes a column unless it is there: a database made after the field came has it from step 4. */
const addColumn = (table: string, column: string, type: string) =>
  unlessPresent(
    (db) => hasColumn(db, table, column),
    (db) => db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`),
  );

/** The counts' table; counts never kept, or lost, are counted from the rows. Rows of the JSON layout are counted as they are migrated. */
function makeCounts(db: Database.Database): void {
  db.exec(talliesTable(TALLY_TABLES.sqlite, 'INTEGER'));
  if (!typedSubmissions(db)) return;
  const counts = new TallyCounts();
  const texts: string[] = [];
  const rows = db.prepare(`SELECT ${ROW_TEXTS_COLUMNS}, received_at, ${COLUMN_LIST} FROM submissions`).raw();
  for (const row of rows.iterate() as Iterable<unknown[]>) counts.add(row[2] as string, namedFields(rowTexts(row, 3, texts)));
  addSqliteTallies(db, counts);
}

/**
 * The tables, made by numbered steps, as on PostgreSQL; the database's version is its user_version, the
 * last step made. A database at this code's version is only read, and takes no write lock. A change to
 * the tables is a step added at the end, never an edit of one above, and the same step goes at the end
 * of the PostgreSQL store's list (postgresSchema.ts).
 *
 * A new field: its entry in the answer-key registry gives it a column (storedColumns.ts) in a database
 * made from now on, by step 4; a database made before gains it by one step here, of the column's type
 * (SQL_TYPES), such as
 *   { version: 10, about: 'the field newField', change: addColumn('submissions', '"newField"', 'INTEGER') },
 * and the test of earlier layouts fails while any layout lacks a column of the registry.
 */
const STEPS: readonly Step[] = [
  // Before the version was kept in user_version, the steps made were recorded in schema_steps (step 9 drops it).
  { version: 1, about: 'the record of the steps made', change: () => undefined },
  {
    version: 2,
    about: 'the user IDs handed out',
    change: unlessPresent(
      (db) => hasTable(db, 'user_ids'),
      (db) => db.exec('CREATE TABLE user_ids (id INTEGER PRIMARY KEY AUTOINCREMENT, assigned_at TEXT NOT NULL)'),
    ),
  },
  { version: 3, about: 'the running counts', change: unlessPresent((db) => hasTable(db, TALLY_TABLES.sqlite), makeCounts) },
  {
    version: 4,
    about: 'the submissions, a typed column a field',
    change: unlessPresent(typedSubmissions, (db) => (hasTable(db, 'submissions') ? typeJsonLayoutRows(db) : db.exec(SUBMISSIONS_TABLE('submissions')))),
  },
  {
    version: 5,
    about: 'one row an idempotency key',
    change: unlessPresent(
      (db) => hasIndex(db, 'submissions_idempotency_key'),
      (db) => db.exec('CREATE UNIQUE INDEX submissions_idempotency_key ON submissions (idempotency_key)'),
    ),
  },
  { version: 6, about: 'the withdrawal key of each row', change: addColumn('submissions', 'withdrawal_key', 'TEXT') },
  {
    version: 7,
    about: 'the rows that can be withdrawn, indexed',
    // Only rows that can be withdrawn are indexed: those of older apps never are.
    change: unlessPresent(
      (db) => hasIndex(db, 'submissions_withdrawal'),
      (db) => db.exec('CREATE INDEX submissions_withdrawal ON submissions (stored_uid, withdrawal_key) WHERE withdrawal_key IS NOT NULL'),
    ),
  },
  {
    version: 8,
    about: 'the idempotency keys of withdrawn rows',
    change: unlessPresent(
      (db) => hasTable(db, 'withdrawn_keys'),
      (db) => {
        db.exec('CREATE TABLE withdrawn_keys (idempotency_key TEXT PRIMARY KEY, withdrawn_at TEXT NOT NULL)');
        db.exec('CREATE INDEX withdrawn_keys_withdrawn_at ON withdrawn_keys (withdrawn_at)');
      },
    ),
  },
  { version: 9, about: 'the version kept in user_version', change: (db) => db.exec('DROP TABLE IF EXISTS schema_steps') },
];

/**
 * The database's version. One made before user_version kept it says it in schema_steps, if it has that:
 * its steps were made in order, so the highest recorded had every one below it made or found.
 */
function versionOf(db: Database.Database): number {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > 0 || !hasTable(db, 'schema_steps')) return version;
  return db.prepare<[], { version: number }>('SELECT coalesce(max(step), 0) AS version FROM schema_steps').get()?.version ?? 0;
}

function openSqliteDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, SQLITE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  const found = versionOf(db);
  let migrated = false;
  for (const step of STEPS) {
    if (step.version <= found) continue;
    db.transaction(() => {
      // Read again under the write lock: another process may have made it meanwhile.
      if (versionOf(db) >= step.version) return;
      migrated ||= step.version === 4 && hasTable(db, 'submissions') && !typedSubmissions(db);
      step.change(db);
      db.pragma(`user_version = ${step.version}`);
    }).immediate();
  }
  // Counts lost after their step: counted again from the rows.
  if (!hasTable(db, TALLY_TABLES.sqlite))
    db.transaction(() => {
      if (!hasTable(db, TALLY_TABLES.sqlite)) makeCounts(db);
    }).immediate();
  // The earlier layout's table was copied and dropped: its pages are given back.
  if (migrated) db.exec('VACUUM');
  return db;
}

export function openSqliteStore(dataDir: string): SubmissionStore {
  const db = openSqliteDatabase(dataDir);

  const knownId = db.prepare<[string], { id: number }>('SELECT id FROM user_ids WHERE id = ?');
  const claimId = db.prepare<[number, string]>('INSERT OR IGNORE INTO user_ids (id, assigned_at) VALUES (?, ?)');
  /** A random ID no one holds yet, drawn again on the rare clash. */
  const newId = (assignedAt: string): string => {
    for (;;) {
      const id = randomId();
      if (claimId.run(id, assignedAt).changes === 1) return String(id);
    }
  };
  const insert = db.prepare(`INSERT INTO submissions (${INSERT_COLUMNS}) VALUES (${INSERT_PLACEHOLDERS})`);
  const byKey = db.prepare<[string], { stored_uid: string; is_new: number | null; raw_values: string }>(
    'SELECT stored_uid, is_new, raw_values FROM submissions WHERE idempotency_key = ?',
  );
  const withdrawnKey = db.prepare<[string], unknown>('SELECT 1 FROM withdrawn_keys WHERE idempotency_key = ?');

  const storeOne = (
    counts: TallyCounts,
    rawBody: string,
    fields: SubmissionFields,
    carriedUid: string,
    idempotencyKey: string | null,
    withdrawalKey: string | null,
  ): StoreResult => {
    const earlier = idempotencyKey === null ? undefined : byKey.get(idempotencyKey);
    if (earlier && earlier.raw_values !== packBody(rawBody)) return { uid: earlier.stored_uid, isNew: false, keyReused: true };
    if (earlier) return { uid: earlier.stored_uid, isNew: earlier.is_new === 1 };
    if (idempotencyKey !== null && withdrawnKey.get(idempotencyKey) !== undefined) return WITHDRAWN;
    const receivedAt = new Date().toISOString();
    const candidate = assignableId(carriedUid);
    const known = candidate !== null && knownId.get(candidate.toString()) !== undefined;
    const uid = known && candidate !== null ? candidate.toString() : newId(receivedAt);
    insert.run(sqliteRow(null, receivedAt, uid, idempotencyKey, !known, packBody(rawBody), fields, withdrawalKey));
    counts.add(receivedAt, fields);
    return { uid, isNew: !known };
  };

  // Submissions that arrive together are stored in one transaction, so that they share one flush to
  // disk; none is answered before that transaction is durable, and if it fails, none is stored.
  interface Waiting {
    args: [rawBody: string, fields: SubmissionFields, carriedUid: string, idempotencyKey: string | null, withdrawalKey: string | null];
    resolve: (result: StoreResult) => void;
    reject: (error: unknown) => void;
  }
  let waiting: Waiting[] = [];
  const storeTogether = db.transaction((batch: readonly Waiting[]) => {
    const counts = new TallyCounts();
    const results = batch.map((entry) => storeOne(counts, ...entry.args));
    addSqliteTallies(db, counts);
    return results;
  });
  const storeWaiting = (): void => {
    const batch = waiting;
    waiting = [];
    try {
      const results = storeTogether.immediate(batch);
      batch.forEach((entry, index) => entry.resolve(results[index] as StoreResult));
    } catch (error) {
      for (const entry of batch) entry.reject(error);
    }
  };

  // Deleted rows come back with what their counts need, so the counts lose exactly the rows deleted;
  // withdrawn ones leave their idempotency keys behind, in the same transaction.
  const deleted = `RETURNING ${ROW_TEXTS_COLUMNS}, received_at, idempotency_key, ${COLUMN_LIST}`;
  const withdrawRows = db.prepare(`DELETE FROM submissions WHERE stored_uid = ? AND withdrawal_key = ? ${deleted}`).raw();
  const expireRows = db.prepare(`DELETE FROM submissions WHERE id IN (SELECT id FROM submissions WHERE received_at < ? ORDER BY id LIMIT ?) ${deleted}`).raw();
  const keepKey = db.prepare<[string, string]>('INSERT OR IGNORE INTO withdrawn_keys (idempotency_key, withdrawn_at) VALUES (?, ?)');
  const expireKeys = db.prepare<[string]>('DELETE FROM withdrawn_keys WHERE withdrawn_at < ?');
  const deleteWithCounts = db.transaction((statement: Database.Statement, args: unknown[], keepKeys: boolean) => {
    const rows = statement.all(...args) as unknown[][];
    const counts = new TallyCounts();
    const texts: string[] = [];
    const now = new Date().toISOString();
    for (const row of rows) {
      counts.remove(row[2] as string, namedFields(rowTexts(row, 4, texts)));
      if (keepKeys && row[3] !== null) keepKey.run(row[3] as string, now);
    }
    addSqliteTallies(db, counts);
    return rows.length;
  });

  return {
    store(rawBody, fields, carriedUid, idempotencyKey = null, withdrawalKey = null) {
      return new Promise<StoreResult>((resolve, reject) => {
        waiting.push({ args: [rawBody, fields, carriedUid, idempotencyKey, withdrawalKey], resolve, reject });
        if (waiting.length === 1) setImmediate(storeWaiting);
      });
    },
    async tallies(fromDay) {
      const total = db.prepare<[], { n: number }>(totalQuery(TALLY_TABLES.sqlite)).get()?.n ?? 0;
      const rows = db.prepare<[string], { dimension: string; value: string; n: number }>(talliesQuery(TALLY_TABLES.sqlite, '?')).all(fromDay);
      return groupTallies(total, rows);
    },
    async withdraw(uid, withdrawalKey) {
      return deleteWithCounts.immediate(withdrawRows, [uid, withdrawalKey], true);
    },
    async deleteReceivedBefore(before) {
      let total = 0;
      for (;;) {
        const count = deleteWithCounts.immediate(expireRows, [before.toISOString(), DELETE_BATCH], false);
        total += count;
        if (count < DELETE_BATCH) break;
        // Submissions waiting meanwhile are stored between batches.
        await new Promise((resolve) => setImmediate(resolve));
      }
      expireKeys.run(before.toISOString());
      return total;
    },
    async close() {
      db.close();
    },
  };
}

/** Rows copied at a time when a database of the earlier layout is migrated. */
const MIGRATION_CHUNK = 5000;

/**
 * A database made before the typed columns (the fields as JSON beside the raw body) is rewritten in
 * place, in the step's transaction, each row under its own ID; the counts are counted again from the rows.
 */
function typeJsonLayoutRows(db: Database.Database): void {
  const columns = new Set(
    db
      .prepare<[], { name: string }>('PRAGMA table_info(submissions)')
      .all()
      .map((column) => column.name),
  );
  const optional = (name: string) => (columns.has(name) ? name : 'NULL');
  db.exec('DROP TRIGGER IF EXISTS submissions_tally');
  db.exec('DROP TABLE IF EXISTS submissions_typed');
  db.exec(SUBMISSIONS_TABLE('submissions_typed'));
  const read = db.prepare<
    [number],
    { id: number; received_at: string; stored_uid: string; raw_body: string; fields: string; key: string | null; is_new: number | null }
  >(
    `SELECT id, received_at, stored_uid, raw_body, fields, ${optional('idempotency_key')} AS key, ${optional('is_new')} AS is_new
     FROM submissions WHERE id > ? ORDER BY id LIMIT ${MIGRATION_CHUNK}`,
  );
  const write = db.prepare(`INSERT INTO submissions_typed (${INSERT_COLUMNS}) VALUES (${INSERT_PLACEHOLDERS})`);
  const counts = new TallyCounts();
  for (let last = 0; ;) {
    const rows = read.all(last);
    for (const row of rows) {
      const fields = JSON.parse(row.fields) as SubmissionFields;
      write.run(sqliteRow(row.id, row.received_at, row.stored_uid, row.key, row.is_new === null ? null : row.is_new === 1, packBody(row.raw_body), fields));
      counts.add(row.received_at, fields);
      last = row.id;
    }
    if (rows.length < MIGRATION_CHUNK) break;
  }
  db.exec('DROP TABLE submissions');
  db.exec('ALTER TABLE submissions_typed RENAME TO submissions');
  db.exec(`DELETE FROM ${TALLY_TABLES.sqlite}`);
  addSqliteTallies(db, counts);
}

/**
 * Stores imported rows in one transaction, each under the ID it was stored under, that ID kept as
 * assigned, with the keys it came with, and the withdrawn keys (one kept already stays as it was); the
 * counts are added once, after the rows.
 */
export async function importSqlite(dataDir: string, batches: AsyncIterable<ImportBatch>): Promise<ImportCounts> {
  const db = openSqliteDatabase(dataDir);
  const insert = db.prepare(`INSERT INTO submissions (${INSERT_COLUMNS}) VALUES (${INSERT_PLACEHOLDERS})`);
  const claimId = db.prepare<[string, string]>('INSERT OR IGNORE INTO user_ids (id, assigned_at) VALUES (?, ?)');
  const keepKey = db.prepare<[string, string]>('INSERT OR IGNORE INTO withdrawn_keys (idempotency_key, withdrawn_at) VALUES (?, ?)');
  const counts = new TallyCounts();
  const stored: ImportCounts = { rows: 0, withdrawnKeys: 0 };
  try {
    db.exec('BEGIN IMMEDIATE');
    for await (const { rows, withdrawn } of batches) {
      for (const row of rows) {
        insert.run(sqliteRow(null, row.receivedAt, row.storedUid, row.idempotencyKey, row.isNew, row.packedBody, row.fields, row.withdrawalKey));
        const id = assignableId(row.storedUid);
        if (id !== null) claimId.run(id.toString(), row.receivedAt);
        counts.add(row.receivedAt, row.fields);
      }
      for (const key of withdrawn) keepKey.run(key.idempotencyKey, key.withdrawnAt);
      stored.rows += rows.length;
      stored.withdrawnKeys += withdrawn.length;
    }
    const both = db.prepare<[], { key: string }>(storedAndWithdrawnQuery('submissions', 'withdrawn_keys')).get();
    if (both) throw storedAndWithdrawnError(both.key);
    addSqliteTallies(db, counts);
    db.exec('COMMIT');
    return stored;
  } finally {
    if (db.inTransaction) db.exec('ROLLBACK');
    db.close();
  }
}
