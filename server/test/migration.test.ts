// @vitest-environment node
// A database made by the earlier layout (the fields as JSON beside the raw body, counted by a trigger)
// is migrated in place when a store opens it: every row, the counts and the export are as before, a
// retry of an earlier submission is still answered as the first time, and the JSON copy is gone.
// PostgreSQL runs when TEST_DATABASE_URL names a database to use, in a schema of its own.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { exportChunks, type ExportSource } from '../src/exportText';
import { openPostgresStore } from '../src/store/postgresStore';
import { openSqliteStore } from '../src/store/sqliteStore';
import type { SubmissionStore } from '../src/store/submissionStore';
import { parseSubmission } from '../src/submissionBody';
import { EARLIER_ROWS } from './fixtures/earlierRows';
import { appBody, EMPTY_POSTGRES, exportedRows, makeSchema, schemaUrl } from './serverTestKit';

const baseUrl = process.env.TEST_DATABASE_URL;
const SCHEMA = 'orvanta_migration_test';
const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8');

interface Earlier {
  source: ExportSource;
  open(): Promise<SubmissionStore>;
  /** The stored counts as rows, in one order. */
  counts(): Promise<Array<{ dimension: string; value: string; n: number }>>;
  columns(): Promise<string[]>;
  cleanUp(): Promise<void>;
}

const rowsToStore = EARLIER_ROWS.map((row) => {
  const body = appBody(row.values);
  return { ...row, body, fields: JSON.stringify(parseSubmission(body)) };
});

async function earlierSqlite(): Promise<Earlier> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-migrate-'));
  const file = join(dataDir, 'submissions.sqlite');
  const db = new Database(file);
  db.exec(fixture('earlierLayout.sqlite.sql'));
  const insert = db.prepare('INSERT INTO submissions (received_at, stored_uid, raw_body, fields, idempotency_key, is_new) VALUES (?, ?, ?, ?, ?, ?)');
  for (const row of rowsToStore) {
    insert.run(row.receivedAt, row.storedUid, row.body, row.fields, row.idempotencyKey, row.isNew === null ? null : row.isNew ? 1 : 0);
    db.prepare('INSERT OR IGNORE INTO user_ids (id, assigned_at) VALUES (?, ?)').run(Number(row.storedUid), row.receivedAt);
  }
  db.close();
  const read = <T>(query: string) => {
    const reader = new Database(file, { readonly: true });
    try {
      return reader.prepare(query).all() as T[];
    } finally {
      reader.close();
    }
  };
  return {
    source: { dataDir, databaseUrl: undefined },
    open: async () => openSqliteStore(dataDir),
    counts: async () => read('SELECT dimension, value, n FROM submission_tallies ORDER BY dimension, value'),
    columns: async () => read<{ name: string }>('PRAGMA table_info(submissions)').map(({ name }) => name),
    cleanUp: async () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

async function earlierPostgres(base: string): Promise<Earlier> {
  await makeSchema(base, SCHEMA);
  const url = schemaUrl(base, SCHEMA);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(EMPTY_POSTGRES);
  await client.query(fixture('earlierLayout.postgres.sql'));
  for (const row of rowsToStore) {
    await client.query('INSERT INTO orvanta_submissions (received_at, stored_uid, raw_body, fields, idempotency_key, is_new) VALUES ($1, $2, $3, $4, $5, $6)', [
      row.receivedAt,
      row.storedUid,
      row.body,
      row.fields,
      row.idempotencyKey,
      row.isNew,
    ]);
    await client.query('INSERT INTO orvanta_user_ids (id) VALUES ($1) ON CONFLICT DO NOTHING', [row.storedUid]);
  }
  // A time finer than the export shows: the export cuts it to the millisecond, before and after alike.
  await client.query(
    "UPDATE orvanta_submissions SET received_at = received_at + interval '456 microseconds' WHERE id = (SELECT max(id) FROM orvanta_submissions)",
  );
  return {
    source: { dataDir: '', databaseUrl: url },
    open: () => openPostgresStore(url),
    counts: async () =>
      (
        await client.query<{ dimension: string; value: string; n: string }>(
          'SELECT dimension, value, n FROM orvanta_submission_tallies ORDER BY dimension COLLATE "C", value COLLATE "C"',
        )
      ).rows.map((row) => ({ ...row, n: Number(row.n) })),
    columns: async () =>
      (
        await client.query<{ name: string }>(
          "SELECT attname AS name FROM pg_attribute WHERE attrelid = 'orvanta_submissions'::regclass AND attnum > 0 AND NOT attisdropped",
        )
      ).rows.map(({ name }) => name),
    cleanUp: async () => {
      await client.query(EMPTY_POSTGRES);
      await client.end();
    },
  };
}

const kinds: Array<[string, () => Promise<Earlier>]> = [['SQLite', earlierSqlite]];
if (baseUrl) kinds.push(['PostgreSQL', () => earlierPostgres(baseUrl)]);

async function exported(source: ExportSource, format: 'csv' | 'jsonl', labels = false): Promise<string> {
  let text = '';
  for await (const chunk of exportChunks(source, { format, labels })) text += chunk;
  return text;
}

describe.each(kinds)('a %s database of the earlier layout', (_, prepare) => {
  it('is migrated in place with every row, the counts and the export as they were', async () => {
    const earlier = await prepare();
    try {
      const before = {
        rows: await exportedRows(earlier.source),
        csv: await exported(earlier.source, 'csv'),
        jsonl: await exported(earlier.source, 'jsonl'),
        labelled: await exported(earlier.source, 'csv', true),
        counts: await earlier.counts(),
      };
      expect(before.rows).toHaveLength(EARLIER_ROWS.length);
      expect(before.counts.find((count) => count.dimension === 'field:43' && count.value === '7')?.n).toBe(1);

      const store = await earlier.open();
      try {
        expect(await exportedRows(earlier.source)).toEqual(before.rows);
        expect(await exported(earlier.source, 'csv')).toBe(before.csv);
        expect(await exported(earlier.source, 'jsonl')).toBe(before.jsonl);
        expect(await exported(earlier.source, 'csv', true)).toBe(before.labelled);
        expect(await earlier.counts()).toEqual(before.counts);
        expect((await store.tallies('2000-01-01')).total).toBe(EARLIER_ROWS.length);
        const columns = await earlier.columns();
        expect(columns).not.toContain('fields');
        expect(columns).not.toContain('raw_body');
        expect(columns).toContain('countryhome');

        // A retry of an earlier submission is answered as the first time and stores nothing.
        const retried = EARLIER_ROWS[2];
        const body = appBody(retried?.values);
        expect(await store.store(body, parseSubmission(body), '', retried?.idempotencyKey)).toEqual({ uid: retried?.storedUid, isNew: true });
        // A known ID is kept; the new row is counted on top of the migrated ones.
        const next = appBody({ uid: '4000000001', countryhome: 'France' });
        expect(await store.store(next, parseSubmission(next), '4000000001')).toEqual({ uid: '4000000001', isNew: false });
        expect(await exportedRows(earlier.source)).toHaveLength(EARLIER_ROWS.length + 1);
        expect((await store.tallies('2000-01-01')).total).toBe(EARLIER_ROWS.length + 1);
      } finally {
        await store.close();
      }
      // Opened again, nothing is migrated twice.
      const reopened = await earlier.open();
      expect(await exportedRows(earlier.source)).toHaveLength(EARLIER_ROWS.length + 1);
      await reopened.close();
    } finally {
      await earlier.cleanUp();
    }
  });
});
