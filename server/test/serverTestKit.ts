// A server over a fresh SQLite store in a temporary folder, for one test file.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll } from 'vitest';
import pg from 'pg';
import { buildServer } from '../src/app';
import { exportRows } from '../src/exportRows';
import type { ExportSource } from '../src/exportText';
import { encodeFormBody } from '../../src/logic/submissionProtocol';
import { buildDataSubmission } from '../../src/logic/submissionForm';
import { openPostgresStore } from '../src/store/postgresStore';
import { openSqliteStore } from '../src/store/sqliteStore';
import type { StoredSubmission, SubmissionStore } from '../src/store/submissionStore';

export interface TestServer {
  server: FastifyInstance;
  store: SubmissionStore;
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestServer(
  options: { allowedOrigins?: string[]; distDir?: string; publicOrigins?: string[]; rateLimitMax?: number } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-test-'));
  const distDir = options.distDir ?? mkdtempSync(join(tmpdir(), 'orvanta-dist-'));
  const store = openSqliteStore(dataDir);
  const server = await buildServer({
    store,
    distDir,
    allowedOrigins: options.allowedOrigins ?? [],
    publicOrigins: options.publicOrigins ?? ['https://orvanta.example.org'],
    ...(options.rateLimitMax ? { rateLimitMax: options.rateLimitMax } : {}),
  });
  return {
    server,
    store,
    dataDir,
    async close() {
      await server.close();
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Every stored submission, oldest first, as the export reads them. */
export async function exportedRows(source: ExportSource): Promise<StoredSubmission[]> {
  const rows: StoredSubmission[] = [];
  for await (const row of exportRows(source)) rows.push(row);
  return rows;
}

/** How many submissions are stored, as the dashboard counts them. */
export async function storedCount(store: SubmissionStore): Promise<number> {
  return (await store.tallies(new Date().toISOString().slice(0, 10))).total;
}

/** The body the app sends for a pass, with some stored values. */
export function appBody(values: Record<string, string> = {}): string {
  return encodeFormBody(buildDataSubmission((key) => values[key] ?? null));
}

/** Takes the server's tables out of a PostgreSQL database (or the schema a URL names), leaving it as new. */
export const EMPTY_POSTGRES =
  'DROP TABLE IF EXISTS orvanta_submissions, orvanta_user_ids, orvanta_submission_tallies, orvanta_withdrawn_keys, orvanta_limit_counts, orvanta_admin_sessions, orvanta_schema_steps; DROP FUNCTION IF EXISTS orvanta_tally; DROP SEQUENCE IF EXISTS orvanta_user_id_seq';

export async function emptyPostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(EMPTY_POSTGRES);
  await client.end();
}

/** A URL to the same database that works in a schema of its own (made if missing), so that test files run side by side never share tables. */
export function schemaUrl(baseUrl: string, schema: string): string {
  return `${baseUrl}${baseUrl.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
}

export async function makeSchema(baseUrl: string, schema: string): Promise<string> {
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
  await client.end();
  return schemaUrl(baseUrl, schema);
}

/** Temporary folders for one test file, each new, all removed once its tests have run. */
export function tempFolders(prefix: string): () => string {
  const made: string[] = [];
  afterAll(() => {
    for (const folder of made) rmSync(folder, { recursive: true, force: true });
  });
  return () => {
    const folder = mkdtempSync(join(tmpdir(), `${prefix}-`));
    made.push(folder);
    return folder;
  };
}

/** A store the export and import commands are pointed at: where they find it, and how a test opens it. */
export interface StoreTarget {
  source: ExportSource;
  env: Record<string, string>;
  open(): Promise<SubmissionStore>;
}

export const sqliteStoreTarget = (dataDir: string): StoreTarget => ({
  source: { dataDir, databaseUrl: undefined },
  env: { DATA_DIR: dataDir, DATABASE_URL: '' },
  open: async () => openSqliteStore(dataDir),
});

let targetSchemas = 0;
/** An empty PostgreSQL schema of its own, under the database the tests are given. */
export async function postgresStoreTarget(baseUrl: string, prefix: string): Promise<StoreTarget> {
  targetSchemas += 1;
  const url = await makeSchema(baseUrl, `${prefix}_${targetSchemas}`);
  await emptyPostgres(url);
  return { source: { dataDir: '', databaseUrl: url }, env: { DATABASE_URL: url }, open: () => openPostgresStore(url) };
}

export interface ServerProcess {
  child: ChildProcess;
  /** The port it listens on, once it says so. */
  port: Promise<number>;
  /** When it ended, as `Date.now()` gives it. */
  exited: Promise<number>;
}

/** The server's own process as `npm start` runs it, on a free port, serving `dir` and keeping its data there. */
export function spawnServer(dir: string, env: Record<string, string>): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DIST_DIR: dir, DATA_DIR: join(dir, 'data'), DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number>((resolve) => child.on('exit', () => resolve(Date.now())));
  const port = new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += String(chunk);
      const served = /served on http:\/\/[^:]+:(\d+)\//.exec(seen);
      if (served) resolve(Number(served[1]));
    });
    void exited.then(() => reject(new Error('the server ended before it listened')));
  });
  return { child, port, exited };
}
