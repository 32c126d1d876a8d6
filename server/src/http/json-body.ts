import type { FastifyInstance } from 'fastify';

/**
 * The app sends "Content-Type: application/json" on every call, also on the
 * body-less POST and PATCH ones (logout, accept, toggle). Fastify's parser
 * refuses an empty JSON body, so an empty one is read as "no body" here.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
