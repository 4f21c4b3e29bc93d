// Shutting down: no new request is taken, each one in flight is answered, and by the deadline every
// connection is gone, the idle and the trickling alike, save those whose submission is being stored.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import type { LogSummary } from './logSummary';
import { refuse } from './plainRefusal';

export interface Shutdown {
  /** True from the moment the server begins to close. */
  readonly closing: boolean;
  /** Held past the deadline until answered: a request the store is working on is not cut off. */
  holdUntilAnswered(request: FastifyRequest, reply: FastifyReply): void;
}

export function shutDownGracefully(server: FastifyInstance, deadlineMs: number, summary: LogSummary): Shutdown {
  let closing = false;
  const sockets = new Set<Socket>();
  const storing = new WeakSet<object>();
  server.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  server.addHook('preClose', (done) => {
    closing = true;
    server.server.closeIdleConnections();
    const deadline = setTimeout(() => {
      for (const socket of sockets) if (!storing.has(socket)) socket.destroy();
    }, deadlineMs);
    deadline.unref();
    server.server.once('close', () => clearTimeout(deadline));
    done();
  });
  server.addHook('onClose', (_instance, done) => {
    summary.close();
    done();
  });
  // The hooks every request passes take callbacks: an async hook costs each request its promises.
  server.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    summary.note('refused while closing', 'request refused: the server is closing');
    reply.header('connection', 'close');
    refuse(reply, 503);
  });
  return {
    get closing() {
      return closing;
    },
    holdUntilAnswered(request, reply) {
      const socket = request.raw.socket;
      storing.add(socket);
      reply.raw.once('close', () => storing.delete(socket));
    },
  };
}
