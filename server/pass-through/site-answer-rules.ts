// What of the news site's answers may leave from the app's own origin. A
// compromised or misconfigured site must not be able to run anything here: the
// app reads JSON, the plain text of some refusals and, from the comment
// controller alone, WordPress's HTML refusal page, which goes out under a
// policy that lets it run nothing. Anything larger than any answer the app
// reads is broken off.

/** More than a page of a hundred full stories with their comments. */
export const maxAnswerBytes = 8 * 1024 * 1024;

export type Passage = 'as-sent' | 'inert-page' | 'refused';

const json = /^application\/([\w.+-]+\+)?json\s*(;|$)/i;
const plainText = /^text\/plain\s*(;|$)/i;
const html = /^text\/html\s*(;|$)/i;

/**
 * How an answer of this type leaves; `pageAllowed` for the comment controller,
 * whose refusals WordPress sends as a page when the reader's Accept names no JSON.
 */
export function passageOf(type: string | null, pageAllowed: boolean): Passage {
  const given = (type ?? '').trim();
  if (json.test(given) || plainText.test(given)) return 'as-sent';
  return pageAllowed && html.test(given) ? 'inert-page' : 'refused';
}

/** A type as it may appear in a short text to the reader. */
export function typeForText(type: string | null): string {
  const given = (type ?? '').replace(/[^\x20-\x7e]/g, '').trim();
  return given === '' ? 'no type' : given.slice(0, 80);
}
