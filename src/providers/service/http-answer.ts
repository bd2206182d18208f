import { HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom, throwError, timeout, type Observable } from 'rxjs';
import { ContentError } from './content-error';
import { REQUEST_TIME_LIMIT_MS, timedOut } from './request-time-limit';

/** What came back over the wire, before it is read. */
export interface Answer {
  readonly ok: boolean;
  readonly status: number;
  readonly body: string | null;
  /** A header's value, null when absent. */
  header(name: string): string | null;
}

interface HeaderSource {
  get(name: string): string | null;
}

const NO_HEADERS: HeaderSource = { get: () => null };

/**
 * Any answer with a status, also an error status; only a missing answer rejects. A request
 * without its whole answer within `limitMs` is cancelled (which aborts it), so a late answer
 * changes nothing.
 */
export async function answerOf(
  request: Observable<{ status: number; body: string | null; headers?: HeaderSource }>,
  limitMs = REQUEST_TIME_LIMIT_MS,
): Promise<Answer> {
  try {
    const response = await firstValueFrom(request.pipe(timeout({ first: limitMs, with: () => throwError(timedOut) })));
    const headers = response.headers ?? NO_HEADERS;
    return { ok: true, status: response.status, body: response.body, header: (name) => headers.get(name) };
  } catch (error) {
    if (error instanceof ContentError) throw error;
    // Status 0 is no answer at all; a 2xx here means the body broke off on the way.
    if (error instanceof HttpErrorResponse && error.status >= 300) {
      const body = typeof error.error === 'string' ? error.error : null;
      return { ok: false, status: error.status, body, header: (name) => error.headers.get(name) };
    }
    throw new ContentError('network', undefined, { cause: error });
  }
}

/** The same for a request already sent with `fetch` (under its own time limit: `timeLimitSignal`). */
export async function answerOfResponse(response: Promise<Response>): Promise<Answer> {
  try {
    const answer = await response;
    return { ok: answer.ok, status: answer.status, body: await answer.text(), header: (name) => answer.headers.get(name) };
  } catch (error) {
    if (error instanceof ContentError) throw error;
    throw new ContentError('network', undefined, { cause: error });
  }
}

/** The body of a successful answer; an error status becomes a ContentError. */
export function successBody(answer: Answer): string | null {
  if (!answer.ok) throw new ContentError('status', answer.status);
  return answer.body;
}
