// The survey team's pages under /admin: sign-in, the dashboard, the exports and the codebook. Every
// response has the dashboard's own strict policy and is never cached; every refused try is logged.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { codebookJson, codebookMarkdown } from '../codebookFiles';
import { exportChunks, type ExportSource } from '../exportText';
import type { SubmissionStore } from '../store/submissionStore';
import { bearerToken, cookieValue, ENDED_SESSION_COOKIE, newSessionValue, SESSION_COOKIE, sessionCookie, sessionIsValid, tokenMatches } from './adminAuth';
import { dashboardData, firstDayShown } from './dashboardData';
import { ADMIN_PAGE_POLICY, DASHBOARD_CSS, renderDashboard, renderLogin } from './dashboardPage';

export interface AdminOptions {
  token: string;
  store: SubmissionStore;
  /** Where the exports read the submissions from: the database the server stores them in. */
  exportSource: ExportSource;
  /** Where refused tries are reported; the console by default, whatever the server's log level. */
  reportRefusal?: (line: string) => void;
}

/** Sign-in tries one address may make in a minute, right or wrong. */
export const SIGN_IN_TRIES_PER_MINUTE = 10;
/** Requests for the other pages one address may make in a minute. */
const PAGES_PER_MINUTE = 120;

const ADMIN_HEADERS = {
  'content-security-policy': ADMIN_PAGE_POLICY,
  'cache-control': 'no-store',
  'x-frame-options': 'DENY',
} as const;

export async function adminRoutes(server: FastifyInstance, options: AdminOptions): Promise<void> {
  const report = options.reportRefusal ?? ((line: string) => console.warn(line));

  server.addHook('onSend', async (_request, reply) => {
    reply.headers(ADMIN_HEADERS);
  });

  const refused = (request: FastifyRequest, why: string): void => {
    // The address and the reason only: never what was typed.
    report(`admin: refused ${request.method} ${request.url.split('?')[0]} from ${request.ip}: ${why}`);
  };

  /** Whether the request carries the token or a live session; a wrong one is logged. */
  const signedIn = (request: FastifyRequest): boolean => {
    const bearer = bearerToken(request.headers.authorization);
    if (bearer !== undefined) {
      if (tokenMatches(bearer, options.token)) return true;
      refused(request, 'wrong bearer token');
      return false;
    }
    const session = cookieValue(request.headers.cookie, SESSION_COOKIE);
    if (session === undefined) return false;
    if (sessionIsValid(session, options.token)) return true;
    refused(request, 'expired or forged session');
    return false;
  };

  const html = (reply: FastifyReply, status: number, page: string) => reply.code(status).type('text/html; charset=utf-8').send(page);
  const pages = { config: { rateLimit: { max: PAGES_PER_MINUTE, timeWindow: 60_000 } } };

  /** The page's own answer once signed in; else the sign-in form, answered 401. */
  const guarded =
    (answer: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> =>
      signedIn(request) ? answer(request, reply) : html(reply, 401, renderLogin({ failed: false }));

  server.get('/dashboard.css', pages, async (_request, reply) => reply.type('text/css; charset=utf-8').send(DASHBOARD_CSS));

  server.get(
    '/',
    pages,
    guarded(async (_request, reply) => {
      const now = new Date();
      const tallies = await options.store.tallies(firstDayShown(now));
      return html(reply, 200, renderDashboard(dashboardData(tallies, now)));
    }),
  );

  server.post('/login', { config: { rateLimit: { max: SIGN_IN_TRIES_PER_MINUTE, timeWindow: 60_000 } } }, async (request, reply) => {
    const body = typeof request.body === 'string' ? request.body : '';
    const given = new URLSearchParams(body).get('token') ?? undefined;
    if (!tokenMatches(given, options.token)) {
      refused(request, 'wrong token at sign-in');
      return html(reply, 401, renderLogin({ failed: true }));
    }
    return reply
      .code(303)
      .header('set-cookie', sessionCookie(newSessionValue(options.token)))
      .header('location', '/admin')
      .send();
  });

  server.post('/logout', pages, async (_request, reply) => reply.code(303).header('set-cookie', ENDED_SESSION_COOKIE).header('location', '/admin').send());

  const download = (reply: FastifyReply, name: string, type: string) => reply.type(type).header('content-disposition', `attachment; filename="${name}"`);

  for (const [path, labelled] of [
    ['/export.csv', false],
    ['/export-labelled.csv', true],
  ] as const) {
    server.get(
      path,
      pages,
      guarded(async (_request, reply) =>
        download(reply, `orvanta-submissions${labelled ? '-labelled' : ''}.csv`, 'text/csv; charset=utf-8').send(
          Readable.from(exportChunks(options.exportSource, { format: 'csv', labels: labelled })),
        ),
      ),
    );
  }

  server.get(
    '/codebook.md',
    pages,
    guarded(async (_request, reply) => download(reply, 'orvanta-codebook.md', 'text/markdown; charset=utf-8').send(codebookMarkdown())),
  );
  server.get(
    '/codebook.json',
    pages,
    guarded(async (_request, reply) => download(reply, 'orvanta-codebook.json', 'application/json; charset=utf-8').send(codebookJson())),
  );
}
