// The app sends "Application/x-www-form-urlencoded", and nothing else is read. The body is taken as it
// came, in its legacy encoding, once its bytes are known to be UTF-8.
import type { FastifyInstance } from 'fastify';
import { BODY_LIMIT_BYTES } from '../../src/logic/submissionProtocol';
import { NotASubmission } from './submissionBody';

/** Bytes that are not UTF-8 are refused rather than read with replacement characters. */
const UTF8 = new TextDecoder('utf-8', { fatal: true });

export function readFormBodiesOnly(server: FastifyInstance): void {
  server.removeAllContentTypeParsers();
  server.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer', bodyLimit: BODY_LIMIT_BYTES }, (_request, body, done) => {
    try {
      done(null, UTF8.decode(body as Buffer));
    } catch {
      done(Object.assign(new NotASubmission('not UTF-8'), { statusCode: 400 }), undefined);
    }
  });
}
