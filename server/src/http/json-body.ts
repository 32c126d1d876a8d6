import type { FastifyInstance } from 'fastify';
import { HttpError } from '../lib/http-error.ts';

// Fatal: bytes that are not UTF-8 are refused, never turned into U+FFFD
// (two different passwords would otherwise read as the same text).
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The app sends "Content-Type: application/json" on every call, also on the
 * body-less POST and PATCH ones (logout, accept, toggle). Fastify's parser
 * refuses an empty JSON body, so an empty one is read as "no body" here.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(new HttpError(400, 'The request body is not valid UTF-8.'), undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
