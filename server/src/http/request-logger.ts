import type { FastifyRequest } from 'fastify';
import { withKeysFingerprinted } from '../lib/key-fingerprint.ts';

/**
 * The VELLOWAY_LOG request log: Fastify's own lines, with each request shown as Fastify shows it
 * except that a Google key in the URL appears only as its fingerprint, as in the test switches'
 * log. Headers (the bearer token) are never part of it.
 */
export const REQUEST_LOGGER = {
  level: 'info',
  serializers: {
    req: (request: FastifyRequest) => ({
      method: request.method,
      url: withKeysFingerprinted(request.url),
      host: request.host,
      remoteAddress: request.ip,
      remotePort: request.socket?.remotePort,
    }),
  },
};
