/** `timeout`: no full answer within the request time limit; the request was abandoned. */
export type ContentErrorKind = 'network' | 'timeout' | 'status' | 'decode';

/** Why a content request gave nothing usable; screens pick their message from `kind`. */
export class ContentError extends Error {
  override readonly name = 'ContentError';

  constructor(
    readonly kind: ContentErrorKind,
    /** The HTTP status, for 'status'. */
    readonly status?: number,
    options?: ErrorOptions,
  ) {
    super(status === undefined ? `content ${kind} failure` : `content ${kind} failure (${status})`, options);
  }
}

/** A short text for the reader, shown beside "Try again". */
export function failureMessage(error: unknown): string {
  if (!(error instanceof ContentError)) {
    return 'Something went wrong.';
  }
  switch (error.kind) {
    case 'network':
      return "Can't reach the news site. Check your connection.";
    case 'timeout':
      return 'The news site is taking too long to answer.';
    case 'status':
      return error.status === undefined
        ? 'The news site answered with an error.'
        : `The news site answered with an error (${error.status}).`;
    case 'decode':
      return "The news site sent something the app can't read.";
  }
}
