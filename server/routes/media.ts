// Uploads, avatars and the live channel's stream, all from server/media.
// Videos need byte ranges: Safari will not play a file served without them.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { avatarCount } from '../content/avatar.ts';
import type { AttachmentRow } from '../db/store.ts';
import { avatarPng } from '../media/avatar-png.ts';
import { clip, generatedSize, imageSizes, mediaFileName, pictureByKey } from '../media/catalog.ts';
import type { Site } from '../site.ts';
import { liveChannels } from './news.ts';

const mediaDir = fileURLToPath(new URL('../media/', import.meta.url));
const types: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', mp4: 'video/mp4',
};
const cacheControl = 'public, max-age=86400';

interface Loaded { body: Buffer; etag: string }
const loaded = new Map<string, Promise<Loaded>>();

function load(path: string): Promise<Loaded> {
  let entry = loaded.get(path);
  if (!entry) {
    entry = readFile(path).then((body) => ({ body, etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 16)}"` }));
    entry.catch(() => loaded.delete(path));
    loaded.set(path, entry);
  }
  return entry;
}

// One "bytes=a-b" range, as players ask; anything fancier gets the whole file.
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

export function sendBytes(request: FastifyRequest, reply: FastifyReply, file: Loaded, type: string): FastifyReply {
  reply.header('Content-Type', type).header('Cache-Control', cacheControl).header('ETag', file.etag)
    .header('Accept-Ranges', 'bytes');
  if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
  const size = file.body.length;
  const range = byteRange(request.headers.range, size);
  if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  if (!range) return reply.send(file.body);
  return reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .send(file.body.subarray(range.start, range.end + 1));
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

async function serveMedia(request: FastifyRequest, reply: FastifyReply, relative: string): Promise<FastifyReply> {
  const ext = relative.slice(relative.lastIndexOf('.') + 1);
  return sendBytes(request, reply, await load(`${mediaDir}${relative}`), types[ext] ?? 'application/octet-stream');
}

export function uploadRoutes(app: FastifyInstance, site: Site): void {
  app.get<{ Params: { '*': string } }>('/wp-content/uploads/*', async (request, reply) => {
    const relative = mediaFileFor(site, request.params['*']);
    if (!relative) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return serveMedia(request, reply, relative);
  });
}

export function liveRoutes(app: FastifyInstance): void {
  app.get<{ Params: { channel: string } }>('/media/live/:channel', async (request, reply) => {
    const id = request.params.channel.replace(/\.mp4$/, '');
    if (!liveChannels.includes(id) || !request.params.channel.endsWith('.mp4')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return serveMedia(request, reply, `video/${clip.file}`);
  });

  const avatars = new Map<number, Loaded>();
  app.get<{ Params: { file: string } }>('/avatars/:file', (request, reply) => {
    const m = /^(\d+)\.png$/.exec(request.params.file);
    const n = m ? Number(m[1]) : 0;
    if (n < 1 || n > avatarCount) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    let file = avatars.get(n);
    if (!file) {
      const body = avatarPng(n);
      file = { body, etag: `"avatar-${n}-${body.length}"` };
      avatars.set(n, file);
    }
    return sendBytes(request, reply, file, 'image/png');
  });
}
