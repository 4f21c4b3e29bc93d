// The survey team's pages under /admin: sign-in, the dashboard, the exports and the codebook. Every
// response has the dashboard's own strict policy and is never cached; every refused try is logged with
// the address the limits count.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { codebookJson, codebookMarkdown } from '../codebookFiles';
import { exportChunks, type ExportSource } from '../exportText';
import { limitAddress } from '../limits/limitAddress';
import type { SharedLimits } from '../limits/sharedLimits';
import type { SubmissionStore } from '../store/submissionStore';
import {
  AdminSessions,
  bearerToken,
  cookieValue,
  ENDED_SESSION_COOKIE,
  SESSION_COOKIE,
  sessionCookie,
  tokenMatches,
  WRONG_TOKEN_WINDOW_MS,
  WrongTokenLimit,
} from './adminAuth';
import { dashboardData, firstDayShown } from './dashboardData';
import { ADMIN_PAGE_POLICY, DASHBOARD_CSS, renderDashboard, renderLogin } from './dashboardPage';

export interface AdminOptions {
  token: string;
  store: SubmissionStore;
  /** Where the exports read the submissions from: the database the server stores them in. */
  exportSource: ExportSource;
  /** RETENTION_DAYS, which the page states; none: rows are kept until deleted. */
  retentionDays?: number | undefined;
  /** Where refused tries are reported; the console by default, whatever the server's log level. */
  reportRefusal?: (line: string) => void;
  /** The origins the server's pages are served from: the only ones that may sign in or out. */
  publicOrigins: () => readonly string[];
  /** Where sessions and wrong tokens are kept: shared by every process on one database. */
  limits: SharedLimits;
  /** The clock of sessions and of the wrong-token limit. */
  now?: () => number;
}

/** Requests for each page one address may make in a minute. */
const PAGES_PER_MINUTE = 120;

const ADMIN_HEADERS = {
  'content-security-policy': ADMIN_PAGE_POLICY,
  'cache-control': 'no-store',
  'x-frame-options': 'DENY',
  // With no-referrer a browser sends "Origin: null" on a form post, and sign-in would read as cross-site.
  'referrer-policy': 'same-origin',
} as const;

export async function adminRoutes(server: FastifyInstance, options: AdminOptions): Promise<void> {
  const report = options.reportRefusal ?? ((line: string) => console.warn(line));

  server.addHook('onSend', async (_request, reply) => {
    reply.headers(ADMIN_HEADERS);
  });

  const sessions = new AdminSessions(options.limits.sessions, options.token, options.now);
  const wrongTokens = new WrongTokenLimit(options.limits.counters, options.now);

  const refused = (request: FastifyRequest, why: string): void => {
    // The address and the reason only: never what was typed.
    report(`admin: refused ${request.method} ${request.url.split('?')[0]} from ${request.ip}: ${why}`);
  };

  /** Whether the token is right; a wrong one is logged and counted, and none is checked while refused. */
  const checkToken = async (request: FastifyRequest, given: string | undefined, how: string): Promise<'right' | 'wrong' | { refusedFor: number }> => {
    const address = limitAddress(request.ip);
    const right = tokenMatches(given, options.token);
    const { refusedFor, lockout } = await wrongTokens.check(address, right);
    const seconds = WRONG_TOKEN_WINDOW_MS / 1000;
    if (lockout === 'address') report(`admin: token checks from ${address} refused for up to ${seconds} s after too many wrong tokens`);
    if (lockout === 'all')
      report(`admin: token checks refused for up to ${seconds} s from every address that sent a wrong token, after too many wrong tokens from all addresses`);
    // Refused: the verdict is not told, and the try is not logged again.
    if (refusedFor > 0) return { refusedFor };
    if (right) return 'right';
    refused(request, `wrong token ${how}`);
    return 'wrong';
  };

  const tooMany = (reply: FastifyReply, seconds: number) =>
    reply.code(429).header('retry-after', String(seconds)).type('text/plain; charset=utf-8').send('Too many wrong tokens: try again later.\n');

  /** Sign-in and sign-out only from the server's own pages: another site cannot sign anyone in or out. */
  const crossSite = (request: FastifyRequest): boolean => {
    const origin = request.headers.origin;
    if (origin !== undefined && !options.publicOrigins().includes(origin)) return true;
    const site = request.headers['sec-fetch-site'];
    return site === 'cross-site' || site === 'same-site';
  };

  const refuseCrossSite = (request: FastifyRequest, reply: FastifyReply) => {
    refused(request, 'from another site');
    return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden\n');
  };

  /** The bearer token's verdict, or the session's: a live one, or none at all. */
  const signedIn = async (request: FastifyRequest): Promise<'right' | 'wrong' | { refusedFor: number }> => {
    const bearer = bearerToken(request.headers.authorization);
    if (bearer !== undefined) return checkToken(request, bearer, 'as bearer');
    const session = cookieValue(request.headers.cookie, SESSION_COOKIE);
    if (session === undefined) return 'wrong';
    if (await sessions.isOpen(session)) return 'right';
    // Not counted: an ended session is no guess, and a session id is too long to guess.
    refused(request, 'ended or unknown session');
    return 'wrong';
  };

  const html = (reply: FastifyReply, status: number, page: string) => reply.code(status).type('text/html; charset=utf-8').send(page);
  const pageRateLimit = { config: { rateLimit: { max: PAGES_PER_MINUTE, timeWindow: 60_000 } } };

  /** The page's own answer once signed in; else the sign-in form, answered 401. */
  const guarded =
    (answer: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
      const verdict = await signedIn(request);
      if (verdict === 'right') return answer(request, reply);
      return verdict === 'wrong' ? html(reply, 401, renderLogin({ failed: false })) : tooMany(reply, verdict.refusedFor);
    };

  server.get('/dashboard.css', pageRateLimit, async (_request, reply) => reply.type('text/css; charset=utf-8').send(DASHBOARD_CSS));

  server.get(
    '/',
    pageRateLimit,
    guarded(async (_request, reply) => {
      const now = new Date();
      const tallies = await options.store.tallies(firstDayShown(now));
      return html(reply, 200, renderDashboard(dashboardData(tallies, now), options.retentionDays));
    }),
  );

  server.post('/login', pageRateLimit, async (request, reply) => {
    if (crossSite(request)) return refuseCrossSite(request, reply);
    const body = typeof request.body === 'string' ? request.body : '';
    const given = new URLSearchParams(body).get('token') ?? undefined;
    const verdict = await checkToken(request, given, 'at sign-in');
    if (verdict === 'wrong') return html(reply, 401, renderLogin({ failed: true }));
    if (verdict !== 'right') return tooMany(reply, verdict.refusedFor);
    return reply
      .code(303)
      .header('set-cookie', sessionCookie(await sessions.open()))
      .header('location', '/admin')
      .send();
  });

  server.post('/logout', pageRateLimit, async (request, reply) => {
    if (crossSite(request)) return refuseCrossSite(request, reply);
    await sessions.close(cookieValue(request.headers.cookie, SESSION_COOKIE));
    return reply.code(303).header('set-cookie', ENDED_SESSION_COOKIE).header('location', '/admin').send();
  });

  const download = (reply: FastifyReply, name: string, type: string) => reply.type(type).header('content-disposition', `attachment; filename="${name}"`);

  for (const [path, labelled] of [
    ['/export.csv', false],
    ['/export-labelled.csv', true],
  ] as const) {
    server.get(
      path,
      pageRateLimit,
      guarded(async (_request, reply) =>
        download(reply, `orvanta-submissions${labelled ? '-labelled' : ''}.csv`, 'text/csv; charset=utf-8').send(
          Readable.from(exportChunks(options.exportSource, { format: 'csv', labels: labelled })),
        ),
      ),
    );
  }

  server.get(
    '/codebook.md',
    pageRateLimit,
    guarded(async (_request, reply) => download(reply, 'orvanta-codebook.md', 'text/markdown; charset=utf-8').send(codebookMarkdown())),
  );
  server.get(
    '/codebook.json',
    pageRateLimit,
    guarded(async (_request, reply) => download(reply, 'orvanta-codebook.json', 'application/json; charset=utf-8').send(codebookJson())),
  );
}
