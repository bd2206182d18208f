// Pass-through to a real WordPress site: content requests go there as they
// came, and its answer comes back untouched.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendJson } from './http.ts';

const timeoutMs = 20_000;

export function upstreamRoutes(app: FastifyInstance, upstream: URL): void {
  const base = upstream.href.replace(/\/+$/, '');
  async function forward(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const headers: Record<string, string> = {};
    for (const name of ['content-type', 'accept'] as const) {
      const value = request.headers[name];
      if (value) headers[name] = value;
    }
    const hasBody = request.method !== 'GET' && request.method !== 'HEAD' && Buffer.isBuffer(request.body);
    let status: number;
    let type: string | null;
    let body: Buffer;
    try {
      const answer = await fetch(`${base}${request.url}`, {
        method: request.method,
        headers,
        body: hasBody && Buffer.isBuffer(request.body) ? new Uint8Array(request.body) : undefined,
        signal: AbortSignal.timeout(timeoutMs),
      });
      status = answer.status;
      type = answer.headers.get('content-type');
      body = Buffer.from(await answer.arrayBuffer());
    } catch {
      return sendJson(reply, 502, { status: 'error', error: 'Upstream site unreachable' });
    }
    reply.code(status);
    if (type) reply.header('Content-Type', type);
    return reply.send(body);
  }
  for (const url of ['/api/core/*', '/api/respond/*', '/wp-admin/admin-ajax.php']) {
    app.route({ method: ['GET', 'POST'], url, handler: forward });
  }
}
