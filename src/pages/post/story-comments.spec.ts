/*
 * Covers where a story's comments come from and what the reader sees while they load, arrive or
 * fail. `shown` draws a story against a fake service, whose `commentPages` holds the requests
 * made; a test resolves or rejects one, renders, and reads names and indents from the page. The
 * answers build on one another: later pages, retries and comments sent from here must merge into
 * one thread. The last group checks that a closed story loses its form but keeps its comments.
 */
import { ContentError } from '../../providers/service/content-error';
import type { Post } from '../../providers/service/content-records';
import { AVATARS, button, indents, names, rest, shown, story } from '../../testing/comments-screen';
import { nth } from '../../testing/nth';

describe('StoryComments', () => {
  describe('comments the story counts but does not list', () => {
    // Page 1 is requested only if the count is above zero and the list is empty. A list that is
    // undefined counts as empty, and an undefined count becomes NaN, which is not above zero.
    it.each<[string, Partial<Post>, boolean]>([
      ['counted, listed as none', {}, true],
      ['counted, without a list', { comments: undefined }, true],
      ['counted and listed', { comments: [rest(1)] }, false],
      ['none counted', { comment_count: 0 }, false],
      ['no count', { comment_count: undefined }, false],
    ])('%s: asks the REST API %s', async (_case, members, asks) => {
      const { service } = await shown(story(members));
      // 15 is the id of the sample story, 1 the first page.
      expect(service.commentPages.map((p) => [p.postId, p.page])).toEqual(asks ? [[15, 1]] : []);
    });

    it('shows them under "Comments", replies indented under what they answer, names as typed, pictures bound', async () => {
      const { service, element, render } = await shown();
      expect(element.querySelector('ion-spinner')).not.toBeNull();
      // The second argument of `rest` is the comment answered, 0 for none: 10 answers 8, and 11
      // answers 10. They arrive as 8, 9, 10, 11 and must be shown as 8, 10, 11, 9, since a reply
      // stands before the next top-level comment.
      nth(service.commentPages, 0).answer.resolve({
        comments: [rest(8, 0, 'Zoë &amp; Ünal'), rest(9, 0, '<b>Mallory</b>'), rest(10, 8), rest(11, 10)],
        more: false,
      });
      await render();

      expect(element.querySelector('.section-heading')?.textContent).toBe('Comments');
      expect(names(element)).toEqual(['Zoë & Ünal', 'Reader 10', 'Reader 11', '<b>Mallory</b>']);
      // Markup in a name must stay text: a `b` element here would mean the name was inserted as
      // HTML.
      expect(element.querySelector('.comment-name b')).toBeNull();
      // Depth follows the chain of answers, so 11 stands at 2, below 10 at 1.
      expect(indents(element)).toEqual(['0', '1', '2', '0']);
      expect(element.querySelector<HTMLImageElement>('.avatar img')?.getAttribute('src')).toBe(AVATARS['96']);
      expect(element.querySelector('.comment-content')?.innerHTML).toBe('<p>Comment 8</p>');
      expect(element.querySelector('ion-spinner')).toBeNull();
      expect(button(element, 'More comments')).toBeNull();
    });

    it('reads the next page on "More comments", placing its replies under comments already shown', async () => {
      const { service, element, render } = await shown();
      nth(service.commentPages, 0).answer.resolve({ comments: [rest(1), rest(2)], more: true });
      await render();
      button(element, 'More comments')?.click();
      await render();
      expect(service.commentPages.map((p) => p.page)).toEqual([1, 2]);

      // Comment 3 answers comment 1 of the first page. The thread is ordered afresh over both
      // pages, so it lands between 1 and 2 instead of at the end.
      nth(service.commentPages, 1).answer.resolve({ comments: [rest(3, 1), rest(4)], more: false });
      await render();
      expect(names(element)).toEqual(['Reader 1', 'Reader 3', 'Reader 2', 'Reader 4']);
      expect(button(element, 'More comments')).toBeNull();
    });

    // On the first page, a status below 500 or an unreadable answer counts as the site declining.
    // Asking again would not help, so neither an error nor "Try again" appears.
    it.each<[string, unknown]>([
      ['a REST API that is off (404)', new ContentError('status', 404)],
      ['one that wants a login (401)', new ContentError('status', 401)],
      ['one that forbids it (403)', new ContentError('status', 403)],
      ['an unreadable answer', new ContentError('decode')],
    ])('after %s shows what the story lists, without an error', async (_case, error) => {
      const { service, element, render } = await shown();
      nth(service.commentPages, 0).answer.reject(error);
      await render();
      expect(element.querySelectorAll('.comment')).toHaveLength(0);
      // The spinner must go too, or the screen would seem to be loading for good.
      expect(element.querySelector('[role="alert"], ion-spinner')).toBeNull();
      expect(element.querySelector('form')).not.toBeNull();
    });

    // A lost connection or a status of 500 and up may pass, so these do offer another try.
    it.each<[string, unknown, string]>([
      ['no answer', new ContentError('network'), "Comments could not be loaded. Can't reach the news site. Check your connection."],
      ['a server error', new ContentError('status', 503), 'Comments could not be loaded. The news site answered with an error (503).'],
    ])('after %s says so with "Try again", which asks again', async (_case, error, text) => {
      const { service, element, render } = await shown();
      nth(service.commentPages, 0).answer.reject(error);
      await render();
      expect(element.querySelector('p[role="alert"]')?.textContent).toBe(text);

      button(element, 'Try again')?.click();
      await render();
      // The page number moves on only after a successful answer, so the retry asks for page 1
      // again.
      expect(service.commentPages.map((p) => p.page)).toEqual([1, 1]);
      nth(service.commentPages, 1).answer.resolve({ comments: [rest(1)], more: false });
      await render();
      expect(names(element)).toEqual(['Reader 1']);
      expect(element.querySelector('[role="alert"]')).toBeNull();
    });

    it('keeps what it shows when a later page fails, and tries that page again', async () => {
      const { service, element, render } = await shown();
      nth(service.commentPages, 0).answer.resolve({ comments: [rest(1)], more: true });
      await render();
      button(element, 'More comments')?.click();
      // The same 404 is passed over silently on page 1. Here the site has already delivered a page
      // and promised more, so the failure is told.
      nth(service.commentPages, 1).answer.reject(new ContentError('status', 404));
      await render();
      expect(element.querySelector('p[role="alert"]')?.textContent).toBe(
        'More comments could not be loaded. The news site answered with an error (404).',
      );
      expect(names(element)).toEqual(['Reader 1']);

      button(element, 'Try again')?.click();
      await render();
      // Page 2 failed and was not counted as read; going on to page 3 would leave a gap in the
      // thread.
      expect(service.commentPages.map((p) => p.page)).toEqual([1, 2, 2]);
    });

    it('a comment published from here and then read from the site shows once', async () => {
      const { service, element, render, reply } = await shown();
      nth(service.commentPages, 0).answer.resolve({ comments: [rest(1)], more: true });
      await render();
      // Parent 1 puts the new comment under Reader 1, hence the indent of 1 below.
      reply().handleResults({ status: 'ok', id: 2, name: 'Zoë', date: '2026-12-22 16:14:17', content: '<p>Mine</p>', parent: 1 });
      await render();
      expect(names(element)).toEqual(['Reader 1', 'Zoë']);
      expect(indents(element)).toEqual(['0', '1']);

      button(element, 'More comments')?.click();
      // Comment 2 is now held twice, once as sent from here and once as read from the site. The
      // thread must keep one entry per id.
      nth(service.commentPages, 1).answer.resolve({ comments: [rest(2, 1, 'Zoë')], more: false });
      await render();
      expect(names(element)).toEqual(['Reader 1', 'Zoë']);
    });
  });

  describe('a story closed for comments', () => {
    it('says "Comments are closed." in place of the form, and still shows its comments', async () => {
      // Count and list agree, so no request is made and the comment comes from the story itself.
      const { element } = await shown(story({ comment_status: 'closed', comment_count: 1, comments: [rest(1)] }));
      expect(element.querySelector('form')).toBeNull();
      expect(element.textContent).not.toContain('Leave a Reply');
      expect(element.querySelector('.comments-closed')?.textContent).toBe('Comments are closed.');
      expect(names(element)).toEqual(['Reader 1']);
    });

    it('an open one has the form and no such note', async () => {
      // With a count of 0 nothing is requested, so the form is checked without a pending page.
      const { element } = await shown(story({ comment_count: 0 }));
      expect(element.querySelector('form')).not.toBeNull();
      expect(element.textContent).not.toContain('Comments are closed.');
    });
  });
});
