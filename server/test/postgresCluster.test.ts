// @vitest-environment node
// Three server processes on one PostgreSQL database under load, one of them killed outright and started
// again: every acknowledged submission is stored once, a key sent to two processes at once is answered
// alike by both, and the dashboard counts what the table holds. PostgreSQL runs when TEST_DATABASE_URL
// names a database to use, in a schema of its own.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUBMIT_PATH } from '../src/app';
import { openPostgresStore } from '../src/store/postgresStore';
import { IDEMPOTENCY_HEADER, UPDATED_CODE } from '../../src/logic/submissionProtocol';
import { appBody, emptyPostgres, makeSchema, spawnServer } from './serverTestKit';

const baseUrl = process.env.TEST_DATABASE_URL;
const ADMIN_TOKEN = 'cluster-test-token-0123456789abcdef';
const COUNTRIES = ['France', 'Spain', "Cote D'ivoire", 'Ireland'];
const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Server {
  child: ChildProcess;
  port: number;
  exited: Promise<number>;
}

describe.runIf(baseUrl)('three server processes on one PostgreSQL database', () => {
  let url: string;
  let dir: string;
  const servers: Server[] = [];

  const startServer = async (): Promise<Server> => {
    // Every post comes from one address: the limit would refuse most of the load.
    const server = spawnServer(dir, { DATABASE_URL: url, ADMIN_TOKEN, RATE_LIMIT_MAX: '1000000' });
    return { child: server.child, port: await server.port, exited: server.exited };
  };

  beforeAll(async () => {
    url = await makeSchema(baseUrl as string, 'orvanta_cluster');
    await emptyPostgres(url);
    dir = mkdtempSync(join(tmpdir(), 'orvanta-cluster-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    // One at a time at first: the first start makes the tables.
    servers.push(await startServer());
    servers.push(...(await Promise.all([startServer(), startServer()])));
  }, 60_000);

  afterAll(async () => {
    for (const server of servers) server.child.kill('SIGKILL');
    await Promise.all(servers.map((server) => server.exited));
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('stores every acknowledged submission once through a SIGKILL and restart, and the dashboard counts the rows', { timeout: 90_000 }, async () => {
    const inFlight = [0, 0, 0];
    /** One post; null when the process could not be reached or did not finish answering. */
    const post = async (index: number, key: string, body: string): Promise<{ status: number; text: string } | null> => {
      inFlight[index] = (inFlight[index] ?? 0) + 1;
      try {
        const reply = await fetch(`http://127.0.0.1:${(servers[index] as Server).port}${SUBMIT_PATH}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', [IDEMPOTENCY_HEADER]: key },
          body,
          signal: AbortSignal.timeout(20_000),
        });
        return { status: reply.status, text: await reply.text() };
      } catch {
        return null;
      } finally {
        inFlight[index] = (inFlight[index] ?? 0) - 1;
      }
    };

    const acknowledged = new Map<string, string[]>();
    const unexpected: string[] = [];
    let lost = 0;
    const acknowledge = (key: string, text: string) => acknowledged.set(key, [...(acknowledged.get(key) ?? []), text]);

    /** As the app does: a post not stored is sent again, with the same key, here to the next process. */
    const submit = async (key: string, body: string, first: number): Promise<string> => {
      for (let attempt = 0; attempt < 100; attempt += 1) {
        const reply = await post((first + attempt) % 3, key, body);
        if (reply?.status === 200) {
          acknowledge(key, reply.text);
          return reply.text;
        }
        if (reply === null) lost += 1;
        else if (reply.status !== 503) unexpected.push(`${key}: ${reply.status} ${reply.text}`);
        await after(50);
      }
      throw new Error(`${key} was never stored`);
    };

    const countryOf = new Map<string, string>();
    const bodyFor = (key: string, index: number, uid = '') => {
      const country = COUNTRIES[index % COUNTRIES.length] as string;
      countryOf.set(key, country);
      return appBody({ uid, countryhome: country });
    };

    // The load: workers sending new submissions one after another, spread over the three processes;
    // every third is sent again to another process once answered, every fifth to two processes at once.
    const WORKERS = 60;
    const EACH = 6;
    const total = WORKERS * EACH;
    const sendOne = async (worker: number, n: number) => {
      const index = worker * EACH + n;
      const key = `cluster-${index}`;
      const body = bodyFor(key, index);
      const home = index % 3;
      if (index % 5 === 0) {
        await Promise.all([submit(key, body, home), submit(key, body, (home + 1) % 3)]);
      } else {
        await submit(key, body, home);
        if (index % 3 === 0) await submit(key, body, (home + 2) % 3);
      }
    };
    let killedAt = -1;
    let cutOff = 0;
    let restarted = false;
    let loadDone = false;
    const killAndRestart = (async () => {
      while (acknowledged.size < total / 4 && !loadDone) await after(10);
      killedAt = acknowledged.size;
      cutOff = inFlight[0] ?? 0;
      const victim = servers[0] as Server;
      victim.child.kill('SIGKILL');
      await victim.exited;
      servers[0] = await startServer();
      restarted = true;
    })();
    await Promise.all(
      Array.from({ length: WORKERS }, async (_, worker) => {
        for (let n = 0; n < EACH; n += 1) await sendOne(worker, n);
      }),
    ).finally(() => (loadDone = true));
    await killAndRestart;
    expect(restarted).toBe(true);
    expect(killedAt).toBeLessThan(total);

    // After the restart: submissions that carry IDs already given are answered "updated", each sent to
    // two processes at once, the restarted one among them.
    const newIds = [...acknowledged.values()].map((texts) => texts[0] as string).filter((text) => text !== String(UPDATED_CODE));
    expect(newIds).toHaveLength(total);
    const updates = newIds.slice(0, 60);
    await Promise.all(
      updates.map(async (uid, index) => {
        const key = `cluster-update-${index}`;
        const body = bodyFor(key, index, uid);
        const replies = await Promise.all([submit(key, body, index % 3), submit(key, body, (index + 1) % 3)]);
        expect(replies).toEqual([String(UPDATED_CODE), String(UPDATED_CODE)]);
      }),
    );
    console.info(
      `Cluster: ${acknowledged.size} keys acknowledged, ${[...acknowledged.values()].flat().length} replies; one process killed after ${killedAt} with ${cutOff} posts in flight to it; ${lost} posts lost and sent again`,
    );

    expect(unexpected).toEqual([]);
    // Every reply to a key is the first one.
    for (const [key, texts] of acknowledged) expect(new Set(texts), key).toEqual(new Set([texts[0]]));

    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const rows = await client.query<{ key: string | null; n: string; uids: string[] }>(
        'SELECT idempotency_key AS key, count(*) AS n, array_agg(stored_uid) AS uids FROM orvanta_submissions GROUP BY idempotency_key',
      );
      const stored = new Map(rows.rows.map((row) => [row.key, row]));
      expect(stored.size).toBe(acknowledged.size);
      for (const [key, texts] of acknowledged) {
        const row = stored.get(key);
        expect(row?.n, key).toBe('1');
        // A new ID is the one stored; "updated" keeps the ID the submission carried.
        const reply = texts[0] as string;
        expect(row?.uids, key).toEqual([reply === String(UPDATED_CODE) ? newIds[Number(key.split('-').at(-1))] : reply]);
      }
      const byCountry = await client.query<{ country: string; n: string }>('SELECT countryhome AS country, count(*) AS n FROM orvanta_submissions GROUP BY 1');
      const rowsByCountry = Object.fromEntries(byCountry.rows.map((row) => [row.country, Number(row.n)]));
      const sentByCountry: Record<string, number> = {};
      for (const key of acknowledged.keys()) {
        const country = countryOf.get(key) as string;
        sentByCountry[country] = (sentByCountry[country] ?? 0) + 1;
      }
      expect(rowsByCountry).toEqual(sentByCountry);

      // The dashboard of each process, and the store's own counts, agree with the rows.
      const rowCount = total + updates.length;
      for (const server of servers) {
        const page = await fetch(`http://127.0.0.1:${server.port}/admin`, { headers: { authorization: `Bearer ${ADMIN_TOKEN}` } });
        expect(page.status).toBe(200);
        const shown = /<strong>([^<]+)<\/strong> submissions stored in all/.exec(await page.text());
        expect(Number(shown?.[1]?.replace(/\D/g, ''))).toBe(rowCount);
      }
      const store = await openPostgresStore(url);
      try {
        const tallies = await store.tallies('2000-01-01');
        expect(tallies.total).toBe(rowCount);
        expect((tallies.counts.get('day') ?? []).reduce((sum, day) => sum + day.count, 0)).toBe(rowCount);
        expect(Object.fromEntries((tallies.counts.get('field:4') ?? []).map(({ value, count }) => [value, count]))).toEqual(rowsByCountry);
      } finally {
        await store.close();
      }
    } finally {
      await client.end();
    }
  });
});
