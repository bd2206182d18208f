// Builds the demo news site. Nothing here listens: main.ts does, tests use
// inject.
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { checkTimeZone, defaultTimeZone } from './content/time.ts';
import type { SiteTimeouts } from './pass-through/site-timeouts.ts';
import { adminAjaxRoutes } from './routes/admin-ajax.ts';
import { coreRoutes } from './routes/core.ts';
import { parseForm } from './routes/http.ts';
import { liveRoutes, uploadRoutes } from './routes/media.ts';
import { newsRoutes } from './routes/news.ts';
import { respondRoutes } from './routes/respond.ts';
import { restRoutes } from './routes/rest.ts';
import { loadStatic, staticRoutes } from './routes/static.ts';
import { unknownMethodRoutes } from './routes/unknown-method.ts';
import { upstreamRoutes } from './routes/upstream.ts';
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
}

export const defaultStaticDir = fileURLToPath(new URL('../www/browser', import.meta.url));

const corsPrefixes = ['/api/', '/wp-admin/', '/wp-content/', '/avatars/', '/media/live/'];

export function upstreamUrl(address: string): URL {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TypeError(`not a web address: ${address}`);
  return url;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const upstream = options.upstream === undefined ? null : upstreamUrl(options.upstream);
  const timeZone = checkTimeZone(options.timeZone ?? defaultTimeZone);
  const clock = options.clock ?? Date.now;
  const assets = await loadStatic(options.staticDir ?? defaultStaticDir);

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: true,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true, querystringParser: parseForm },
  });
  // Every body arrives as bytes: forms, JSON sent as text/plain and bodies
  // passed through to a real site are all read by the route that gets them.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.addHook('onRequest', async (request, reply) => {
    if (corsPrefixes.some((prefix) => request.url.startsWith(prefix))) {
      reply.header('Access-Control-Allow-Origin', '*');
    }
  });
  for (const url of ['/api/*', '/wp-admin/admin-ajax.php']) {
    app.options(url, (_request, reply) => reply.code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', '86400')
      .send());
  }

  newsRoutes(app);
  liveRoutes(app);
  if (upstream) {
    upstreamRoutes(app, upstream, options.siteTimeouts);
  } else {
    const site = openSite({
      database: options.database, now: (options.now ?? new Date(clock())).getTime(), timeZone, clock,
      friendlyComments: options.friendlyComments ?? false,
    });
    app.addHook('onClose', async () => site.close());
    coreRoutes(app, site);
    respondRoutes(app, site);
    adminAjaxRoutes(app, site);
    uploadRoutes(app, site);
    restRoutes(app, site);
    unknownMethodRoutes(app);
  }
  staticRoutes(app, assets);
  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found'));
  return app;
}
