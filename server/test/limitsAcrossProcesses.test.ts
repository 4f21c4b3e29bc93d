// @vitest-environment node
// Three server processes on one PostgreSQL database count their limits as one: the posts and
// withdrawals an address may send, the wrong tokens it may try and the dashboard's sessions. A flood
// of wrong tokens from other addresses never stops the right token from a clean one, and the addresses
// of one IPv6 /64 count as one. The processes sit behind one trusted proxy, so that each request says
// which address it comes from. PostgreSQL runs when TEST_DATABASE_URL names a database to use, in a
// schema of its own; without it the file is skipped.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WRONG_TOKENS_IN_ALL, WRONG_TOKENS_PER_ADDRESS } from '../src/admin/adminAuth';
import { buildServer, SUBMIT_PATH } from '../src/app';
import { openPostgresLimits } from '../src/limits/postgresLimits';
import { sharedRateLimitStore } from '../src/limits/rateLimitStore';
import { openSqliteStore } from '../src/store/sqliteStore';
import { appBody, emptyPostgres, makeSchema } from './serverTestKit';

const baseUrl = process.env.TEST_DATABASE_URL;
const SCHEMA = 'orvanta_limits_test';
const TOKEN = 'limits-test-token-0123456789abcdef';
const POSTS_PER_WINDOW = 6;

interface Server {
  child: ChildProcess;
  port: number;
  exited: Promise<void>;
  output: () => string;
}

/** The server as `npm start` runs it; its refusal lines are kept, not printed, unless it fails to start. */
function startServer(dir: string, url: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DIST_DIR: dir,
      DATA_DIR: join(dir, 'data'),
      DATABASE_URL: url,
      ADMIN_TOKEN: TOKEN,
      TRUST_PROXY: '1',
      RATE_LIMIT_MAX: String(POSTS_PER_WINDOW),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += String(chunk)));
  child.stderr.on('data', (chunk: Buffer) => (output += String(chunk)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const seen = setInterval(() => {
      const served = /served on http:\/\/[^:]+:(\d+)\//.exec(output);
      if (served) {
        clearInterval(seen);
        resolve({ child, port: Number(served[1]), exited, output: () => output });
      }
    }, 20);
    void exited.then(() => {
      clearInterval(seen);
      reject(new Error(`the server ended before it listened: ${output}`));
    });
  });
}

describe.skipIf(!baseUrl)('limits across three processes on one PostgreSQL database (skipped without TEST_DATABASE_URL)', () => {
  let url: string;
  let dir: string;
  let servers: Server[] = [];

  beforeAll(async () => {
    url = await makeSchema(baseUrl as string, SCHEMA);
    // A database as new: the limits' tables are made by the store's steps with the others.
    await emptyPostgres(url);
    dir = mkdtempSync(join(tmpdir(), 'orvanta-limits-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    // The first start makes the store's tables; the other two start at once beside it.
    servers.push(await startServer(dir, url));
    servers = [...servers, ...(await Promise.all([startServer(dir, url), startServer(dir, url)]))];
  }, 60_000);

  afterAll(async () => {
    for (const server of servers) server.child.kill('SIGTERM');
    await Promise.all(servers.map((server) => server.exited));
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** A request to the nth process (taken in turn), as from `address`. */
  const send = async (n: number, address: string, path: string, init: RequestInit = {}): Promise<Response> => {
    const server = servers[n % servers.length] as Server;
    const headers = { 'x-forwarded-for': address, ...(init.headers as Record<string, string> | undefined) };
    return fetch(`http://127.0.0.1:${server.port}${path}`, { ...init, headers, redirect: 'manual' });
  };
  const submit = (n: number, address: string) =>
    send(n, address, SUBMIT_PATH, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: appBody() });
  const withdraw = (n: number, address: string) =>
    send(n, address, SUBMIT_PATH, {
      method: 'DELETE',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `uid=1234567890&secret=${'a'.repeat(64)}`,
    });
  const bearer = (n: number, address: string, token: string) => send(n, address, '/admin', { headers: { authorization: `Bearer ${token}` } });
  const signIn = (n: number, address: string) =>
    send(n, address, '/admin/login', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `token=${TOKEN}` });
  const page = (n: number, address: string, cookie: string) => send(n, address, '/admin', { headers: { cookie } });
  const statuses = async (replies: Array<Promise<Response>>) => (await Promise.all(replies)).map((reply) => reply.status);
  const onEach = <T>(act: (n: number) => Promise<T>) => Promise.all(servers.map((_, n) => act(n)));

  it('counts the posts and the withdrawals of one address as one over the three processes', async () => {
    const posts: number[] = [];
    for (let n = 0; n < POSTS_PER_WINDOW * 2; n += 1) posts.push((await submit(n, '198.51.100.10')).status);
    expect(posts).toEqual([...new Array<number>(POSTS_PER_WINDOW).fill(200), ...new Array<number>(POSTS_PER_WINDOW).fill(429)]);
    // Another address is counted apart.
    expect((await submit(0, '198.51.100.11')).status).toBe(200);
    const withdrawals: number[] = [];
    for (let n = 0; n < POSTS_PER_WINDOW + 3; n += 1) withdrawals.push((await withdraw(n, '198.51.100.12')).status);
    expect(withdrawals.slice(0, POSTS_PER_WINDOW)).not.toContain(429);
    expect(withdrawals.slice(POSTS_PER_WINDOW)).toEqual([429, 429, 429]);
  });

  it('counts the addresses of one IPv6 /64 as one, and an IPv4-mapped address as its IPv4 address', async () => {
    const sameBlock = ['2001:db8:5:6::1', '2001:db8:5:6::2', '2001:db8:5:6:ffff:ffff:ffff:ffff', '2001:0db8:0005:0006:0:0:0:abcd'];
    const posts: number[] = [];
    for (let n = 0; n < POSTS_PER_WINDOW + 2; n += 1) posts.push((await submit(n, sameBlock[n % sameBlock.length] as string)).status);
    expect(posts.slice(POSTS_PER_WINDOW)).toEqual([429, 429]);
    expect(posts.slice(0, POSTS_PER_WINDOW)).not.toContain(429);
    expect((await submit(1, '2001:db8:5:7::1')).status).toBe(200);
    const mapped: number[] = [];
    for (let n = 0; n < POSTS_PER_WINDOW + 1; n += 1) mapped.push((await submit(n, n % 2 ? '::ffff:198.51.100.30' : '198.51.100.30')).status);
    expect(mapped.at(-1)).toBe(429);
    // Wrong tokens too: spread over a /64, they lock out the whole block and no other.
    for (let n = 0; n < WRONG_TOKENS_PER_ADDRESS; n += 1) expect((await bearer(n, `2001:db8:9:9::${n + 1}`, 'guess')).status).toBe(401);
    expect(await statuses([bearer(0, '2001:db8:9:9::abc', TOKEN), bearer(1, '2001:db8:9:a::1', TOKEN)])).toEqual([429, 200]);
  });

  it('opens a session on one process that the others take, and ends it on all at sign-out on one', async () => {
    const signedIn = await signIn(0, '198.51.100.40');
    expect(signedIn.status).toBe(303);
    const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    expect(await onEach((n) => page(n, '198.51.100.41', cookie).then((reply) => reply.status))).toEqual([200, 200, 200]);
    const out = await send(2, '198.51.100.40', '/admin/logout', { method: 'POST', headers: { cookie } });
    expect(out.status).toBe(303);
    expect(await onEach((n) => page(n, '198.51.100.41', cookie).then((reply) => reply.status))).toEqual([401, 401, 401]);
  });

  it('takes no session made under another token', async () => {
    const signedIn = await signIn(0, '198.51.100.42');
    const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-limits-token-'));
    const store = openSqliteStore(dataDir);
    const limits = await openPostgresLimits(url);
    const renewed = await buildServer({
      store,
      distDir: dataDir,
      allowedOrigins: [],
      limits,
      admin: { token: `${TOKEN}-new`, exportSource: { dataDir, databaseUrl: undefined }, reportRefusal: () => undefined },
    });
    try {
      expect((await renewed.inject({ url: '/admin', headers: { cookie } })).statusCode).toBe(401);
      expect((await page(1, '198.51.100.42', cookie)).status).toBe(200);
    } finally {
      await renewed.close();
      await limits.close();
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("counts one address's wrong tokens as one over the three processes", async () => {
    for (let n = 0; n < WRONG_TOKENS_PER_ADDRESS; n += 1) expect((await bearer(n, '203.0.113.5', `guess-${n}`)).status).toBe(401);
    expect(await onEach((n) => bearer(n, '203.0.113.5', TOKEN).then((reply) => reply.status))).toEqual([429, 429, 429]);
  });

  it('answers no more wrong tokens from one address than its limit, however many are sent at once to the three', async () => {
    const tries = await statuses(Array.from({ length: WRONG_TOKENS_PER_ADDRESS * 3 }, (_, n) => bearer(n, '203.0.113.6', `guess-${n}`)));
    expect(tries.filter((status) => status === 401)).toHaveLength(WRONG_TOKENS_PER_ADDRESS);
    expect(tries.filter((status) => status === 429)).toHaveLength(WRONG_TOKENS_PER_ADDRESS * 2);
  });

  it('refuses, on every process, the addresses of a flood of wrong tokens spread over them, and never the right token from a clean address', async () => {
    const perAddress = WRONG_TOKENS_PER_ADDRESS / 2;
    /** Wrong tokens from `addresses` new addresses, `perAddress` each, sent to the processes in turn. */
    let sent = 0;
    const flood = async (first: number, addresses: number) => {
      for (let address = first; address < first + addresses; address += 1) {
        const tries = Array.from({ length: perAddress }, () => bearer(sent++, `192.0.2.${address}`, 'guess'));
        // Once the ceiling is reached, an address's first wrong token is answered and the rest refused.
        for (const status of await statuses(tries)) expect([401, 429]).toContain(status);
      }
    };
    // Each process alone sees a third of the ceiling.
    await flood(1, WRONG_TOKENS_IN_ALL / perAddress);
    expect(await onEach((n) => bearer(n, '192.0.2.1', TOKEN).then((reply) => reply.status))).toEqual([429, 429, 429]);
    expect(await onEach((n) => bearer(n, '198.51.100.60', TOKEN).then((reply) => reply.status))).toEqual([200, 200, 200]);
    // Three times the ceiling, so that each process alone has seen all of it.
    await flood(1 + WRONG_TOKENS_IN_ALL / perAddress, (2 * WRONG_TOKENS_IN_ALL) / perAddress);
    expect(await onEach((n) => bearer(n, '198.51.100.61', TOKEN).then((reply) => reply.status))).toEqual([200, 200, 200]);
    expect(await onEach((n) => signIn(n, '198.51.100.62').then((reply) => reply.status))).toEqual([303, 303, 303]);
    const lockouts =
      servers
        .map((server) => server.output())
        .join('')
        .match(/from every address that sent a wrong token/g) ?? [];
    expect(lockouts).toHaveLength(1);
  });
});

describe.skipIf(!baseUrl)('the tables of the limits (skipped without TEST_DATABASE_URL)', () => {
  it('are made once by processes that start at once, and count every hit of a key once', async () => {
    const url = await makeSchema(baseUrl as string, 'orvanta_limits_start_test');
    await emptyPostgres(url);
    const instances = await Promise.all(Array.from({ length: 5 }, () => openPostgresLimits(url)));
    try {
      const now = Date.now();
      const key = `race ${now}`;
      const counted = await Promise.all(instances.flatMap((limits) => Array.from({ length: 20 }, () => limits.counters.count([key], 60_000, now))));
      expect(counted.map(([window]) => window?.count).sort((a = 0, b = 0) => a - b)).toEqual(Array.from({ length: 100 }, (_, n) => n + 1));
      expect(await (instances[0] as (typeof instances)[number]).counters.read([key, 'never counted'], now + 1000)).toEqual([
        { count: 100, msLeft: 59_000 },
        { count: 0, msLeft: 0 },
      ]);
      // Taken in leases by three stores of the rate limit, a limit lets no more through than it says.
      const stores = instances.slice(0, 3).map((limits) => sharedRateLimitStore(limits.counters));
      const routes = stores.map((Store) => new Store({}).child({ routeInfo: { method: 'POST', url: '/leased' }, timeWindow: 60_000, max: 400 } as never));
      const taken = await Promise.all(
        Array.from(
          { length: 900 },
          (_, n) =>
            new Promise<number>((resolve, reject) =>
              (routes[n % 3] as (typeof routes)[number]).incr('198.51.100.1', (error, result) => (error ? reject(error) : resolve(result?.current ?? 0))),
            ),
        ),
      );
      const through = taken.filter((current) => current <= 400);
      expect(new Set(through).size).toBe(through.length);
      expect(through.length).toBeLessThanOrEqual(400);
      expect(through.length).toBeGreaterThan(300);
      // A new window starts once the last one ended.
      expect(await (instances[1] as (typeof instances)[number]).counters.count([key], 60_000, now + 60_000)).toEqual([{ count: 1, msLeft: 60_000 }]);
    } finally {
      await Promise.all(instances.map((limits) => limits.close()));
    }
  });
});
