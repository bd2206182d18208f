// What a request that fails outside the routes' own answers gets: the status
// and its plain name, as a web server in front of WordPress answers, and never
// the framework's or the database's error code or message.
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

function statusOf(error: FastifyError): number {
  const status = error.statusCode ?? 0;
  return status >= 400 && status < 600 ? status : 500;
}

function isHeaderRecord(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && Object.values(value).every((v) => typeof v === 'string');
}

/** For setErrorHandler and for the frameworkErrors option (bad escapes in a path and the like). */
export function errorAnswer(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = statusOf(error);
  // The cause stays in the log, where the site's developer looks for it.
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  // Headers an error names for itself (a range refusal's Content-Range) go with it.
  const named: unknown = Reflect.get(error, 'headers');
  if (status < 500 && isHeaderRecord(named)) void reply.headers(named);
  void reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .send(STATUS_CODES[status] ?? 'Error');
}
