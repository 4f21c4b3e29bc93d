// The app's endpoint: a submission is POSTed, a withdrawal DELETEd, and a wrapper's browser asks first
// with OPTIONS. All three take posts from the app's own pages and the configured origins alone.
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY_PATTERN, SUBMIT_PATH, UPDATED_CODE } from '../../src/logic/submissionProtocol';
import type { LogSummary } from './logSummary';
import { briefly, refuse } from './plainRefusal';
import type { Shutdown } from './shutdown';
import type { SubmissionStore } from './store/submissionStore';
import { checkValues, NotASubmission, parseSubmission } from './submissionBody';
import { parseWithdrawal, WITHDRAWAL_HEADER, withdrawalDigest, withdrawalKeyHeader } from './withdrawal';

/** The app reads this as "updated"; any number above the reserved range is a new ID. */
const REPLY_UPDATED = String(UPDATED_CODE);

export interface SubmissionRoutesOptions {
  store: SubmissionStore;
  summary: LogSummary;
  shutdown: Shutdown;
  /** Origins of wrappers and other sites that may post. */
  allowedOrigins: readonly string[];
  /** The origins the app's own pages come from. */
  publicOrigins: () => readonly string[];
}

const limited = { config: { rateLimit: {} } };

export async function submissionRoutes(server: FastifyInstance, options: SubmissionRoutesOptions): Promise<void> {
  const { store, summary, shutdown } = options;

  /**
   * Cross-origin posts only from the configured origins, never from what the Host header claims: another
   * origin is refused 403, an allowed one is named back. Run once the body is read, as each route did.
   */
  server.addHook('preHandler', function checkOrigin(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
    const origin = request.headers.origin;
    if (!origin || options.publicOrigins().includes(origin)) return done();
    if (!options.allowedOrigins.includes(origin)) return void refuse(reply, 403);
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    done();
  });

  server.options(SUBMIT_PATH, async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'POST, DELETE')
      .header('access-control-allow-headers', `Content-Type, ${IDEMPOTENCY_HEADER}, ${WITHDRAWAL_HEADER}`)
      .send(),
  );

  server.post(SUBMIT_PATH, limited, async (request, reply) => {
    reply.type('text/plain; charset=utf-8');
    const body = typeof request.body === 'string' ? request.body : '';
    let fields;
    try {
      fields = parseSubmission(body);
      checkValues(fields);
    } catch (error) {
      if (!(error instanceof NotASubmission)) throw error;
      summary.note('refused input', `submission refused: ${error.message}`);
      return refuse(reply, 400);
    }
    const key = request.headers[IDEMPOTENCY_HEADER.toLowerCase()];
    if (key !== undefined && (typeof key !== 'string' || !IDEMPOTENCY_KEY_PATTERN.test(key))) {
      summary.note('refused input', 'submission refused: a malformed Idempotency-Key');
      return refuse(reply, 400);
    }
    const withdrawalKey = withdrawalKeyHeader(request.headers[WITHDRAWAL_HEADER.toLowerCase()]);
    if (withdrawalKey === false) {
      summary.note('refused input', 'submission refused: a malformed Withdrawal-Key');
      return refuse(reply, 400);
    }
    shutdown.holdUntilAnswered(request, reply);
    try {
      const result = await store.store(body, fields, fields[0]?.[1] ?? '', key ?? null, withdrawalKey);
      if (result.keyReused) {
        summary.note('key reused', 'submission refused: its Idempotency-Key came before with another body');
        return refuse(reply, 409);
      }
      // Sent again after it was withdrawn: refused as a key used up, which the app drops without a word.
      if (result.withdrawn) {
        summary.note('key withdrawn', 'submission refused: its Idempotency-Key was withdrawn');
        return refuse(reply, 409);
      }
      return reply.send(result.isNew ? result.uid : REPLY_UPDATED);
    } catch (error) {
      // Not stored, for now: the app keeps the submission and sends it again later.
      summary.note('not stored', `submission not stored: ${briefly(error)}`);
      return refuse(reply, 503);
    }
  });

  // Withdrawal: the same answer whether the ID is unknown, the secret wrong or the rows kept no key, so
  // that no one learns from it whether an ID exists.
  server.delete(SUBMIT_PATH, limited, async (request, reply) => {
    reply.type('text/plain; charset=utf-8');
    let withdrawal;
    try {
      withdrawal = parseWithdrawal(typeof request.body === 'string' ? request.body : '');
    } catch (error) {
      if (!(error instanceof NotASubmission)) throw error;
      summary.note('refused input', `withdrawal refused: ${error.message}`);
      return refuse(reply, 400);
    }
    shutdown.holdUntilAnswered(request, reply);
    try {
      return reply.send(String(await store.withdraw(withdrawal.uid, withdrawalDigest(withdrawal.secret))));
    } catch (error) {
      summary.note('not deleted', `withdrawal not done: ${briefly(error)}`);
      return refuse(reply, 503);
    }
  });
}
