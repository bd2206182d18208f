// One request to the news site over a kept-open connection. node:http, not
// fetch: fetch decodes every answer, and the pass-through sends the site's
// compressed bytes on as they came.
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

// An idle connection is dropped before a typical server's own keep-alive
// (Apache's 5 s) could close it just as a request goes out on it; a site's
// Keep-Alive header, where it sends one, is heeded by the agent itself.
const idleMs = 4_000;
const http = new HttpAgent({ keepAlive: true, timeout: idleMs });
const https = new HttpsAgent({ keepAlive: true, timeout: idleMs });

export interface SiteCall {
  readonly method: string;
  readonly headers: OutgoingHttpHeaders;
  readonly body: Buffer | null;
  /** Aborting it ends the request, and the answer's body if it is under way. */
  readonly signal: AbortSignal;
}

/** Resolves with the site's status and headers; its body is still to be read. */
export function callSite(address: URL, call: SiteCall): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const secure = address.protocol === 'https:';
    const headers = call.body === null ? call.headers : { ...call.headers, 'content-length': call.body.length };
    const options = { method: call.method, headers, signal: call.signal };
    const request = secure
      ? httpsRequest(address, { ...options, agent: https }, resolve)
      : httpRequest(address, { ...options, agent: http }, resolve);
    request.once('error', reject);
    request.end(call.body ?? undefined);
  });
}
