// Pass-through to a real WordPress site: the content addresses the app reads
// go there with the reader's address and agent, and the site's answers come
// back as it gave them. Nothing else is ever asked of the site.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyOf, forwardToSite } from '../pass-through/forward.ts';
import { SiteFailure, SiteTimeout } from '../pass-through/site-failure.ts';
import { contentAddress, opensBackDoor, restReads, splitTarget, under } from '../pass-through/site-address.ts';
import { siteTimeouts, type SiteTimeouts } from '../pass-through/site-timeouts.ts';
import { restCors } from '../cors.ts';
import { bodyText, sendJson } from './http.ts';

// What WordPress itself answers for a REST route it does not have.
const restNoRoute = {
  code: 'rest_no_route',
  message: 'No route was found matching the URL and request method.',
  data: { status: 404 },
};

function plain(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(`${text}\n`);
}

// A route's error handler answers by sending; Fastify wants nothing back.
function siteError(error: Error, _request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof SiteTimeout) plain(reply, 504, error.message);
  else if (error instanceof SiteFailure) plain(reply, 502, error.message);
  else throw error;
}

export function upstreamRoutes(app: FastifyInstance, site: URL, timeouts: Partial<SiteTimeouts> = {}): void {
  const limits: SiteTimeouts = { ...siteTimeouts, ...timeouts };

  async function content(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const { path, query } = splitTarget(request.url);
    const address = contentAddress(site, path);
    if (address === null) return plain(reply, 404, 'Not found');
    if (opensBackDoor(query)) return plain(reply, 400, 'Bad request');
    if (bodyOf(request)) {
      // PHP reads a form or multipart body into $_POST, where WordPress looks
      // for the same fields as in the query; the app only ever sends forms.
      if (!/^application\/x-www-form-urlencoded\b/i.test(request.headers['content-type'] ?? '')) {
        return plain(reply, 415, 'Only forms are passed on to the news site');
      }
      if (opensBackDoor(bodyText(request))) return plain(reply, 400, 'Bad request');
    }
    address.search = query;
    // WordPress answers a refused comment with its HTML page unless the reader's Accept names JSON.
    const pageAllowed = path.startsWith('/api/respond/');
    return forwardToSite(request, reply, { site, address, timeouts: limits, pageAllowed });
  }

  // Of the REST API only these reads, always at their own paths.
  function restRead(path: string) {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
      const { query } = splitTarget(request.url);
      if (opensBackDoor(query)) return sendJson(reply, 404, restNoRoute);
      return forwardToSite(request, reply, { site, address: under(site, path, query), timeouts: limits });
    };
  }

  // The pass-through compresses for itself: it reads the first kilobyte of a
  // stream to decide, which @fastify/compress cannot, and must know before the
  // headers go whether the site's ETag still names the bytes sent.
  for (const url of ['/api/core/*', '/api/respond/*', '/wp-admin/admin-ajax.php']) {
    app.route({ method: ['GET', 'POST'], url, handler: content, errorHandler: siteError, compress: false });
  }
  for (const path of restReads) {
    app.route({ method: 'GET', url: path, handler: restRead(path), errorHandler: siteError, compress: false, config: { cors: restCors } });
  }
  app.all('/wp-json/*', { config: { cors: restCors } }, (_request, reply) => sendJson(reply, 404, restNoRoute));
}
