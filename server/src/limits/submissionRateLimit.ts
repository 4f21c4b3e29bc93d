// Submissions and withdrawals a window from one address: more get 429, which the app keeps and sends
// again later. Counted where the other processes on the database count too; alone, in the plugin's store.
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { limitAddress } from './limitAddress';
import { sharedRateLimitStore } from './rateLimitStore';
import type { SharedLimits } from './sharedLimits';

export interface RateLimitOptions {
  limits: SharedLimits;
  max: number;
  windowMs: number;
  report: (line: string) => void;
}

/** Registers the limit for the routes whose config asks for one (`rateLimit: {}`); no route is limited otherwise. */
export async function limitSubmissionRate(server: FastifyInstance, { limits, max, windowMs, report }: RateLimitOptions): Promise<void> {
  // One line per address, path and window: a client that keeps on cannot flood the log.
  const reportedUntil = new Map<string, number>();
  await server.register(fastifyRateLimit, {
    global: false,
    ...(limits.shared ? { store: sharedRateLimitStore(limits.counters) } : {}),
    keyGenerator: (request) => limitAddress(request.ip),
    max,
    timeWindow: windowMs,
    onExceeded: (request, key) => {
      const path = request.url.split('?')[0] ?? '';
      const now = Date.now();
      if ((reportedUntil.get(`${key} ${path}`) ?? 0) > now) return;
      for (const [seen, until] of reportedUntil) if (until <= now) reportedUntil.delete(seen);
      reportedUntil.set(`${key} ${path}`, now + Math.max(windowMs, 60_000));
      report(`rate limit: refused ${request.method} ${path} from ${key} for the rest of the window`);
    },
    errorResponseBuilder: (_request, context) => Object.assign(new Error('Too many submissions'), { statusCode: context.statusCode }),
  });
}
