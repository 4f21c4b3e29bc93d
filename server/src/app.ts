// The reference survey server: serves the built app and takes the app's submissions.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pageSecurityPolicy } from '../../src/logic/pageSecurityPolicy';
import { BODY_LIMIT_BYTES, SUBMIT_PATH } from '../../src/logic/submissionProtocol';
import { adminRoutes, type AdminOptions } from './admin/adminRoutes';
import { forwardedAddressesOnly, trustedHop, type TrustProxy } from './clientAddress';
import { SERVER_DEFAULTS } from './config';
import { readFormBodiesOnly } from './formBodyParser';
import { limitSubmissionRate } from './limits/submissionRateLimit';
import { memoryLimits, type SharedLimits } from './limits/sharedLimits';
import { logSummary } from './logSummary';
import { refuse, refuseConnection, refuseErrorsPlainly } from './plainRefusal';
import { shutDownGracefully } from './shutdown';
import type { SubmissionStore } from './store/submissionStore';
import { submissionRoutes } from './submissionRoutes';

export { SUBMIT_PATH };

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
  /** Where log lines go; standard output when absent. */
  logStream?: { write(line: string): void };
  /** How often repeated log lines of one kind are summed up. */
  logSummaryMs?: number;
  /** The survey team's dashboard at /admin, served only when given (ADMIN_TOKEN is set). */
  admin?: Omit<AdminOptions, 'store' | 'publicOrigins' | 'limits'>;
  /**
   * Where the rate limits, the wrong tokens and the dashboard's sessions are counted: shared by the
   * processes on one PostgreSQL database; this process's memory when absent.
   */
  limits?: SharedLimits;
}

const SECURITY_HEADERS = {
  // The server serves the app and takes its submissions on the same origin.
  'content-security-policy': pageSecurityPolicy(SUBMIT_PATH, 'header'),
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const requestTimeout = options.requestTimeoutMs ?? SERVER_DEFAULTS.requestTimeoutMs;
  const summary = logSummary((line) => server.log.warn(line), options.logSummaryMs);
  const report = options.reportRefusal ?? ((line: string) => console.warn(line));
  const addressesOnly = forwardedAddressesOnly(report);
  const server = Fastify({
    logger: options.logLevel ? { level: options.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) } : false,
    // While closing, new requests get the plain 503 of the shutdown.
    return503OnClosing: false,
    clientErrorHandler: refuseConnection,
    // A URL Fastify cannot decode: the same plain refusal as every other.
    frameworkErrors: (error, _request, reply) => refuse(reply, error.statusCode && error.statusCode >= 400 ? error.statusCode : 400),
    // A submission is about 1.5 KB; anything much larger is not one.
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: options.trustProxy ? trustedHop(options.trustProxy) : false,
    // The earliest look Fastify gives at a request, before its address is read for the log or a limit.
    ...(options.trustProxy
      ? {
          rewriteUrl: (request: IncomingMessage) => {
            addressesOnly(request);
            return request.url ?? '/';
          },
        }
      : {}),
    // A client that sends its headers but not its body, or nothing at all, is let go.
    requestTimeout,
    connectionTimeout: requestTimeout * 3,
    keepAliveTimeout: 5_000,
    http: { headersTimeout: requestTimeout, connectionsCheckingInterval: 1_000 },
  });
  server.server.maxConnections = options.maxConnections ?? SERVER_DEFAULTS.maxConnections;

  const shutdown = shutDownGracefully(server, requestTimeout, summary);
  server.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(SECURITY_HEADERS);
    // Each reply sent while closing ends its connection.
    if (shutdown.closing) reply.header('connection', 'close');
    done(null, payload);
  });
  readFormBodiesOnly(server);
  refuseErrorsPlainly(server, summary);

  /** The origins the app's own pages come from: the setting, or the address the server listens on. */
  const publicOrigins = (): readonly string[] => {
    if (options.publicOrigins && options.publicOrigins.length > 0) return options.publicOrigins;
    const address = server.server.address() as AddressInfo | null;
    return address ? [`http://${options.listenHost ?? 'localhost'}:${address.port}`] : [];
  };

  const limits = options.limits ?? memoryLimits();
  const windowMs = options.rateLimitWindowMs ?? SERVER_DEFAULTS.rateLimitWindowMs;
  await limitSubmissionRate(server, { limits, max: options.rateLimitMax ?? SERVER_DEFAULTS.rateLimitMax, windowMs, report });
  await server.register(submissionRoutes, { store: options.store, summary, shutdown, allowedOrigins: options.allowedOrigins, publicOrigins });
  if (options.admin)
    await server.register(adminRoutes, { reportRefusal: report, ...options.admin, store: options.store, limits, publicOrigins, prefix: '/admin' });
  await server.register(fastifyStatic, { root: options.distDir, index: 'index.html', list: false, dotfiles: 'deny', wildcard: true });
  return server;
}
