// @vitest-environment node
// Sent answers withdrawn by whoever holds the install's secret, on both stores: exactly the rows stored
// with its digest under that ID go, with their counts, and nothing tells an unknown ID from a wrong
// secret. PostgreSQL runs when TEST_DATABASE_URL names a database to use, in a schema of its own.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, SUBMIT_PATH } from '../src/app';
import type { ExportSource } from '../src/exportText';
import { openPostgresStore } from '../src/store/postgresStore';
import { openSqliteStore } from '../src/store/sqliteStore';
import type { SubmissionStore } from '../src/store/submissionStore';
import { parseSubmission } from '../src/submissionBody';
import { appBody, emptyPostgres, exportedRows, makeSchema, startTestServer, storedCount, type TestServer } from './serverTestKit';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const baseUrl = process.env.TEST_DATABASE_URL;

const newSecret = (): string => randomBytes(32).toString('hex');
/** What the app sends in Withdrawal-Key: SHA-256 of the secret's hex text. */
const digestOf = (secret: string): string => createHash('sha256').update(secret).digest('hex');

interface Kind {
  open(): Promise<SubmissionStore>;
  source: ExportSource;
  /** Runs one statement on the store's database, its values as parameters. */
  run(sql: string, values?: unknown[]): Promise<void>;
  columns(): Promise<string[]>;
  cleanUp(): Promise<void>;
}

const kinds: Array<[string, () => Promise<Kind>]> = [
  [
    'SQLite',
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-withdraw-'));
      const withDb = <T>(work: (db: Database.Database) => T): T => {
        const db = new Database(join(dataDir, 'submissions.sqlite'));
        try {
          return work(db);
        } finally {
          db.close();
        }
      };
      return {
        open: async () => openSqliteStore(dataDir),
        source: { dataDir, databaseUrl: undefined },
        run: async (sql, values = []) =>
          void withDb((db) => db.prepare(sql.replaceAll(/\$\d+/g, '?').replaceAll('orvanta_submissions', 'submissions')).run(...values)),
        columns: async () => withDb((db) => (db.prepare('PRAGMA table_info(submissions)').all() as Array<{ name: string }>).map((column) => column.name)),
        cleanUp: async () => rmSync(dataDir, { recursive: true, force: true }),
      };
    },
  ],
];
if (baseUrl) {
  kinds.push([
    'PostgreSQL',
    async () => {
      const url = await makeSchema(baseUrl, 'orvanta_withdrawal_test');
      await emptyPostgres(url);
      const withClient = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        try {
          return await work(client);
        } finally {
          await client.end();
        }
      };
      return {
        open: () => openPostgresStore(url),
        source: { dataDir: '', databaseUrl: url },
        run: (sql, values = []) => withClient(async (client) => void (await client.query(sql, values))),
        columns: () =>
          withClient(async (client) =>
            (
              await client.query<{ name: string }>(
                "SELECT attname AS name FROM pg_attribute WHERE attrelid = to_regclass('orvanta_submissions') AND attnum > 0 AND NOT attisdropped",
              )
            ).rows.map((row) => row.name),
          ),
        cleanUp: async () => undefined,
      };
    },
  ]);
}

/** The counts of home countries and the total, as the dashboard reads them. */
async function countryCounts(store: SubmissionStore): Promise<{ total: number; countries: Record<string, number>; days: number }> {
  const { total, counts } = await store.tallies('2000-01-01');
  const countries = Object.fromEntries((counts.get('field:4') ?? []).map(({ value, count }) => [value, count]));
  const days = (counts.get('day') ?? []).reduce((sum, { count }) => sum + count, 0);
  return { total, countries, days };
}

async function submit(server: FastifyInstance, values: Record<string, string>, headers: Record<string, string> = {}) {
  return server.inject({ method: 'POST', url: SUBMIT_PATH, headers: { ...FORM, ...headers }, payload: appBody(values) });
}

const withdraw = (server: FastifyInstance, uid: string, secret: string) =>
  server.inject({ method: 'DELETE', url: SUBMIT_PATH, headers: FORM, payload: new URLSearchParams({ uid, secret }).toString() });

describe.each(kinds)('withdrawal on the %s store', (_, prepare) => {
  let kind: Kind;
  let store: SubmissionStore;
  let server: FastifyInstance;
  beforeAll(async () => {
    kind = await prepare();
    store = await kind.open();
    server = await buildServer({ store, distDir: tmpdir(), allowedOrigins: [], rateLimitMax: 1000 });
  });
  afterAll(async () => {
    await server.close();
    await store.close();
    await kind.cleanUp();
  });

  it('deletes exactly the rows of that ID with that secret, answers their number, and lowers the counts by them', async () => {
    const secret = newSecret();
    const key = { 'withdrawal-key': digestOf(secret) };
    const first = await submit(server, { countryhome: 'France' }, key);
    const uid = first.body;
    await submit(server, { uid, countryhome: 'France' }, key);
    // The same ID from an older app (no key) and under another install's key stay.
    await submit(server, { uid, countryhome: 'Spain' });
    await submit(server, { uid, countryhome: 'Spain' }, { 'withdrawal-key': digestOf(newSecret()) });
    // The same key under another ID stays too.
    const other = (await submit(server, { countryhome: 'Italy' }, key)).body;
    const before = await countryCounts(store);

    const reply = await withdraw(server, uid, secret);
    expect([reply.statusCode, reply.body]).toEqual([200, '2']);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);

    const after = await countryCounts(store);
    expect(before.countries).toEqual({ France: 2, Spain: 2, Italy: 1 });
    expect(after).toEqual({ total: before.total - 2, days: before.days - 2, countries: { Spain: 2, Italy: 1 } });
    const kept = (await exportedRows(kind.source)).map((row) => [row.storedUid, row.fields.find(([name]) => name === 'countryhome')?.[1]]);
    expect(kept).toEqual([
      [uid, 'Spain'],
      [uid, 'Spain'],
      [other, 'Italy'],
    ]);
    // Once withdrawn, nothing is left to withdraw.
    expect((await withdraw(server, uid, secret)).body).toBe('0');
  });

  it('answers a wrong secret, an unknown ID and rows kept without a key alike, deleting nothing', async () => {
    const secret = newSecret();
    const uid = (await submit(server, { countryhome: 'Norway' }, { 'withdrawal-key': digestOf(secret) })).body;
    const keyless = (await submit(server, { countryhome: 'Norway' })).body;
    const count = await storedCount(store);
    const replies = await Promise.all([
      withdraw(server, uid, newSecret()),
      withdraw(server, '9999999998', secret),
      withdraw(server, keyless, secret),
      // The digest itself is not the secret.
      withdraw(server, uid, digestOf(secret)),
    ]);
    for (const reply of replies) {
      expect({ status: reply.statusCode, body: reply.body, type: reply.headers['content-type'] }).toEqual({
        status: 200,
        body: '0',
        type: replies[0]?.headers['content-type'],
      });
    }
    expect(await storedCount(store)).toBe(count);
  });

  it('keeps the first withdrawal key of a submission sent again under its idempotency key', async () => {
    const [first, second] = [newSecret(), newSecret()];
    const body = { countryhome: 'Malta' };
    const uid = (await submit(server, body, { 'idempotency-key': 'withdraw-retry', 'withdrawal-key': digestOf(first) })).body;
    const retry = await submit(server, body, { 'idempotency-key': 'withdraw-retry', 'withdrawal-key': digestOf(second) });
    expect([retry.statusCode, retry.body]).toEqual([200, uid]);
    expect((await withdraw(server, uid, second)).body).toBe('0');
    expect((await withdraw(server, uid, first)).body).toBe('1');
  });

  it('refuses a submission sent again under a withdrawn key as a key used up, storing nothing, while a new key still stores', async () => {
    const secret = newSecret();
    const withdrawalKey = { 'withdrawal-key': digestOf(secret) };
    const sent = { countryhome: 'Latvia' };
    const uid = (await submit(server, sent, { 'idempotency-key': 'withdrawn-first', ...withdrawalKey })).body;
    await submit(server, { ...sent, uid }, { 'idempotency-key': 'withdrawn-second', ...withdrawalKey });
    expect((await withdraw(server, uid, secret)).body).toBe('2');
    const before = { rows: await exportedRows(kind.source), counts: await countryCounts(store) };

    // The app's retry after a lost reply, a retry with another body, and the same sent to the server twice at once.
    const replies = await Promise.all([
      submit(server, sent, { 'idempotency-key': 'withdrawn-first', ...withdrawalKey }),
      submit(server, { countryhome: 'Estonia' }, { 'idempotency-key': 'withdrawn-first', ...withdrawalKey }),
      submit(server, { ...sent, uid }, { 'idempotency-key': 'withdrawn-second', ...withdrawalKey }),
      submit(server, { ...sent, uid }, { 'idempotency-key': 'withdrawn-second' }),
    ]);
    expect(replies.map((reply) => [reply.statusCode, reply.body])).toEqual(replies.map(() => [409, '0']));
    expect(await exportedRows(kind.source)).toEqual(before.rows);
    expect(await countryCounts(store)).toEqual(before.counts);
    expect((await withdraw(server, uid, secret)).body).toBe('0');

    const fresh = await submit(server, sent, { 'idempotency-key': 'withdrawn-then-new', ...withdrawalKey });
    expect(fresh.statusCode).toBe(200);
    expect(Number(fresh.body)).toBeGreaterThan(1000000236);
    expect(await storedCount(store)).toBe(before.counts.total + 1);
  });

  it('answers each submission of a group by its own key: withdrawn ones refused, the others stored', async () => {
    const secret = newSecret();
    const body = appBody({ countryhome: 'Cyprus' });
    const fields = parseSubmission(body);
    const first = await store.store(body, fields, '', 'group-withdrawn', digestOf(secret));
    expect(await store.withdraw(first.uid, digestOf(secret))).toBe(1);
    const count = await storedCount(store);
    const results = await Promise.all(
      ['group-withdrawn', 'group-new', 'group-withdrawn', null].map((key) => store.store(body, fields, '', key, digestOf(secret))),
    );
    expect(results.map((result) => result.withdrawn ?? false)).toEqual([true, false, true, false]);
    expect(results.map((result) => result.isNew)).toEqual([false, true, false, true]);
    expect(await storedCount(store)).toBe(count + 2);
  });

  it.each([
    ['too short', 'ab'.repeat(31)],
    ['too long', 'ab'.repeat(33)],
    ['not hex', 'g'.repeat(64)],
    ['empty', ''],
  ])('refuses a Withdrawal-Key header %s with the plain 400 and stores nothing', async (_case, header) => {
    const count = await storedCount(store);
    const reply = await submit(server, { countryhome: 'Iceland' }, { 'withdrawal-key': header });
    expect([reply.statusCode, reply.body]).toEqual([400, '0']);
    expect(await storedCount(store)).toBe(count);
  });
});

describe.each(kinds)('a %s database made before withdrawal keys', (_, prepare) => {
  it('gains the column in place on start, its rows kept with none', async () => {
    const kind = await prepare();
    try {
      const store = await kind.open();
      await store.store(appBody({ countryhome: 'Greece' }), [['uid', '']], '');
      await store.close();
      // Today's layout: the column and its index taken away again.
      await kind.run(
        'DROP INDEX orvanta_submissions_withdrawal'.replace(
          'orvanta_submissions_withdrawal',
          kind.source.databaseUrl ? 'orvanta_submissions_withdrawal' : 'submissions_withdrawal',
        ),
      );
      await kind.run('ALTER TABLE orvanta_submissions DROP COLUMN withdrawal_key');
      // Nor had it the withdrawn keys or a version, which came after.
      await kind.run(
        'DROP TABLE orvanta_withdrawn_keys'.replace('orvanta_withdrawn_keys', kind.source.databaseUrl ? 'orvanta_withdrawn_keys' : 'withdrawn_keys'),
      );
      await kind.run(kind.source.databaseUrl ? 'DROP TABLE orvanta_schema_steps' : 'PRAGMA user_version = 0');
      expect(await kind.columns()).not.toContain('withdrawal_key');

      const reopened = await kind.open();
      try {
        expect(await kind.columns()).toContain('withdrawal_key');
        expect(await storedCount(reopened)).toBe(1);
        const secret = newSecret();
        await reopened.store(appBody({ countryhome: 'Greece' }), [['uid', '']], '', null, digestOf(secret));
        const [old, withKey] = await exportedRows(kind.source);
        expect(await reopened.withdraw(old?.storedUid ?? '', digestOf(secret))).toBe(0);
        expect(await reopened.withdraw(withKey?.storedUid ?? '', digestOf(secret))).toBe(1);
        expect(await storedCount(reopened)).toBe(1);
      } finally {
        await reopened.close();
      }
    } finally {
      await kind.cleanUp();
    }
  });
});

describe('withdrawal requests refused', () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startTestServer({ allowedOrigins: ['https://wrapper.example.org'], rateLimitMax: 1000 });
  });
  afterAll(() => test.close());

  const secret = 'a'.repeat(64);
  it.each([
    ['no uid', `secret=${secret}`, FORM, 400],
    ['no secret', 'uid=1234567890', FORM, 400],
    ['an empty body', '', FORM, 400],
    ['a secret one short', `uid=1234567890&secret=${secret.slice(1)}`, FORM, 400],
    ['a secret one long', `uid=1234567890&secret=${secret}a`, FORM, 400],
    ['a secret not hex', `uid=1234567890&secret=${'z'.repeat(64)}`, FORM, 400],
    ['a uid not a number', `uid=12ab&secret=${secret}`, FORM, 400],
    ['a negative uid', `uid=-1234567890&secret=${secret}`, FORM, 400],
    ['two uids', `uid=1234567890&uid=1234567891&secret=${secret}`, FORM, 400],
    ['JSON', JSON.stringify({ uid: '1234567890', secret }), { 'content-type': 'application/json' }, 415],
    ['plain text', `uid=1234567890&secret=${secret}`, { 'content-type': 'text/plain' }, 415],
    ['an oversized body', `uid=1234567890&secret=${secret}&pad=${'x'.repeat(9000)}`, FORM, 413],
  ])('refuses %s with the plain reply', async (_case, payload, headers, status) => {
    const reply = await test.server.inject({ method: 'DELETE', url: SUBMIT_PATH, headers, payload });
    expect([reply.statusCode, reply.body]).toEqual([status, '0']);
  });

  it('refuses a foreign origin and lets the allowed ones withdraw across origins', async () => {
    const body = `uid=1234567890&secret=${secret}`;
    const foreign = await test.server.inject({ method: 'DELETE', url: SUBMIT_PATH, headers: { ...FORM, origin: 'https://evil.example.com' }, payload: body });
    expect([foreign.statusCode, foreign.body]).toEqual([403, '0']);
    const allowed = await test.server.inject({
      method: 'DELETE',
      url: SUBMIT_PATH,
      headers: { ...FORM, origin: 'https://wrapper.example.org' },
      payload: body,
    });
    expect([allowed.statusCode, allowed.body, allowed.headers['access-control-allow-origin']]).toEqual([200, '0', 'https://wrapper.example.org']);
    const preflight = await test.server.inject({
      method: 'OPTIONS',
      url: SUBMIT_PATH,
      headers: { origin: 'https://wrapper.example.org', 'access-control-request-method': 'DELETE' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toContain('DELETE');
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('withdrawal-key');
  });
});

describe('withdrawal requests in a burst', () => {
  it('meet the same per-address limit as submissions', async () => {
    const test = await startTestServer({ rateLimitMax: 3 });
    try {
      const payload = `uid=1234567890&secret=${'b'.repeat(64)}`;
      const replies = [];
      for (let index = 0; index < 5; index += 1) replies.push(await test.server.inject({ method: 'DELETE', url: SUBMIT_PATH, headers: FORM, payload }));
      expect(replies.map((reply) => [reply.statusCode, reply.body])).toEqual([
        [200, '0'],
        [200, '0'],
        [200, '0'],
        [429, '0'],
        [429, '0'],
      ]);
    } finally {
      await test.close();
    }
  });
});
