// @vitest-environment node
// Every layout the stores have had (fixtures/earlierLayouts.ts), with rows in it, is taken by the
// numbered steps to the layout a new database gets: the same version, tables, columns and indexes;
// every row, the counts and the export as they were; a retry of an earlier submission answered as the
// first time, a withdrawn key still refused; and opened again, nothing changes. PostgreSQL runs when
// TEST_DATABASE_URL names a database to use, each layout in a schema of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { exportChunks, type ExportSource } from '../src/exportText';
import { openPostgresStore } from '../src/store/postgresStore';
import { openSqliteStore } from '../src/store/sqliteStore';
import { packBody, STORED_COLUMNS, typedValues } from '../src/store/storedColumns';
import type { SubmissionStore } from '../src/store/submissionStore';
import { TallyCounts } from '../src/store/tallies';
import { parseSubmission } from '../src/submissionBody';
import { EARLIER_LAYOUTS, type EarlierLayout } from './fixtures/earlierLayouts';
import { EARLIER_ROWS } from './fixtures/earlierRows';
import { appBody, exportedRows, makeSchema } from './serverTestKit';

const baseUrl = process.env.TEST_DATABASE_URL;
const WITHDRAWN_KEY = 'withdrawn-earlier-key';

const rowsToStore = EARLIER_ROWS.map((row) => {
  const body = appBody(row.values);
  return { ...row, body, fields: parseSubmission(body) };
});

/** A database of one store: run statements in it, read its layout, open it with today's code. */
interface Place {
  source: ExportSource;
  open(): Promise<SubmissionStore>;
  run(statement: string, values?: unknown[]): Promise<void>;
  columnsOf(table: string): Promise<string[]>;
  /** Its version, tables, columns, indexes, functions and triggers, each in one order. */
  layout(): Promise<unknown>;
  /** Every row of every table, for telling that nothing changed. */
  contents(): Promise<unknown>;
  /** Holds a write lock while `work` runs, where the store has one that a start could wait on. */
  whileWriteLocked<T>(work: () => Promise<T>): Promise<T>;
  cleanUp(): Promise<void>;
}

interface StoreKind {
  statements(layout: EarlierLayout): readonly string[] | null;
  place(name: string): Promise<Place>;
  table(name: 'submissions' | 'user_ids' | 'submission_tallies' | 'withdrawn_keys'): string;
  flag(value: boolean | null): unknown;
  placeholders(count: number): string;
}

const sqliteKind: StoreKind = {
  statements: (layout) => layout.sqlite,
  table: (name) => name,
  flag: (value) => (value === null ? null : value ? 1 : 0),
  placeholders: (count) => Array.from({ length: count }, () => '?').join(', '),
  async place() {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-layout-'));
    const file = join(dataDir, 'submissions.sqlite');
    const withDb = <T>(work: (db: Database.Database) => T): T => {
      const db = new Database(file);
      try {
        return work(db);
      } finally {
        db.close();
      }
    };
    const tablesOf = (db: Database.Database) =>
      db
        .prepare<[], { type: string; name: string; sql: string | null }>(
          "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
        )
        .all();
    /** Each column as [name, type, not null, default, key], by name: a column added later stands last. */
    const columnsOf = (db: Database.Database, table: string) =>
      db
        .prepare<[], { name: string; type: string; notnull: number; dflt_value: unknown; pk: number }>(`PRAGMA table_info(${table})`)
        .all()
        .map(({ name, type, notnull, dflt_value, pk }) => [name, type, notnull, dflt_value, pk])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
    return {
      source: { dataDir, databaseUrl: undefined },
      open: async () => openSqliteStore(dataDir),
      run: async (statement, values = []) => void withDb((db) => (values.length > 0 ? db.prepare(statement).run(...values) : db.exec(statement))),
      columnsOf: async (table) =>
        withDb((db) =>
          db
            .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
            .all()
            .map(({ name }) => name),
        ),
      layout: async () =>
        withDb((db) => ({
          version: db.pragma('user_version', { simple: true }),
          objects: tablesOf(db).map(({ type, name, sql }) =>
            type === 'table' ? { type, name, columns: columnsOf(db, name) } : { type, name, sql: sql?.replace(/\s+/g, ' ') },
          ),
        })),
      contents: async () =>
        withDb((db) => ({
          version: db.pragma('user_version', { simple: true }),
          rows: tablesOf(db)
            .filter(({ type }) => type === 'table')
            .map(({ name }) => [name, db.prepare(`SELECT * FROM ${name} ORDER BY 1`).all()]),
        })),
      whileWriteLocked: async (work) => {
        const holder = new Database(file);
        holder.exec('BEGIN IMMEDIATE');
        try {
          return await work();
        } finally {
          holder.exec('ROLLBACK');
          holder.close();
        }
      },
      cleanUp: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  },
};

const postgresKind = (base: string): StoreKind => ({
  statements: (layout) => layout.postgres,
  table: (name) => `orvanta_${name}`,
  flag: (value) => value,
  placeholders: (count) => Array.from({ length: count }, (_, index) => `$${index + 1}`).join(', '),
  async place(name) {
    const schema = `orvanta_layout_${name}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin.end();
    const url = await makeSchema(base, schema);
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const rows = async <T>(text: string) => (await client.query(text, [schema])).rows as T[];
    return {
      source: { dataDir: '', databaseUrl: url },
      open: () => openPostgresStore(url),
      run: async (statement, values = []) => void (await client.query(statement, values)),
      columnsOf: async (table) =>
        (
          await client.query<{ name: string }>(
            'SELECT attname AS name FROM pg_attribute WHERE attrelid = to_regclass($1) AND attnum > 0 AND NOT attisdropped ORDER BY attnum',
            [table],
          )
        ).rows.map(({ name }) => name),
      layout: async () => ({
        version: (await rows<{ version: number }>(`SELECT (SELECT max(step) FROM ${schema}.orvanta_schema_steps WHERE $1 = $1) AS version`))[0]?.version,
        relations: await rows(
          "SELECT relname, relkind, relpersistence FROM pg_class WHERE relnamespace = $1::regnamespace AND relkind IN ('r', 'i') ORDER BY relname",
        ),
        columns: await rows(
          'SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns WHERE table_schema = $1 ORDER BY table_name, column_name',
        ),
        indexes: (await rows<{ indexdef: string }>('SELECT indexdef FROM pg_indexes WHERE schemaname = $1 ORDER BY indexname')).map(({ indexdef }) =>
          indexdef.replaceAll(`${schema}.`, ''),
        ),
        functions: await rows('SELECT proname FROM pg_proc WHERE pronamespace = $1::regnamespace ORDER BY proname'),
        triggers: await rows(
          'SELECT tgname FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid WHERE c.relnamespace = $1::regnamespace AND NOT tgisinternal',
        ),
      }),
      contents: async () => {
        const tables = await rows<{ relname: string }>("SELECT relname FROM pg_class WHERE relnamespace = $1::regnamespace AND relkind = 'r' ORDER BY relname");
        const all: unknown[] = [];
        for (const { relname } of tables) all.push([relname, (await client.query(`SELECT * FROM ${relname} ORDER BY 1`)).rows]);
        return all;
      },
      // A start that changes nothing takes no lock that waits on the others' writes (postgresStartBeside.test.ts).
      whileWriteLocked: (work) => work(),
      cleanUp: async () => {
        await client.query(`DROP SCHEMA ${schema} CASCADE`);
        await client.end();
      },
    };
  },
});

/** Rows as the layout's server stored them, with its counts and a withdrawn key where it kept them. */
async function fill(kind: StoreKind, place: Place, layout: EarlierLayout): Promise<void> {
  const submissions = kind.table('submissions');
  const columns = new Set(await place.columnsOf(submissions));
  for (const row of rowsToStore) {
    const { values, exact } = typedValues(row.fields);
    const given: Record<string, unknown> = {
      received_at: row.receivedAt,
      stored_uid: row.storedUid,
      idempotency_key: row.idempotencyKey,
      is_new: kind.flag(row.isNew),
      ...(layout.rows === 'json'
        ? { raw_body: row.body, fields: JSON.stringify(row.fields) }
        : {
            exact: kind.flag(exact),
            raw_values: packBody(row.body),
            ...Object.fromEntries(STORED_COLUMNS.map((column, index) => [column.quoted, values[index]])),
          }),
    };
    const names = Object.keys(given).filter((name) => columns.has(name.replaceAll('"', '')));
    await place.run(
      `INSERT INTO ${submissions} (${names.join(', ')}) VALUES (${kind.placeholders(names.length)})`,
      names.map((name) => given[name]),
    );
    await place.run(`INSERT INTO ${kind.table('user_ids')} (id, assigned_at) VALUES (${kind.placeholders(2)}) ON CONFLICT DO NOTHING`, [
      row.storedUid,
      row.receivedAt,
    ]);
  }
  if (layout.counts === 'added') {
    const counts = new TallyCounts();
    for (const row of rowsToStore) counts.add(row.receivedAt, row.fields);
    for (const count of counts.rows())
      await place.run(`INSERT INTO ${kind.table('submission_tallies')} (dimension, value, n) VALUES (${kind.placeholders(3)})`, count);
  }
  if (layout.withdrawnKeys)
    await place.run(`INSERT INTO ${kind.table('withdrawn_keys')} (idempotency_key, withdrawn_at) VALUES (${kind.placeholders(2)})`, [
      WITHDRAWN_KEY,
      '2026-12-30T10:00:00.000Z',
    ]);
}

async function exported(source: ExportSource, format: 'csv' | 'jsonl', labels = false): Promise<string> {
  let text = '';
  for await (const chunk of exportChunks(source, { format, labels })) text += chunk;
  return text;
}

const kinds: Array<[string, StoreKind, boolean]> = [
  ['SQLite', sqliteKind, false],
  ['PostgreSQL', postgresKind(baseUrl ?? ''), !baseUrl],
];

for (const [store, kind, skip] of kinds)
  describe.skipIf(skip)(`${store} databases of every earlier layout${skip ? ' (skipped without TEST_DATABASE_URL)' : ''}`, () => {
    const layouts = EARLIER_LAYOUTS.flatMap((layout, index) => (kind.statements(layout) ? [[layout.name, layout, index] as const] : []));

    it.each(layouts)('%s: taken to the layout of a new database by the steps, every row kept', async (_, layout, index) => {
      const fresh = await kind.place('new');
      const place = await kind.place(String(index));
      try {
        await (await fresh.open()).close();
        const expected = await fresh.layout();

        for (const statement of kind.statements(layout) ?? []) await place.run(statement);
        await fill(kind, place, layout);
        // A time finer than the export shows: the export cuts it to the millisecond, before and after alike.
        if (store === 'PostgreSQL')
          await place.run(
            "UPDATE orvanta_submissions SET received_at = received_at + interval '456 microseconds' WHERE id = (SELECT max(id) FROM orvanta_submissions)",
          );
        const before = {
          rows: await exportedRows(place.source),
          csv: await exported(place.source, 'csv'),
          jsonl: await exported(place.source, 'jsonl'),
          labelled: await exported(place.source, 'csv', true),
        };
        expect(before.rows).toHaveLength(EARLIER_ROWS.length);
        // The first layout kept no keys, so a retry of one of its rows cannot be told from a new one.
        const keyed = (await place.columnsOf(kind.table('submissions'))).includes('idempotency_key');

        const opened = await place.open();
        try {
          expect(await place.layout()).toEqual(expected);
          expect(await exportedRows(place.source)).toEqual(before.rows);
          expect(await exported(place.source, 'csv')).toBe(before.csv);
          expect(await exported(place.source, 'jsonl')).toBe(before.jsonl);
          expect(await exported(place.source, 'csv', true)).toBe(before.labelled);
          const counted = await opened.tallies('2000-01-01');
          expect(counted.total).toBe(EARLIER_ROWS.length);
          const countries: Record<string, number> = {};
          for (const row of EARLIER_ROWS) countries[row.values.countryhome ?? 'null'] = (countries[row.values.countryhome ?? 'null'] ?? 0) + 1;
          expect(Object.fromEntries((counted.counts.get('field:4') ?? []).map(({ value, count }) => [value, count]))).toEqual(countries);

          // A retry of an earlier submission is answered as the first time and stores nothing.
          const retried = rowsToStore[2];
          if (keyed)
            expect(await opened.store(retried?.body ?? '', retried?.fields ?? [], '', retried?.idempotencyKey)).toEqual({
              uid: retried?.storedUid,
              isNew: true,
            });
          if (layout.withdrawnKeys) expect(await opened.store(appBody(), parseSubmission(appBody()), '', WITHDRAWN_KEY)).toMatchObject({ withdrawn: true });
          // A known ID is kept; the new row is counted on top of the migrated ones.
          const next = appBody({ uid: '4000000001', countryhome: 'France' });
          expect(await opened.store(next, parseSubmission(next), '4000000001')).toEqual({ uid: '4000000001', isNew: false });
          expect(await exportedRows(place.source)).toHaveLength(EARLIER_ROWS.length + 1);
          expect((await opened.tallies('2000-01-01')).total).toBe(EARLIER_ROWS.length + 1);
        } finally {
          await opened.close();
        }

        // Opened again, it is only read: nothing is migrated twice, and no write lock is waited for.
        const contents = await place.contents();
        await place.whileWriteLocked(async () => (await place.open()).close());
        expect(await place.contents()).toEqual(contents);
        expect(await place.layout()).toEqual(expected);
      } finally {
        await place.cleanUp();
        await fresh.cleanUp();
      }
    });
  });
