// @vitest-environment node
// The origin check is one hook on the routes that take the app's posts (the endpoint's POST, DELETE and
// OPTIONS), and on no other: every other route answers a foreign Origin exactly as it answers none.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, SUBMIT_PATH } from '../src/app';
import { openSqliteStore } from '../src/store/sqliteStore';
import type { SubmissionStore } from '../src/store/submissionStore';
import { appBody } from './serverTestKit';

const FORM = { 'content-type': 'Application/x-www-form-urlencoded' };
const FOREIGN = 'https://evil.example.org';
const WRAPPER = 'capacitor://localhost';
const WITHDRAWAL = `uid=1000000999&secret=${'a'.repeat(64)}`;

let server: FastifyInstance;
let store: SubmissionStore;
const dirs: string[] = [];
beforeAll(async () => {
  const [dataDir, distDir] = [mkdtempSync(join(tmpdir(), 'orvanta-origin-')), mkdtempSync(join(tmpdir(), 'orvanta-dist-'))];
  dirs.push(dataDir, distDir);
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Orvanta</title>');
  store = openSqliteStore(dataDir);
  server = await buildServer({
    store,
    distDir,
    allowedOrigins: [WRAPPER],
    publicOrigins: ['https://orvanta.example.org'],
    admin: { token: 'origin-test-token-0123456789abcdef', exportSource: { dataDir, databaseUrl: undefined } },
  });
  await server.ready();
});
afterAll(async () => {
  await server.close();
  await store.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const checked: Array<[string, InjectOptions]> = [
  ['OPTIONS', { method: 'OPTIONS', url: SUBMIT_PATH, headers: { 'access-control-request-method': 'POST' } }],
  ['POST', { method: 'POST', url: SUBMIT_PATH, headers: FORM, payload: appBody() }],
  ['DELETE', { method: 'DELETE', url: SUBMIT_PATH, headers: FORM, payload: WITHDRAWAL }],
];

/** What each other route answers a foreign origin: as it answers none, unless it has a check of its own. */
const unchecked: Array<[string, InjectOptions, 'as with none' | [number, string]]> = [
  ['the app', { method: 'GET', url: '/' }, 'as with none'],
  ['a file of the app', { method: 'HEAD', url: '/index.html' }, 'as with none'],
  ['a missing file', { method: 'GET', url: '/nothing.js' }, 'as with none'],
  ['another path posted to', { method: 'POST', url: '/ovfull/Other.php', headers: FORM, payload: appBody() }, 'as with none'],
  ['the dashboard', { method: 'GET', url: '/admin' }, 'as with none'],
  ["the dashboard's style sheet", { method: 'GET', url: '/admin/dashboard.css' }, 'as with none'],
  ['an export', { method: 'GET', url: '/admin/export.csv' }, 'as with none'],
  ['the codebook', { method: 'GET', url: '/admin/codebook.json' }, 'as with none'],
  // Sign-in and sign-out have a cross-site check of their own, with the dashboard's plain 403.
  ['sign-in', { method: 'POST', url: '/admin/login', headers: FORM, payload: 'token=wrong' }, [403, 'Forbidden\n']],
  ['sign-out', { method: 'POST', url: '/admin/logout', headers: FORM, payload: '' }, [403, 'Forbidden\n']],
];

const withOrigin = (request: InjectOptions, origin: string | undefined): InjectOptions => ({
  ...request,
  headers: { ...(request.headers as Record<string, string>), ...(origin ? { origin } : {}) },
});

describe('the origin check', () => {
  it('is the one hook named on the endpoint routes, and on no other route', () => {
    const lines = server.printRoutes({ commonPrefix: false, includeHooks: true }).split('\n');
    const hooked = lines.flatMap((line, index) => {
      if (!line.includes('checkOrigin')) return [];
      // The route a hook line belongs to is the nearest line above it that names methods.
      const route = lines
        .slice(0, index)
        .reverse()
        .find((above) => /\([A-Z, ]+\)\s*$/.test(above));
      return [route?.replace(/^[\s│├└─]+/, '') ?? ''];
    });
    expect(hooked).toEqual([`${SUBMIT_PATH} (OPTIONS)`, `${SUBMIT_PATH} (POST, DELETE)`]);
  });

  it.each(checked)('refuses a foreign origin on %s with the plain 403, and names an allowed one back', async (_, request) => {
    const foreign = await server.inject(withOrigin(request, FOREIGN));
    expect([foreign.statusCode, foreign.body, foreign.headers['content-type'], foreign.headers['access-control-allow-origin']]).toEqual([
      403,
      '0',
      'text/plain; charset=utf-8',
      undefined,
    ]);
    const wrapper = await server.inject(withOrigin(request, WRAPPER));
    expect([wrapper.statusCode < 300, wrapper.headers['access-control-allow-origin'], wrapper.headers.vary]).toEqual([true, WRAPPER, 'Origin']);
    const own = await server.inject(withOrigin(request, 'https://orvanta.example.org'));
    expect([own.statusCode < 300, own.headers['access-control-allow-origin']]).toEqual([true, undefined]);
  });

  it.each(unchecked)('leaves %s to answer a foreign origin without it', async (_, request, expected) => {
    const [none, foreign] = [await server.inject(withOrigin(request, undefined)), await server.inject(withOrigin(request, FOREIGN))];
    const seen = (reply: typeof none) => [reply.statusCode, reply.body, reply.headers['access-control-allow-origin']];
    expect(seen(foreign)).toEqual(expected === 'as with none' ? seen(none) : [...expected, undefined]);
  });
});
