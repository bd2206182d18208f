// The built app, from disk, with the .br and .gz siblings the build wrote
// beside its files (server/precompress.ts). Paths without a file extension are
// the app's own routes and get index.html; the API paths never do.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { homeFeedPreload, isHomeFeedPath } from './home-feed-preload.ts';

const apiPrefixes = ['/api/', '/wp-admin/', '/wp-content/', '/avatars/', '/media/live/'];
export const notBuiltMessage =
  'The app is not built yet. Run `npm start` to build it and start the demo news site; the API already answers.\n';

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

// Angular's build puts a content hash in its script and style names (eight
// characters: "main-5NLXQ7TI.js", lazy "chunk-B6jmi--7.js") and in everything
// under media/; only those may be cached for good.
export function isHashed(path: string): boolean {
  return path.startsWith('media/') || /-[A-Za-z0-9_-]{8}\.(js|mjs|css)$/.test(path);
}

/** Whether a path is one of the app's own routes: no file extension, and not under the API. */
function isAppRoute(path: string): boolean {
  return extensionOf(path) === '' && !apiPrefixes.some((prefix) => path.startsWith(prefix));
}

/**
 * Fastify's router refuses a path whose escapes do not decode ("/post/%ff").
 * The app's page must still come for such an address of an app route, so the
 * app can say it names nothing; it is routed as "/" and the browser keeps the
 * address. Anything else stays as it came.
 */
export function appRouteOfBadEscapes(url: string): string {
  const path = url.split('?')[0] ?? '/';
  try {
    decodeURIComponent(path);
    return url;
  } catch {
    return isAppRoute(path) ? '/' : url;
  }
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

/** The app's files in a scope of their own, where sendFile reads the build. */
export async function staticRoutes(app: FastifyInstance, root: string): Promise<void> {
  await app.register(async (scope) => appFiles(scope, root));
}

async function appFiles(app: FastifyInstance, root: string): Promise<void> {
  const built = existsSync(join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root,
      serve: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, file) {
        const path = relative(root, file)
          .split(sep)
          .join('/')
          .replace(/\.(br|gz)$/, '');
        reply.header('Cache-Control', isHashed(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.get(
    '/*',
    {
      // The files come compressed from the build, and the app needs no CORS.
      compress: false,
      config: { cors: false },
      // mime still calls scripts application/javascript; RFC 9239 made them text/javascript.
      onSend: async (_request, reply) => {
        const type = reply.getHeader('content-type');
        if (typeof type === 'string' && type.startsWith('application/javascript')) {
          reply.header('content-type', type.replace('application/javascript', 'text/javascript'));
        }
      },
    },
    (request, reply) => {
      let path: string;
      try {
        path = decodeURIComponent(request.url.split('?')[0] ?? '/');
      } catch {
        return reply.code(400).type('text/plain; charset=utf-8').send('Bad request');
      }
      if (apiPrefixes.some((prefix) => path.startsWith(prefix))) return notFound(reply);
      const file = isAppRoute(path) ? '/index.html' : path;
      if (!built) return file === '/index.html' ? reply.type('text/plain; charset=utf-8').send(notBuiltMessage) : notFound(reply);
      if (isHomeFeedPath(path)) reply.header('Link', homeFeedPreload);
      return reply.sendFile(file);
    },
  );
}
