// Uploads, avatars and the live channel's stream, all from server/media.
// Videos need byte ranges: Safari will not play a file served without them;
// @fastify/static answers those, and the ETags and 304s, for the shipped files.
import { fileURLToPath } from 'node:url';
import fastifyEtag from '@fastify/etag';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { avatarCount } from '../content/avatar.ts';
import type { AttachmentRow } from '../db/store.ts';
import { avatarPng } from '../media/avatar-png.ts';
import { clip, generatedSize, imageSizes, mediaFileName, pictureByKey } from '../media/catalog.ts';
import type { Site } from '../site.ts';
import { liveChannels } from './news.ts';

const mediaDir = fileURLToPath(new URL('../media/', import.meta.url));
const maxAgeSeconds = 86_400;
const cacheControl = `public, max-age=${maxAgeSeconds}`;

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

// Which shipped file an upload address stands for: the original, or one of
// the sizes the attachment has.
function mediaFileFor(site: Site, path: string): string | null {
  let attachment: AttachmentRow | undefined = site.store.attachmentByFile(path);
  if (attachment) {
    if (attachment.media === 'clip') return `video/${clip.file}`;
    const picture = pictureByKey(attachment.media);
    return picture ? `uploads/${mediaFileName(picture, null)}` : null;
  }
  const m = /^(.*)-(\d+)x(\d+)(\.[a-z0-9]+)$/i.exec(path);
  if (!m) return null;
  attachment = site.store.attachmentByFile(`${m[1]}${m[4]}`);
  const picture = attachment ? pictureByKey(attachment.media) : undefined;
  if (!attachment || !picture) return null;
  const width = Number(m[2]);
  const height = Number(m[3]);
  const size = imageSizes.find((s) => {
    const d = generatedSize(picture, s);
    return d && d.width === width && d.height === height && attachment.sizes.includes(s.name);
  });
  return size ? `uploads/${mediaFileName(picture, { width, height })}` : null;
}

function uploadRoutes(app: FastifyInstance, site: Site): void {
  app.get<{ Params: { '*': string } }>('/wp-content/uploads/*', (request, reply) => {
    const relative = mediaFileFor(site, request.params['*']);
    return relative ? reply.sendFile(`/${relative}`) : notFound(reply);
  });
}

function liveRoutes(app: FastifyInstance): void {
  app.get<{ Params: { channel: string } }>('/media/live/:channel', (request, reply) => {
    const id = request.params.channel.replace(/\.mp4$/, '');
    if (!liveChannels.includes(id) || !request.params.channel.endsWith('.mp4')) return notFound(reply);
    return reply.sendFile(`/video/${clip.file}`);
  });

  const avatars = new Map<number, Buffer>();
  app.get<{ Params: { file: string } }>('/avatars/:file', (request, reply) => {
    const m = /^(\d+)\.png$/.exec(request.params.file);
    const n = m ? Number(m[1]) : 0;
    if (n < 1 || n > avatarCount) return notFound(reply);
    let body = avatars.get(n);
    if (!body) {
      body = avatarPng(n);
      avatars.set(n, body);
    }
    return reply.type('image/png').header('Cache-Control', cacheControl).send(body);
  });
}

/** The media routes in a scope of their own, where sendFile reads server/media. */
export async function mediaRoutes(app: FastifyInstance, site: Site | null): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: mediaDir, serve: false, maxAge: maxAgeSeconds * 1000 });
    // Avatars are drawn in memory; the files get theirs from @fastify/static.
    await scope.register(fastifyEtag);
    liveRoutes(scope);
    if (site) uploadRoutes(scope, site);
  });
}
