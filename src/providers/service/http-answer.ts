import { HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom, type Observable } from 'rxjs';
import { ContentError } from './content-error';

/** What came back over the wire, before it is read. */
export interface Answer {
  readonly ok: boolean;
  readonly status: number;
  readonly body: string | null;
}

/** Any answer with a status, also an error status; only a missing answer rejects. */
export async function answerOf(request: Observable<{ status: number; body: string | null }>): Promise<Answer> {
  try {
    const response = await firstValueFrom(request);
    return { ok: true, status: response.status, body: response.body };
  } catch (error) {
    // Status 0 is no answer at all; a 2xx here means the body broke off on the way.
    if (error instanceof HttpErrorResponse && error.status >= 300) {
      return { ok: false, status: error.status, body: typeof error.error === 'string' ? error.error : null };
    }
    throw new ContentError('network', undefined, { cause: error });
  }
}

/** The same for a request already sent with `fetch`. */
export async function answerOfResponse(response: Promise<Response>): Promise<Answer> {
  try {
    const answer = await response;
    return { ok: answer.ok, status: answer.status, body: await answer.text() };
  } catch (error) {
    throw new ContentError('network', undefined, { cause: error });
  }
}

/** The body of a successful answer; an error status becomes a ContentError. */
export function successBody(answer: Answer): string | null {
  if (!answer.ok) throw new ContentError('status', answer.status);
  return answer.body;
}
