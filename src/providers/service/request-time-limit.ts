import { ContentError } from './content-error';

// Kept free of Angular: the first view's early requests take their limit from here too.

/**
 * How long a content request may take, from asking to the last byte of its answer. Past it the
 * request is abandoned and fails as a `timeout`: a slow phone network still gets a story, a dead
 * one gets a message with "Try again" in place of a spinner that never ends.
 */
export const REQUEST_TIME_LIMIT_MS = 15_000;

export function timedOut(): ContentError {
  return new ContentError('timeout');
}

/**
 * A signal that aborts a `fetch` past `limitMs`, with a `timeout` ContentError as its reason,
 * which the request and the reading of its body then reject with.
 */
export function timeLimitSignal(limitMs = REQUEST_TIME_LIMIT_MS): AbortSignal {
  const control = new AbortController();
  // A plain timer, not AbortSignal.timeout: the clock that tests can move on.
  setTimeout(() => control.abort(timedOut()), limitMs);
  return control.signal;
}
