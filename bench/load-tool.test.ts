// Each load tool against a small local server: every connection it was asked
// for opened, the reader's headers on every request, and failures counted.
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { test } from 'node:test';
import { autocannonTool, findWrk, wrkTool, type LoadTool } from './load-tool.ts';

const headers = { accept: 'application/json, text/plain, */*', 'accept-encoding': 'gzip, deflate, br' };

async function measured(tool: LoadTool, status: number) {
  // wrk also opens a connection of its own that sends nothing: only those that asked count.
  const asking = new Set<Socket>();
  const seen: IncomingHttpHeaders[] = [];
  const server = createServer((request, reply) => {
    asking.add(request.socket);
    if (seen.length < 100) seen.push(request.headers);
    reply.writeHead(status, { 'content-type': 'application/json' }).end('{"status":"ok"}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    const figures = await tool.run({ url: `http://127.0.0.1:${port}/api/core/get_post/?id=1`, connections: 10, seconds: 1, headers });
    return { figures, connections: asking.size, seen };
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

const wrk = findWrk();
const tools: [string, LoadTool | null][] = [
  ['wrk', wrk === null ? null : wrkTool(wrk, 5)],
  ['autocannon', autocannonTool(2)],
];

for (const [name, tool] of tools) {
  test(`${name} sends the load as asked`, { skip: tool === null ? 'no wrk here (apt-get install wrk)' : false }, async (t) => {
    if (tool === null) return;
    await t.test('all connections, the headers on each request, no failures', async () => {
      const { figures, connections, seen } = await measured(tool, 200);
      assert.equal(connections, 10);
      assert.ok(seen.length > 0);
      for (const request of seen) {
        assert.equal(request['accept'], headers.accept);
        assert.equal(request['accept-encoding'], headers['accept-encoding']);
      }
      // autocannon times answers in whole milliseconds: a quiet machine answers this one in less.
      assert.ok(figures.requestsPerSecond > 0 && Number.isFinite(figures.p99Ms) && figures.p99Ms >= 0, JSON.stringify(figures));
      assert.equal(figures.failed, 0);
    });
    await t.test('error statuses counted as failed', async () => {
      const { figures } = await measured(tool, 503);
      assert.ok(figures.failed > 0, JSON.stringify(figures));
    });
  });
}
