// @vitest-environment node
// The survey team's dashboard: refused without the token, and the right counts for a small data set
// from either store. PostgreSQL runs when TEST_DATABASE_URL names a database to use.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Window, type Document } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codebookField } from '../../src/logic/codebook';
import { SESSION_COOKIE, SESSION_SECONDS, WRONG_TOKENS_PER_ADDRESS } from '../src/admin/adminAuth';
import { ADMIN_PAGE_POLICY } from '../src/admin/dashboardPage';
import { buildServer } from '../src/app';
import { openPostgresStore } from '../src/store/postgresStore';
import { openSqliteStore } from '../src/store/sqliteStore';
import type { SubmissionStore } from '../src/store/submissionStore';
import { parseSubmission } from '../src/submissionBody';
import { appBody, emptyPostgres, makeSchema } from './serverTestKit';

const TOKEN = 'test-admin-token-0123456789abcdef';
const baseUrl = process.env.TEST_DATABASE_URL;
/** A schema of its own, so that this file and the store tests, run side by side, never share tables. */
const SCHEMA = 'orvanta_admin_test';
const window = new Window();
afterAll(() => window.close());

const parse = (html: string): Document => new window.DOMParser().parseFromString(html, 'text/html');

/** The body rows of the table with this caption, as [label, count, share]. */
function rowsOf(html: string, caption: string): string[][] {
  const table = [...parse(html).querySelectorAll('table')].find((candidate) => candidate.querySelector('caption')?.textContent?.trim() === caption);
  if (!table) throw new Error(`no table captioned ${caption}`);
  return [...table.querySelectorAll('tbody tr')].map((row) => [...row.children].map((cell) => cell.textContent?.trim() ?? ''));
}

const countOf = (rows: string[][], label: string): string | undefined => rows.find(([name]) => name === label)?.[1];

/** Three from France, one from the UK (London); bands, scores and exit answers known. */
const SEEDED = [
  { countryhome: 'France', mephedroneMonthlyComparisonAdjusted: '7', mephedroneDAP: '12', accuracy: '4' },
  { countryhome: 'France', mephedroneMonthlyComparisonAdjusted: '7', mephedroneDAP: '-1', accuracy: '4' },
  { countryhome: 'France', mephedroneMonthlyComparisonAdjusted: '3', mephedroneDAP: '50', accuracy: '0' },
  { countryhome: 'United Kingdom', ukhome: 'London', mephedroneMonthlyComparisonAdjusted: '10', mephedroneDAP: '3', accuracy: '-1' },
];

const kinds: Array<[string, () => Promise<{ store: SubmissionStore; source: { dataDir: string; databaseUrl: string | undefined }; cleanUp: () => void }>]> = [
  [
    'SQLite',
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-admin-'));
      return { store: openSqliteStore(dataDir), source: { dataDir, databaseUrl: undefined }, cleanUp: () => rmSync(dataDir, { recursive: true, force: true }) };
    },
  ],
];
if (baseUrl) {
  kinds.push([
    'PostgreSQL',
    async () => {
      const postgresUrl = await makeSchema(baseUrl, SCHEMA);
      await emptyPostgres(postgresUrl);
      return { store: await openPostgresStore(postgresUrl), source: { dataDir: tmpdir(), databaseUrl: postgresUrl }, cleanUp: () => undefined };
    },
  ]);
}

describe.each(kinds)('the dashboard on the %s store', (_, prepare) => {
  let server: FastifyInstance;
  let store: SubmissionStore;
  let cleanUp: () => void;
  const refusals: string[] = [];
  /** How far the dashboard's clock is from the real one. */
  let skew = 0;
  beforeAll(async () => {
    let source;
    ({ store, source, cleanUp } = await prepare());
    for (const values of SEEDED) {
      const body = appBody({ uid: '', ...values });
      await store.store(body, parseSubmission(body), '');
    }
    server = await buildServer({
      store,
      distDir: tmpdir(),
      allowedOrigins: [],
      admin: { token: TOKEN, exportSource: source, reportRefusal: (line) => refusals.push(line), now: () => Date.now() + skew },
    });
  });
  afterAll(async () => {
    await server.close();
    await store.close();
    cleanUp();
  });

  const bearer = { authorization: `Bearer ${TOKEN}` };

  it('refuses without the token, with a wrong one and with a forged or expired session, and logs every wrong try', async () => {
    skew = -(SESSION_SECONDS + 60) * 1000;
    const signedIn = await server.inject({ method: 'POST', url: '/admin/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `token=${TOKEN}` });
    skew = 0;
    const expired = String(signedIn.headers['set-cookie']).split(';')[0]?.split('=')[1] ?? '';
    const forged = 'A'.repeat(43);
    const before = refusals.length;
    const tries: Array<Record<string, string>> = [
      {},
      { authorization: 'Bearer not-the-token' },
      { authorization: `Bearer ${TOKEN}x` },
      { cookie: `${SESSION_COOKIE}=${forged}` },
      { cookie: `${SESSION_COOKIE}=${expired}` },
    ];
    for (const headers of tries) {
      for (const url of ['/admin', '/admin/export.csv', '/admin/codebook.json']) {
        const reply = await server.inject({ url, headers });
        expect([url, reply.statusCode]).toEqual([url, 401]);
        expect(reply.body).toContain('name="token"');
        expect(reply.body).not.toContain('France');
      }
    }
    // Four wrong tries on three pages; asking with nothing at all is not a wrong try.
    expect(refusals.slice(before)).toHaveLength(12);
    expect(refusals.join('\n')).not.toContain('not-the-token');
  });

  it('shows the seeded counts, with the page policy and no caching', async () => {
    const reply = await server.inject({ url: '/admin', headers: bearer });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-security-policy']).toBe(ADMIN_PAGE_POLICY);
    expect(reply.headers['cache-control']).toBe('no-store');
    const html = reply.body;
    const band = (code: string) => codebookField(43).codes.find((entry) => entry.code === code)?.label ?? code;
    const bands = rowsOf(html, 'Risk-adjusted use band of each submission');
    expect([countOf(bands, band('7')), countOf(bands, band('3')), countOf(bands, band('10')), countOf(bands, band('1'))]).toEqual(['2', '1', '1', '0']);
    expect(bands.find(([label]) => label === band('7'))?.[2]).toBe('50.0%');
    const scores = rowsOf(html, 'Problems score (0 to 50) of each submission');
    expect([countOf(scores, '0–4'), countOf(scores, '10–14'), countOf(scores, '45–50'), countOf(scores, 'Not answered')]).toEqual(['1', '1', '1', '1']);
    const countries = rowsOf(html, 'The most frequent home countries, most first');
    expect(countries.slice(0, 2).map(([label, count]) => [label, count])).toEqual([
      ['France', '3'],
      ['United Kingdom', '1'],
    ]);
    expect(rowsOf(html, 'The most frequent UK regions, most first').map(([label, count]) => [label, count])).toEqual([['London', '1']]);
    const accuracy = codebookField(68);
    const answers = rowsOf(html, `Answers to “${accuracy.holds}”`);
    const answer = (code: string) => accuracy.codes.find((entry) => entry.code === code)?.label ?? code;
    expect([countOf(answers, answer('4')), countOf(answers, answer('0')), countOf(answers, 'Not answered')]).toEqual(['2', '1', '1']);
    const today = new Date().toISOString().slice(0, 10);
    expect(countOf(rowsOf(html, 'Submissions per day, oldest first'), today)).toBe('4');
  });

  it('signs in through the form with a secure, HTTP-only, same-site session, and signs out', async () => {
    const wrong = await server.inject({
      method: 'POST',
      url: '/admin/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'token=nope',
    });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.body).toContain('role="alert"');
    expect(wrong.headers['set-cookie']).toBeUndefined();
    const right = await server.inject({
      method: 'POST',
      url: '/admin/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token: TOKEN }).toString(),
    });
    expect([right.statusCode, right.headers.location]).toEqual([303, '/admin']);
    const cookie = String(right.headers['set-cookie']);
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; Secure/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    expect(cookie).not.toContain(TOKEN);
    const session = cookie.split(';')[0] ?? '';
    expect((await server.inject({ url: '/admin', headers: { cookie: session } })).statusCode).toBe(200);
    const out = await server.inject({ method: 'POST', url: '/admin/logout', headers: { cookie: session } });
    expect(String(out.headers['set-cookie'])).toMatch(/Max-Age=0/);
  });

  it('gives the exports and the codebook to download', async () => {
    const coded = await server.inject({ url: '/admin/export.csv', headers: bearer });
    expect(coded.headers['content-disposition']).toBe('attachment; filename="orvanta-submissions.csv"');
    expect(coded.body.split('\r\n').filter(Boolean)).toHaveLength(1 + SEEDED.length);
    const labelled = await server.inject({ url: '/admin/export-labelled.csv', headers: bearer });
    const band = codebookField(43).codes.find((entry) => entry.code === '7')?.label ?? '';
    expect(labelled.body).toContain(`"${band}"`);
    const codebook = JSON.parse((await server.inject({ url: '/admin/codebook.json', headers: bearer })).body) as { fields: unknown[] };
    expect(codebook.fields).toHaveLength(73);
  });
});

describe('the dashboard switched off or overrun', () => {
  it('is not there at all without ADMIN_TOKEN', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-admin-off-'));
    const store = openSqliteStore(dataDir);
    const server = await buildServer({ store, distDir: dataDir, allowedOrigins: [] });
    for (const url of ['/admin', '/admin/export.csv'])
      expect((await server.inject({ url, headers: { authorization: `Bearer ${TOKEN}` } })).statusCode).toBe(404);
    await server.close();
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers 429 to sign-in tries beyond the limit from one address, even with the right token', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-admin-limit-'));
    const store = openSqliteStore(dataDir);
    const server = await buildServer({
      store,
      distDir: dataDir,
      allowedOrigins: [],
      admin: { token: TOKEN, exportSource: { dataDir, databaseUrl: undefined }, reportRefusal: () => undefined },
    });
    const signIn = (token: string) =>
      server.inject({ method: 'POST', url: '/admin/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `token=${token}` });
    for (let attempt = 0; attempt < WRONG_TOKENS_PER_ADDRESS; attempt += 1) expect((await signIn('wrong')).statusCode).toBe(401);
    expect((await signIn(TOKEN)).statusCode).toBe(429);
    await server.close();
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});
