// The reference survey server: serves the built app and takes the app's submissions.
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { pageSecurityPolicy } from '../../src/logic/pageSecurityPolicy';
import { BODY_LIMIT_BYTES, IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY_PATTERN, NOT_STORED_REPLY, SUBMIT_PATH, UPDATED_CODE } from '../../src/logic/submissionProtocol';
import { adminRoutes, type AdminOptions } from './admin/adminRoutes';
import { trustedHop, type TrustProxy } from './clientAddress';
import { SERVER_DEFAULTS } from './config';
import type { SubmissionStore } from './store/submissionStore';
import { NotASubmission, parseSubmission } from './submissionBody';

export { SUBMIT_PATH };

/** The app reads these as "updated" and as "not stored"; any number above the reserved range is a new ID. */
const REPLY_UPDATED = String(UPDATED_CODE);
const REPLY_NOT_STORED = NOT_STORED_REPLY;

/** A submission is about 1.5 KB; anything much larger is not one. */
const BODY_LIMIT = BODY_LIMIT_BYTES;

export interface ServerOptions {
  store: SubmissionStore;
  distDir: string;
  allowedOrigins: readonly string[];
  /** The origins the app is served from; by default the server's own, http://HOST:PORT as it listens. */
  publicOrigins?: readonly string[];
  /** The host the server listens on, for its default origin. */
  listenHost?: string;
  /** The proxies in front: none by default, so that no client can claim another address. */
  trustProxy?: TrustProxy | undefined;
  /** A request must arrive whole within this time. */
  requestTimeoutMs?: number;
  /** Open connections beyond this are refused. */
  maxConnections?: number;
  /** Submissions a minute from one address; more get 429, which the app keeps and sends again later. */
  rateLimitMax?: number;
  rateLimitWindowMs?: number;
  /** Fastify's log level; no log at all when absent. */
  logLevel?: string;
  /** Where rate-limit hits are reported (once per address and window); the console by default. */
  reportRefusal?: (line: string) => void;
  /** The survey team's dashboard at /admin, served only when given (ADMIN_TOKEN is set). */
  admin?: Omit<AdminOptions, 'store' | 'publicOrigins'>;
}

const SECURITY_HEADERS = {
  // The server serves the app and takes its submissions on the same origin.
  'content-security-policy': pageSecurityPolicy(SUBMIT_PATH, 'header'),
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

/** Every refusal is the plain reply the app reads, with its status. */
function refuse(reply: FastifyReply, status: number): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(REPLY_NOT_STORED);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const requestTimeout = options.requestTimeoutMs ?? SERVER_DEFAULTS.requestTimeoutMs;
  const server = Fastify({
    logger: options.logLevel ? { level: options.logLevel } : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ? trustedHop(options.trustProxy) : false,
    // A client that sends its headers but not its body, or nothing at all, is let go.
    requestTimeout,
    connectionTimeout: requestTimeout * 3,
    keepAliveTimeout: 5_000,
    http: { headersTimeout: requestTimeout, connectionsCheckingInterval: 1_000 },
  });
  server.server.maxConnections = options.maxConnections ?? SERVER_DEFAULTS.maxConnections;

  server.addHook('onSend', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });

  // The app sends "Application/x-www-form-urlencoded"; the body is read as it came, in its legacy encoding.
  server.removeAllContentTypeParsers();
  server.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body));
  server.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body));

  server.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    return refuse(reply, status);
  });
  server.setNotFoundHandler((_request, reply) => refuse(reply, 404));

  /** The origins the app's own pages come from: the setting, or the address the server listens on. */
  const publicOrigins = (): readonly string[] => {
    if (options.publicOrigins && options.publicOrigins.length > 0) return options.publicOrigins;
    const address = server.server.address() as AddressInfo | null;
    return address ? [`http://${options.listenHost ?? 'localhost'}:${address.port}`] : [];
  };

  /** Cross-origin posts only from the configured origins, never from what the Host header claims. */
  const originAllowed = (request: FastifyRequest): string | null | false => {
    const origin = request.headers.origin;
    if (!origin) return null;
    if (publicOrigins().includes(origin)) return null;
    return options.allowedOrigins.includes(origin) ? origin : false;
  };

  const rateLimitWindowMs = options.rateLimitWindowMs ?? SERVER_DEFAULTS.rateLimitWindowMs;
  const report = options.reportRefusal ?? ((line: string) => console.warn(line));
  // One line per address, path and window: a client that keeps on cannot flood the log.
  const reportedUntil = new Map<string, number>();
  await server.register(fastifyRateLimit, {
    global: false,
    max: options.rateLimitMax ?? SERVER_DEFAULTS.rateLimitMax,
    timeWindow: rateLimitWindowMs,
    onExceeded: (request, key) => {
      const path = request.url.split('?')[0] ?? '';
      const now = Date.now();
      if ((reportedUntil.get(`${key} ${path}`) ?? 0) > now) return;
      for (const [seen, until] of reportedUntil) if (until <= now) reportedUntil.delete(seen);
      reportedUntil.set(`${key} ${path}`, now + Math.max(rateLimitWindowMs, 60_000));
      report(`rate limit: refused ${request.method} ${path} from ${key} for the rest of the window`);
    },
    errorResponseBuilder: (_request, context) => Object.assign(new Error('Too many submissions'), { statusCode: context.statusCode }),
  });

  server.options(SUBMIT_PATH, async (request, reply) => {
    const origin = originAllowed(request);
    if (origin === false) return refuse(reply, 403);
    if (origin) reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    return reply.code(204).header('access-control-allow-methods', 'POST').header('access-control-allow-headers', `Content-Type, ${IDEMPOTENCY_HEADER}`).send();
  });

  server.post(SUBMIT_PATH, { config: { rateLimit: {} } }, async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = originAllowed(request);
    if (origin === false) return refuse(reply, 403);
    if (origin) reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    reply.type('text/plain; charset=utf-8');
    const body = typeof request.body === 'string' ? request.body : '';
    let fields;
    try {
      fields = parseSubmission(body);
    } catch (error) {
      if (error instanceof NotASubmission) return refuse(reply, 400);
      throw error;
    }
    const key = request.headers[IDEMPOTENCY_HEADER.toLowerCase()];
    if (key !== undefined && (typeof key !== 'string' || !IDEMPOTENCY_KEY_PATTERN.test(key))) return refuse(reply, 400);
    try {
      const result = await options.store.store(body, fields, fields[0]?.[1] ?? '', key ?? null);
      return reply.send(result.isNew ? result.uid : REPLY_UPDATED);
    } catch (error) {
      // Not stored, for now: the app keeps the submission and sends it again later.
      request.log.error(error, 'submission not stored');
      return refuse(reply, 503);
    }
  });

  if (options.admin) await server.register(adminRoutes, { reportRefusal: report, ...options.admin, store: options.store, publicOrigins, prefix: '/admin' });

  await server.register(fastifyStatic, { root: options.distDir, index: 'index.html', list: false, dotfiles: 'deny', wildcard: true });

  return server;
}
