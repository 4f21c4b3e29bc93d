// The reference survey server, serving the built app over a fresh store, for the tests of a file: SQLite
// in a temporary folder, or PostgreSQL in a schema of its own in the database TEST_DATABASE_URL names.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from '../../server/src/app';
import type { ExportSource } from '../../server/src/exportText';
import { exportRows } from '../../server/src/exportRows';
import { openPostgresStore } from '../../server/src/store/postgresStore';
import { openSqliteStore } from '../../server/src/store/sqliteStore';
import type { StoredSubmission, SubmissionStore } from '../../server/src/store/submissionStore';
import { makeSchema } from '../../server/test/serverTestKit';

export type StoreKind = 'sqlite' | 'postgres';

/** The PostgreSQL database the tests may use; without it they run on SQLite alone. */
export const testDatabaseUrl: string | undefined = process.env.TEST_DATABASE_URL || undefined;

export interface RunningSurveyServer {
  store: SubmissionStore;
  baseUrl: string;
  /** Every stored submission, oldest first, as the export reads them. */
  rows(): Promise<StoredSubmission[]>;
}

interface OpenedStore {
  store: SubmissionStore;
  source: ExportSource;
  /** Takes away what the store left, once it is closed. */
  remove(): Promise<void>;
}

async function openSqlite(): Promise<OpenedStore> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-e2e-'));
  return {
    store: openSqliteStore(dataDir),
    source: { dataDir, databaseUrl: undefined },
    remove: async () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

async function openPostgres(): Promise<OpenedStore> {
  if (!testDatabaseUrl) throw new Error('A PostgreSQL store needs TEST_DATABASE_URL to name a database the tests may use');
  const baseUrl = testDatabaseUrl;
  // Named at random, so that files and store kinds run side by side never share tables.
  const schema = `orvanta_e2e_${randomBytes(6).toString('hex')}`;
  const databaseUrl = await makeSchema(baseUrl, schema);
  return {
    store: await openPostgresStore(databaseUrl),
    source: { dataDir: '', databaseUrl },
    async remove() {
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * Call at the top of a file (or describe block); use the getter inside tests. An admin token turns the
 * dashboard on; the store is SQLite unless PostgreSQL is asked for.
 */
export function useSurveyServer(options: { adminToken?: string; store?: StoreKind } = {}): () => RunningSurveyServer {
  let server: FastifyInstance | undefined;
  let opened: OpenedStore | undefined;
  let running: RunningSurveyServer | undefined;
  beforeAll(async () => {
    opened = await (options.store === 'postgres' ? openPostgres() : openSqlite());
    const { store, source } = opened;
    const admin = options.adminToken ? { admin: { token: options.adminToken, exportSource: source, reportRefusal: () => undefined } } : {};
    server = await buildServer({ store, distDir: join(process.cwd(), 'dist'), allowedOrigins: [], listenHost: '127.0.0.1', ...admin });
    await server.listen({ port: 0, host: '127.0.0.1' });
    running = {
      store,
      baseUrl: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`,
      async rows() {
        const rows: StoredSubmission[] = [];
        for await (const row of exportRows(source)) rows.push(row);
        return rows;
      },
    };
  });
  afterAll(async () => {
    await server?.close();
    await opened?.store.close();
    await opened?.remove();
  });
  return () => {
    if (!running) throw new Error('The survey server has not started');
    return running;
  };
}
