/*
 * Checks the reader's text for each kind of ContentError and for a foreign error, then that the
 * error keeps what it was built with.
 */
import { ContentError, failureMessage } from './content-error';

describe('failureMessage', () => {
  it.each<[string, unknown, string]>([
    ['no answer', new ContentError('network'), "Can't reach the news site. Check your connection."],
    ['no answer in time', new ContentError('timeout'), 'The news site is taking too long to answer.'],
    ['an error status', new ContentError('status', 503), 'The news site answered with an error (503).'],
    ['an error status without a code', new ContentError('status'), 'The news site answered with an error.'],
    ['an unreadable answer', new ContentError('decode'), "The news site sent something the app can't read."],
    ['anything else', new TypeError('x is undefined'), 'Something went wrong.'],
  ])('for %s', (_name, error, message) => {
    expect(failureMessage(error)).toBe(message);
  });
});

describe('ContentError', () => {
  it('is an Error carrying its kind, status and cause', () => {
    const cause = new SyntaxError('Unexpected token <');
    // The cause travels through the standard error options to the Error constructor, so the
    // original parsing fault stays reachable from the wrapper.
    const error = new ContentError('status', 404, { cause });

    expect(error).toBeInstanceOf(Error);
    // `name` is compared as well, since the class overrides the one inherited from Error.
    expect(error).toMatchObject({ name: 'ContentError', kind: 'status', status: 404, cause });
  });
});
