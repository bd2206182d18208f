// Every request of one page as the DevTools protocol reports it, on the
// page's own clock (milliseconds since its time origin) so it lines up with
// the app's marks and the long tasks.
import type { CDPSession } from '@playwright/test';

export interface Request {
  id: string;
  url: string;
  method: string;
  /** DevTools resource type: Document, Script, Stylesheet, Font, Image, Fetch, XHR, … */
  type: string;
  initiatorType: string;
  /** The document or script that asked for it: the parser's document, or every script on the call stack. */
  initiatorUrls: string[];
  renderBlocking: string | null;
  /** Monotonic seconds, as the protocol gives them. */
  sentTs: number;
  responseTs: number | null;
  finishedTs: number | null;
  /** Bytes on the wire: headers plus the body as sent (compressed when it was). */
  encodedBytes: number;
  status: number | null;
  failed: boolean;
  /** Answered by the bench from disk rather than over the network. */
  local: boolean;
}

export class NetworkLog {
  readonly requests = new Map<string, Request>();
  /** Wall-clock milliseconds minus monotonic milliseconds, from the first request. */
  private wallOffset: number | null = null;
  private readonly localUrls: ReadonlySet<string>;

  constructor(cdp: CDPSession, localUrls: ReadonlySet<string>) {
    this.localUrls = localUrls;
    cdp.on('Network.requestWillBeSent', (e) => {
      this.wallOffset ??= e.wallTime * 1000 - e.timestamp * 1000;
      const urls: string[] = [];
      if (e.initiator.url) urls.push(e.initiator.url);
      for (let stack = e.initiator.stack; stack; stack = stack.parent) {
        for (const frame of stack.callFrames) if (frame.url && !urls.includes(frame.url)) urls.push(frame.url);
      }
      this.requests.set(e.requestId, {
        id: e.requestId,
        url: e.request.url,
        method: e.request.method,
        type: e.type ?? 'Other',
        initiatorType: e.initiator.type,
        initiatorUrls: urls,
        renderBlocking: e.renderBlockingBehavior ?? null,
        sentTs: e.timestamp,
        responseTs: null,
        finishedTs: null,
        encodedBytes: 0,
        status: null,
        failed: false,
        local: false,
      });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = this.requests.get(e.requestId);
      if (!r) return;
      r.responseTs = e.timestamp;
      r.status = e.response.status;
      r.type = e.type;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = this.requests.get(e.requestId);
      if (!r) return;
      r.finishedTs = e.timestamp;
      r.encodedBytes = e.encodedDataLength;
      r.local = this.localUrls.has(r.url);
    });
    cdp.on('Network.loadingFailed', (e) => {
      const r = this.requests.get(e.requestId);
      if (!r) return;
      r.finishedTs = e.timestamp;
      r.failed = true;
    });
  }

  /** Monotonic protocol seconds on the page's clock, given the page's performance.timeOrigin. */
  pageTime(ts: number, timeOrigin: number): number {
    return ts * 1000 + (this.wallOffset ?? 0) - timeOrigin;
  }

  /** Requests that went somewhere: data: and blob: addresses never touch the network. */
  fetched(): Request[] {
    return [...this.requests.values()].filter((r) => /^https?:/.test(r.url));
  }
}

/** Kind of resource for the byte counts. */
export function kindOf(r: Request): 'js' | 'css' | 'font' | 'image' | 'document' | 'content' | 'other' {
  switch (r.type) {
    case 'Script':
      return 'js';
    case 'Stylesheet':
      return 'css';
    case 'Font':
      return 'font';
    case 'Image':
      return 'image';
    case 'Document':
      return 'document';
    case 'Fetch':
    case 'XHR':
      return 'content';
    default:
      return 'other';
  }
}
