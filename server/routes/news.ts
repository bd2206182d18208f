// /api/news/geturl: the channel lookup service. It is not WordPress, so it
// answers plain JSON, and it takes the JSON text whatever type the body claims.
import type { FastifyInstance } from 'fastify';
import { bodyText, originOf } from './http.ts';

interface Channel {
  channel_id: string;
  channel_name: string;
  live: string;
}

const channels: readonly Channel[] = [{ channel_id: 'orbisto', channel_name: 'Orbisto News', live: '/media/live/orbisto.mp4' }];

export const liveChannels: readonly string[] = channels.map((c) => c.channel_id);

function channelId(body: unknown): unknown {
  return body !== null && typeof body === 'object' && 'channel_id' in body ? body.channel_id : undefined;
}

export function newsRoutes(app: FastifyInstance): void {
  app.post('/api/news/geturl', (request, reply) => {
    let body: unknown;
    try {
      body = JSON.parse(bodyText(request));
    } catch {
      return reply.code(400).send({ error: 'The request body is not a JSON text.' });
    }
    const origin = originOf(request);
    const id = channelId(body);
    const newsData = channels
      .filter((c) => c.channel_id === id)
      .map((c) => ({
        channel_id: c.channel_id,
        channel_name: c.channel_name,
        channel_live: `${origin}${c.live}`,
        channel_web: `${origin}/`,
      }));
    return reply.send({ newsData });
  });
}
