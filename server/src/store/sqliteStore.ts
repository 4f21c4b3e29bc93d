// The embedded store: SQLite in the data folder, created on first start. WAL journalling, so a crash
// never leaves a half-written submission behind.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SubmissionFields } from '../submissionBody';
import { assignableId, groupTallies, randomId, type StoreResult, type SubmissionStore } from './submissionStore';
import { SQLITE_TALLIES, talliesQuery, totalQuery } from './tallies';

export function openSqliteStore(dataDir: string): SubmissionStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'submissions.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(`
    CREATE TABLE IF NOT EXISTS user_ids (id INTEGER PRIMARY KEY AUTOINCREMENT, assigned_at TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS submissions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      received_at TEXT NOT NULL,
      stored_uid TEXT NOT NULL,
      raw_body TEXT NOT NULL,
      fields TEXT NOT NULL
    );
  `);
  // Added later: a database made before keeps its rows, and gains the columns.
  const columns = new Set(
    db
      .prepare<[], { name: string }>('PRAGMA table_info(submissions)')
      .all()
      .map((column) => column.name),
  );
  if (!columns.has('idempotency_key')) db.exec('ALTER TABLE submissions ADD COLUMN idempotency_key TEXT');
  if (!columns.has('is_new')) db.exec('ALTER TABLE submissions ADD COLUMN is_new INTEGER');
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS submissions_idempotency_key ON submissions (idempotency_key)');
  // The dashboard's counts; a database made before them has its rows counted once, in the same
  // transaction that starts the trigger, so that no row is counted twice or missed.
  db.transaction(() => {
    const counted = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = 'submissions_tally'").get() !== undefined;
    if (counted) return;
    db.exec(SQLITE_TALLIES.table);
    db.exec('DELETE FROM submission_tallies');
    db.exec(SQLITE_TALLIES.backfill);
    db.exec(SQLITE_TALLIES.trigger);
  }).immediate();

  const knownId = db.prepare<[string], { id: number }>('SELECT id FROM user_ids WHERE id = ?');
  const claimId = db.prepare<[number, string]>('INSERT OR IGNORE INTO user_ids (id, assigned_at) VALUES (?, ?)');
  /** A random ID no one holds yet, drawn again on the rare clash. */
  const newId = (assignedAt: string): string => {
    for (;;) {
      const id = randomId();
      if (claimId.run(id, assignedAt).changes === 1) return String(id);
    }
  };
  const insert = db.prepare<[string, string, string, string, string | null, number]>(
    'INSERT INTO submissions (received_at, stored_uid, raw_body, fields, idempotency_key, is_new) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const byKey = db.prepare<[string], { stored_uid: string; is_new: number | null; raw_body: string }>(
    'SELECT stored_uid, is_new, raw_body FROM submissions WHERE idempotency_key = ?',
  );

  const storeOne = (rawBody: string, fields: SubmissionFields, carriedUid: string, idempotencyKey: string | null): StoreResult => {
    const earlier = idempotencyKey === null ? undefined : byKey.get(idempotencyKey);
    if (earlier && earlier.raw_body !== rawBody) return { uid: earlier.stored_uid, isNew: false, keyReused: true };
    if (earlier) return { uid: earlier.stored_uid, isNew: earlier.is_new === 1 };
    const receivedAt = new Date().toISOString();
    const candidate = assignableId(carriedUid);
    const known = candidate !== null && knownId.get(candidate.toString()) !== undefined;
    const uid = known && candidate !== null ? candidate.toString() : newId(receivedAt);
    insert.run(receivedAt, uid, rawBody, JSON.stringify(fields), idempotencyKey, known ? 0 : 1);
    return { uid, isNew: !known };
  };

  // Submissions that arrive together are stored in one transaction, so that they share one flush to
  // disk; none is answered before that transaction is durable, and if it fails, none is stored.
  interface Waiting {
    args: Parameters<typeof storeOne>;
    resolve: (result: StoreResult) => void;
    reject: (error: unknown) => void;
  }
  let waiting: Waiting[] = [];
  const storeTogether = db.transaction((batch: readonly Waiting[]) => batch.map((entry) => storeOne(...entry.args)));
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

  return {
    store(rawBody, fields, carriedUid, idempotencyKey = null) {
      return new Promise<StoreResult>((resolve, reject) => {
        waiting.push({ args: [rawBody, fields, carriedUid, idempotencyKey], resolve, reject });
        if (waiting.length === 1) setImmediate(storeWaiting);
      });
    },
    async tallies(fromDay) {
      const total = db.prepare<[], { n: number }>(totalQuery('submission_tallies')).get()?.n ?? 0;
      const rows = db.prepare<[string], { dimension: string; value: string; n: number }>(talliesQuery('submission_tallies', '?')).all(fromDay);
      return groupTallies(total, rows);
    },
    async close() {
      db.close();
    },
  };
}
