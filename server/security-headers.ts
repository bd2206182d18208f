// The headers every answer of the demo site carries, as the nginx recipe
// sends them too: the app runs under a policy that lets only its own files
// script the page, and no other site may frame it.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export type Policy = Readonly<Record<string, readonly string[]>>;

// OneSignal's web SDK talks to these when push is on.
const pushService = ['https://onesignal.com', 'https://api.onesignal.com'];

/**
 * The app's policy. Styles must stay inline: Angular inlines the critical CSS
 * and Ionic's components set style attributes, and a nonce would turn
 * 'unsafe-inline' off for both. Story bodies bring pictures, video and
 * sandboxed iframes from any https site; the live player feeds media from blob:.
 */
export function appPolicy(scriptHashes: readonly string[], connect: readonly string[] = []): Policy {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes.map((hash) => `'sha256-${hash}'`)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'https:', 'data:', 'blob:'],
    'media-src': ["'self'", 'https:', 'blob:'],
    'frame-src': ['https:'],
    'connect-src': ["'self'", ...connect, ...pushService],
    'font-src': ["'self'"],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export function policyText(policy: Policy): string {
  return Object.entries(policy)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/**
 * What every answer that is neither a page nor a worker gets: a policy applies only where a
 * document or worker runs, so the app's long one would only add a kilobyte to each script,
 * picture and JSON answer. Opened on its own, such an answer may show itself and nothing more.
 */
export const answerPolicy = "default-src 'none'; frame-ancestors 'none'";

/** Documents and workers run under their own answer's policy; everything else only shows. */
export function runsUnderPolicy(type: string, path: string): boolean {
  return /^text\/html\b/i.test(type) || /^\/(worker-[^/]*|service-worker)\.js$/.test(path);
}

/** What a content answer that is a page gets: it may show its text and nothing more. */
export const inertPagePolicy = "sandbox; default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/** The sha256 of each inline script of a page (Angular's build adds one for its deferred stylesheet). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = '', body = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(createHash('sha256').update(body).digest('base64'));
  }
  return hashes;
}

function builtIndexHashes(staticDir: string): string[] {
  try {
    return inlineScriptHashes(readFileSync(join(staticDir, 'index.html'), 'utf8'));
  } catch {
    return [];
  }
}

export async function securityHeaders(app: FastifyInstance, staticDir: string): Promise<void> {
  const directives = Object.fromEntries(
    Object.entries(appPolicy(builtIndexHashes(staticDir))).map(([name, sources]) => [name, [...sources]]),
  );
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // The installed app shows the site's pictures from an origin of its own.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The demo is served over plain http; the nginx recipe says what to add under TLS.
    strictTransportSecurity: false,
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    const path = request.url.split('?')[0] ?? '';
    if (!runsUnderPolicy(String(reply.getHeader('content-type') ?? ''), path)) void reply.header('content-security-policy', answerPolicy);
    done(null, payload);
  });
}
