import type { FastifyInstance } from 'fastify';
import { HttpError } from '../lib/http-error.ts';
import { textNestsDeeperThan } from '../lib/json-depth.ts';

// Far deeper than anything the app or the document store's writers send; a walk of what is parsed
// (a log's copy, a stored document) can never run out of stack.
export const MAX_JSON_DEPTH = 100;

// Fatal: bytes that are not UTF-8 are refused, never turned into U+FFFD
// (two different passwords would otherwise read as the same text).
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The app sends "Content-Type: application/json" on every call, also on the
 * body-less POST and PATCH ones (logout, accept, toggle). Fastify's parser
 * refuses an empty JSON body, so an empty one is read as "no body" here; a body
 * nesting too deep is refused before it is parsed.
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
    if (textNestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new HttpError(400, `The request body nests objects or lists more than ${MAX_JSON_DEPTH} deep.`), undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
