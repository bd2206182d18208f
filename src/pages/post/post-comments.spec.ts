/*
 * Runs the comment list and the reply form of an opened story against recorded collaborators:
 * `service.comments` holds the requests sent, with an `answer` the test settles itself, and
 * `functions.alerts` holds the title and text of the dialogs shown. Tests set `reply.form`, then
 * call `submit` for the whole path or `handleResults` to feed an answer in directly. Changes reach
 * the elements through `render`, so it is awaited before the DOM is read. Calling `submit` without
 * awaiting it leaves a request open, which is how overlapping taps and late answers are staged.
 */
import { ContentError } from '../../providers/service/content-error';
import type { CommentForm, CommentStatus } from '../../providers/service/content-records';
import { HELD, PUBLISHED } from './story-comment-form';
import { headings, inputValues, opened, story } from '../../testing/post-page';
import { nth } from '../../testing/nth';

describe('PostPage comments', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('the list', () => {
    it('lists comments in order under "Comments", names as text and contents as cleaned HTML', async () => {
      const { element } = await opened(
        story({
          comments: [
            { name: '<b>Reader</b> 42', date: '2026-11-15 19:31:31', content: '<p>First &amp; <script>x()</script>best</p>' },
            {
              name: 'Maria K.',
              date: '2026-11-16 00:31:31',
              content: '<p>Second</p>',
              image: '<img src="https://news.example/a.png" onerror="x()">',
            },
          ],
        }),
      );
      expect(headings(element)).toEqual(['Comments', 'Leave a Reply']);
      const comments = [...element.querySelectorAll('.comment')];
      // The tags of the first name must come out as plain characters: parsed as markup, the text
      // would read "Reader 42".
      expect(comments.map((c) => c.querySelector('.comment-name')?.textContent)).toEqual(['<b>Reader</b> 42', 'Maria K.']);
      // The script goes together with its body, so no stray `x()` is left before "best". The
      // ampersand reads `&amp;` because `innerHTML` writes text back in escaped form.
      expect(nth(comments, 0).querySelector('.comment-content')?.innerHTML).toBe('<p>First &amp; best</p>');
      // Child nodes include text, so a comment without an image must leave the avatar wholly
      // empty, white space included.
      expect(nth(comments, 0).querySelector('.avatar')?.childNodes).toHaveLength(0);
      // Exactly false also requires the picture to be there: without an `img` the optional chain
      // gives undefined and the check fails.
      expect(nth(comments, 1).querySelector('.avatar img')?.hasAttribute('onerror')).toBe(false);
    });
  });

  describe('validateForm', () => {
    // Members are checked in the order name, e-mail, comment, and the first empty one picks the
    // message: a form with just a comment is told about the name. Only emptiness counts, so three
    // blanks pass as a name and "not-an-email" as an e-mail. A null message marks a form that
    // passes without a dialog.
    it.each<[string, CommentForm, string | null]>([
      ['nothing typed', {}, 'Please Enter name'],
      ['every member empty', { nickname: '', email: '', content: '' }, 'Please Enter name'],
      ['only a name', { nickname: 'Zoë' }, 'Please Enter email'],
      ['a name and an empty e-mail', { nickname: 'Zoë', email: '', content: 'x' }, 'Please Enter email'],
      ['name and e-mail', { nickname: 'Zoë', email: 'zoe@example.test' }, 'Please Enter Comment'],
      ['a comment only', { content: 'x' }, 'Please Enter name'],
      ['a name of blanks', { nickname: '   ', email: 'zoe@example.test', content: 'x' }, null],
      ['an e-mail without @', { nickname: 'Zoë', email: 'not-an-email', content: 'x' }, null],
    ])('%s', async (_name, form, message) => {
      const { reply, functions } = await opened();
      reply.form.set(form);

      expect(reply.validateForm()).toBe(message === null);
      // Comparing the whole list allows one dialog at most, even for a form that lacks all three
      // members.
      expect(functions.alerts).toEqual(message === null ? [] : [['Oops!', message]]);
    });

    it('sends nothing when the form is incomplete', async () => {
      const { reply, service } = await opened();
      reply.form.set({ nickname: 'Zoë' });
      await reply.submit();
      expect(service.comments).toEqual([]);
    });
  });

  describe('handleResults', () => {
    const typed: CommentForm = { nickname: 'Zoë', email: 'zoe@example.test', content: 'Thanks' };

    // The status decides, not the presence of `error`: `ok` with an empty error text is still a
    // success.
    it.each<[string, CommentStatus, readonly [string, string]]>([
      ['a published comment', { status: 'ok', id: 40 }, [PUBLISHED.title, PUBLISHED.message]],
      ['one held for moderation', { status: 'pending', id: 39 }, [HELD.title, HELD.message]],
      ['a published one with an empty error text', { status: 'ok', error: '' }, [PUBLISHED.title, PUBLISHED.message]],
    ])('%s: says so and empties every input', async (_name, answer, alert) => {
      const { reply, functions, element, render } = await opened();
      reply.form.set(typed);
      reply.handleResults(answer);
      await render();

      expect(functions.alerts).toEqual([alert]);
      expect(reply.form()).toEqual({ nickname: '', email: '', content: '' });
      expect(inputValues(element)).toEqual(['', '', '']);
    });

    // A refusal is any answer whose status is neither `ok` nor `pending`, a missing status
    // included. Its own text is shown when there is one; a missing or empty text falls back to the
    // general sentence.
    it.each<[string, CommentStatus, string]>([
      ['its own text', { status: 'error', error: 'Please enter a valid email address.' }, 'Please enter a valid email address.'],
      ['a refusal without a status', { error: 'Error: Please fill the required fields.' }, 'Error: Please fill the required fields.'],
      ['no text at all', {}, 'The news site refused the comment.'],
      ['a status that is neither ok nor pending', { status: 'spam', error: '' }, 'The news site refused the comment.'],
    ])('shows a refusal with %s and keeps what was typed', async (_name, answer, text) => {
      const { reply, functions, element, render } = await opened();
      reply.form.set(typed);
      // Drawn once before the answer, so the inputs already hold the typed values and a wrongful
      // reset would show in them.
      await render();
      reply.handleResults(answer);
      await render();

      expect(functions.alerts).toEqual([['error', text]]);
      expect(reply.form()).toEqual(typed);
      expect(inputValues(element)).toEqual(['Zoë', 'zoe@example.test', 'Thanks']);
      expect(element.querySelector('.comment')).toBeNull();
    });

    it('shows a published comment under the story at once, the "Comments" header with it; a held one not', async () => {
      const { reply, element, render } = await opened();
      // The held answer carries a complete comment, so it is the status alone that keeps it off
      // the page.
      reply.handleResults({ status: 'pending', id: 39, name: 'Zoë', date: '2026-12-22 16:14:01', content: '<p>Held</p>', parent: 0 });
      await render();
      expect(headings(element)).toEqual(['Leave a Reply']);

      // Parent 0 matches no listed comment, which puts this one at the top of a thread. Its name
      // arrives with an entity and is expected decoded, "Maria & Ünal".
      reply.handleResults({
        status: 'ok',
        id: 40,
        name: 'Maria &amp; Ünal',
        date: '2026-12-22 16:14:17',
        content: '<p>Back <b>again</b></p>\n',
        parent: 0,
      });
      await render();
      expect(headings(element)).toEqual(['Comments', 'Leave a Reply']);
      expect([...element.querySelectorAll('.comment-name')].map((n) => n.textContent)).toEqual(['Maria & Ünal']);
      expect(element.querySelector('.comment-content')?.innerHTML).toBe('<p>Back <b>again</b></p>\n');
    });
  });

  describe('submit', () => {
    const typed: CommentForm = { nickname: 'Zoë', email: 'zoe@example.test', content: 'Thanks' };

    it('sends the form for this story and reports the answer', async () => {
      const { reply, service, functions } = await opened();
      reply.form.set(typed);
      // Not awaited yet: the promise settles only after the answer given below, so waiting here
      // would hang. The request must already be recorded when the call returns.
      const sent = reply.submit();
      expect(service.comments).toEqual([expect.objectContaining({ form: typed, postId: 15 })]);

      nth(service.comments, 0).answer.resolve({ status: 'pending' });
      await sent;
      expect(functions.alerts).toEqual([[HELD.title, HELD.message]]);
    });

    it('sends one request for taps while one is on its way, and sends again after the answer', async () => {
      const { reply, service, element, render } = await opened();
      reply.form.set(typed);
      await render();
      const form = element.querySelector('form') as HTMLFormElement;

      form.requestSubmit();
      form.requestSubmit();
      // Called directly as well, so the block on a second request has to hold for callers other
      // than the form element.
      void reply.submit();
      expect(service.comments).toHaveLength(1);

      // A refusal keeps the typed text, so the next tap has a complete form to send. A success
      // would empty the form, and validation would then stop the second request.
      nth(service.comments, 0).answer.resolve({ error: 'Please enter a valid email address.' });
      await render();
      form.requestSubmit();
      expect(service.comments).toHaveLength(2);
    });

    it('also sends again after a failed attempt', async () => {
      const { reply, service } = await opened();
      reply.form.set(typed);
      const first = reply.submit();
      nth(service.comments, 0).answer.reject(new ContentError('network'));
      // This await also shows that `submit` handles the failure itself: a rejection passed on
      // would fail the test here.
      await first;
      void reply.submit();
      expect(service.comments).toHaveLength(2);
    });

    it.each<[string, unknown, string]>([
      ['an unreadable answer', new ContentError('decode'), "The news site sent something the app can't read."],
      ['an HTML error page', new ContentError('status', 409), 'The news site answered with an error (409).'],
      ['no answer at all', new ContentError('network'), "Can't reach the news site. Check your connection."],
    ])('after %s says the comment could not be sent and keeps the form', async (_name, error, reason) => {
      const { reply, service, functions } = await opened();
      reply.form.set(typed);
      const sent = reply.submit();
      nth(service.comments, 0).answer.reject(error);
      await sent;

      expect(functions.alerts).toEqual([['error', 'Your comment could not be sent. ' + reason]]);
      expect(reply.form()).toEqual(typed);
    });

    it('the form element submits without a page load', async () => {
      const { reply, service, element, render } = await opened();
      reply.form.set(typed);
      await render();
      // The event has to be cancelable, or `preventDefault` would have no effect and
      // `defaultPrevented` would stay false.
      const submit = new Event('submit', { bubbles: true, cancelable: true });
      element.querySelector('form')?.dispatchEvent(submit);
      expect(submit.defaultPrevented).toBe(true);
      expect(service.comments).toHaveLength(1);
    });
  });

  describe('after the screen has left', () => {
    it('a late comment answer shows no dialog', async () => {
      const { reply, service, functions, fixture } = await opened();
      reply.form.set({ nickname: 'Zoë', email: 'zoe@example.test', content: 'Thanks' });
      const sent = reply.submit();
      fixture.destroy();
      nth(service.comments, 0).answer.resolve({ status: 'ok' });
      // Waiting for the submission to finish gives a dialog its chance to appear; checked earlier,
      // the empty list would prove nothing.
      await sent;
      expect(functions.alerts).toEqual([]);
    });
  });
});
