// Builds the demo news site. Nothing here listens: main.ts does, tests use
// inject.
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { checkTimeZone, defaultTimeZone } from './content/time.ts';
import { corsOptions } from './cors.ts';
import type { SiteTimeouts } from './pass-through/site-timeouts.ts';
import { adminAjaxRoutes } from './routes/admin-ajax.ts';
import { coreRoutes } from './routes/core.ts';
import { COMPRESS_FROM, onTheFly, parseForm } from './routes/http.ts';
import { mediaRoutes } from './routes/media.ts';
import { newsRoutes } from './routes/news.ts';
import { respondRoutes } from './routes/respond.ts';
import { restRoutes } from './routes/rest.ts';
import { errorAnswer } from './routes/error-answer.ts';
import { appRouteOfBadEscapes, staticRoutes } from './routes/static.ts';
import { unknownMethodRoutes } from './routes/unknown-method.ts';
import { upstreamRoutes } from './routes/upstream.ts';
import { securityHeaders } from './security-headers.ts';
import { openSite } from './site.ts';

export interface AppOptions {
  /** SQLite file, or ':memory:'; created and seeded when empty. */
  database: string;
  /** The built app; www/browser of the project by default. */
  staticDir?: string;
  /** Address of a real WordPress site to pass content requests to. */
  upstream?: string;
  /** How long the pass-through waits for that site; tests shorten it. */
  siteTimeouts?: Partial<SiteTimeouts>;
  /** Seed time: the newest story is a few minutes older. */
  now?: Date;
  logger?: boolean;
  /** The site's time zone, which its dates are written in; America/New_York by default, never the machine's. */
  timeZone?: string;
  /** Approve every comment at once and list comments in get_post, instead of WordPress's moderation. */
  friendlyComments?: boolean;
  /** Clock for comment times and the flood check. */
  clock?: () => number;
  /** Origins that may read the API from elsewhere; the installed app's and `ng serve`'s by default. */
  allowedOrigins?: readonly string[];
}

export const defaultStaticDir = fileURLToPath(new URL('../www/browser', import.meta.url));

export function upstreamUrl(address: string): URL {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TypeError(`not a web address: ${address}`);
  return url;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const upstream = options.upstream === undefined ? null : upstreamUrl(options.upstream);
  const timeZone = checkTimeZone(options.timeZone ?? defaultTimeZone);
  const clock = options.clock ?? Date.now;

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: true,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true, querystringParser: parseForm },
    rewriteUrl: (request) => appRouteOfBadEscapes(request.url ?? '/'),
    // Any other address the router cannot decode: a short text, not Fastify's JSON.
    frameworkErrors: errorAnswer,
  });
  // Every body arrives as bytes: forms, JSON sent as text/plain and bodies
  // passed through to a real site are all read by the route that gets them.
  app.setErrorHandler(errorAnswer);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  const staticDir = options.staticDir ?? defaultStaticDir;
  await securityHeaders(app, staticDir);
  await app.register(fastifyCors, corsOptions(options.allowedOrigins));
  // Answers are compressed as they go, as a publisher's web server does; request
  // bodies are passed on or read as they came.
  await app.register(fastifyCompress, {
    threshold: COMPRESS_FROM,
    encodings: ['br', 'gzip'],
    brotliOptions: onTheFly.br,
    zlibOptions: onTheFly.gzip,
    globalDecompression: false,
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found'));
  newsRoutes(app);
  const site = upstream
    ? null
    : openSite({
        database: options.database,
        now: (options.now ?? new Date(clock())).getTime(),
        timeZone,
        clock,
        friendlyComments: options.friendlyComments ?? false,
      });
  if (upstream) upstreamRoutes(app, upstream, options.siteTimeouts);
  if (site) {
    app.addHook('onClose', (_instance, done) => {
      site.close();
      done();
    });
    coreRoutes(app, site);
    respondRoutes(app, site);
    adminAjaxRoutes(app, site);
    restRoutes(app, site);
    unknownMethodRoutes(app);
  }
  await mediaRoutes(app, site);
  await staticRoutes(app, staticDir);
  return app;
}
