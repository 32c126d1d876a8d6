import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLocalOrigin } from '../http/cors.ts';
import { isLoopbackHostHeader } from '../http/loopback.ts';

const JSON_MEDIA_TYPE = /^application\/json\s*(?:;|$)/i;

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * The switches need no token, so they answer only what cannot come from a web
 * page elsewhere: a loopback Host (no DNS rebinding), no foreign Origin, and
 * bodies only as JSON, which a page on another site cannot send without a
 * CORS preflight. A POST without a body is fine.
 */
export async function localCallersOnly(request: FastifyRequest, reply: FastifyReply) {
  if (!isLoopbackHostHeader(request.headers.host)) {
    return reply.code(403).send({ message: 'Test switches answer only requests addressed to localhost.' });
  }
  const { origin } = request.headers;
  if (origin !== undefined && !isLocalOrigin(origin)) {
    return reply.code(403).send({ message: 'Test switches do not answer pages from other sites.' });
  }
  if (hasBody(request) && !JSON_MEDIA_TYPE.test(request.headers['content-type'] ?? '')) {
    return reply.code(415).send({ message: 'Test switches take JSON bodies only.' });
  }
}
