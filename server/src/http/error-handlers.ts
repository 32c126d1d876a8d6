import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../lib/http-error.ts';
import { corsHeadersFor } from './cors.ts';
import { BASE_HEADERS } from './response-headers.ts';

const SERVER_ERROR = 'Server error. Please try again later.';

const FRAMEWORK_MESSAGES: Readonly<Record<string, string>> = {
  FST_ERR_BAD_URL: 'The request URL is not valid.',
  FST_ERR_MAX_PARAM_LENGTH: 'A part of the request URL is too long.',
};

/** Every failure answers { message }, the one field the app reads from any error body. */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setNotFoundHandler(async (request, reply) =>
    reply.code(404).send({ message: `No route for ${request.method} ${request.url.split('?')[0]}.` }),
  );

  app.setErrorHandler(async (error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'The request body is not valid JSON.'
          : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? 'The request body is larger than this call takes.'
            : error.message;
      return reply.code(status).send({ message });
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send({ message: SERVER_ERROR });
  });
}

/**
 * Errors the router meets before routing (a URL that does not decode, an
 * over-long path part). No hook has run for them, so the headers the hooks
 * would have added are set here; without CORS a browser sees a network error.
 */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode ?? 500;
  void reply
    .code(status)
    .headers({ ...BASE_HEADERS, ...corsHeadersFor(request.headers.origin) })
    .send({ message: status >= 500 ? SERVER_ERROR : (FRAMEWORK_MESSAGES[error.code] ?? 'The request URL is not valid.') });
}
