// How long the pass-through waits for the news site before it tells the
// reader so: a reader's request never hangs on a stalled site.

export interface SiteTimeouts {
  /** Connecting and receiving the answer's status and headers. */
  readonly headersMs: number;
  /** The whole answer, counted from the request. */
  readonly bodyMs: number;
}

export const siteTimeouts: SiteTimeouts = { headersMs: 10_000, bodyMs: 30_000 };
