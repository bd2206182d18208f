// For the tests: plays a real WordPress site on a loopback port, notes every
// request that reached it and answers as the test tells it to, misbehaving
// included.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type SiteHandler = (request: IncomingMessage, response: ServerResponse, seen: SeenRequest) => void;

export interface StandInSite {
  /** http://127.0.0.1:PORT, without a trailing slash. */
  readonly url: string;
  readonly seen: SeenRequest[];
  /** How the following requests are answered. */
  answer(handler: SiteHandler): void;
  /** Resolves once the connection of the request in flight has closed. */
  closed(): Promise<void>;
  close(): Promise<void>;
}

export const okJson: SiteHandler = (_request, response) => {
  response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' }).end('{"status":"ok"}');
};

export async function standInSite(): Promise<StandInSite> {
  const seen: SeenRequest[] = [];
  let handler: SiteHandler = okJson;
  let lastClosed: Promise<void> = Promise.resolve();
  const server = createServer((request, response) => {
    lastClosed = new Promise((resolve) => response.once('close', () => resolve()));
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    request.on('end', () => {
      const record = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(parts).toString('utf8'),
      };
      seen.push(record);
      handler(request, response, record);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    answer: (next) => {
      handler = next;
    },
    closed: () => lastClosed,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
