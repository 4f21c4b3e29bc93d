// Every refusal the server gives is the one plain reply the app reads as "not stored", with its status:
// from a route, from the error handler, and to a connection whose HTTP never reached a route.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { NOT_STORED_REPLY } from '../../src/logic/submissionProtocol';
import type { LogSummary } from './logSummary';
import { NotASubmission } from './submissionBody';

export function refuse(reply: FastifyReply, status: number): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(NOT_STORED_REPLY);
}

/** Malformed HTTP never reaches a route: it gets the same plain refusal, written to the socket. */
export function refuseConnection(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${NOT_STORED_REPLY.length}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${NOT_STORED_REPLY}`,
    );
  }
  socket.destroy();
}

/** A short line for the log: the message alone, never a body or a stack. */
export const briefly = (error: unknown): string => (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ').slice(0, 120);

/** Errors and unknown paths get the plain refusal; each kind is summed up in the log, never a body. */
export function refuseErrorsPlainly(server: FastifyInstance, summary: LogSummary): void {
  server.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) summary.note('server error', `server error: ${briefly(error)}`);
    else if (error instanceof NotASubmission) summary.note('refused input', `submission refused: ${error.message}`);
    else summary.note('refused input', `request refused: ${status}${error.code ? ` ${error.code}` : ''}`);
    return refuse(reply, status);
  });
  server.setNotFoundHandler((_request, reply) => refuse(reply, 404));
}
