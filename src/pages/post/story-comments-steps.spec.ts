/*
 * Draws stories with many or very large comments and checks how much of the thread stands after
 * each click on "More comments". A test renders through `shown`, clicks, renders again and counts.
 * Comments already in hand must be used up before another page is requested; the fake service
 * records requests in `commentPages`, where a test answers them by hand.
 */
import type { Comment } from '../../providers/service/content-records';
import { button, names, rest, shown, story } from '../../testing/comments-screen';
import { nth } from '../../testing/nth';

/** Comments the story lists itself, each `size` characters of text. */
function listed(count: number, size = 20): Comment[] {
  // Ids run from 1, so the names are Reader 1, Reader 2 and so on. This `content` overrides the
  // one from `rest`, so `size` decides how many fit in a step.
  return Array.from({ length: count }, (_, i) => ({ ...rest(i + 1), content: `<p>${'x'.repeat(size)}</p>` }));
}

describe('StoryComments, drawn in steps', () => {
  // Given time: a hundred comments drawn in a simulated page take a while on a busy machine.
  it.each<[string, Comment[], number[]]>([
    ['many small comments: a hundred at a time', listed(120), [100, 120]],
    ['large comments: as many as fit in a step', listed(5, 40_000), [2, 4, 5]],
    ['comments each larger than a step: one at a time', listed(3, 150_000), [1, 2, 3]],
    ['few comments: all at once, with no "More comments"', listed(7), [7]],
  ])(
    '%s, "More comments" drawing the next, no request made',
    async (_name, comments, steps) => {
      const { element, service, render } = await shown(story({ comments, comment_count: comments.length }));
      for (const [index, count] of steps.entries()) {
        // The first count stands without a click: [2, 4, 5] means two clicks.
        if (index > 0) button(element, 'More comments')?.click();
        await render();
        expect(element.querySelectorAll('.comment').length).toBe(count);
      }
      expect(button(element, 'More comments')).toBeNull();
      expect(service.commentPages).toEqual([]);
      // A hundred comments drawn in a simulated page take a while on a busy machine.
    },
    30_000,
  );

  it('draws all that is in hand before asking the site for its next page', async () => {
    const { element, service, render } = await shown();
    // Two comments of 60,000 characters do not fit in one step, so these three take three steps.
    nth(service.commentPages, 0).answer.resolve({ comments: listed(3, 60_000), more: true });
    await render();
    expect(names(element)).toEqual(['Reader 1']);

    button(element, 'More comments')?.click();
    await render();
    expect(names(element)).toEqual(['Reader 1', 'Reader 2']);
    button(element, 'More comments')?.click();
    await render();
    expect(service.commentPages.length).toBe(1);

    // Nothing in hand is left to draw, so this click requests page 2. The request is recorded
    // during the click and can be answered before the next render.
    button(element, 'More comments')?.click();
    nth(service.commentPages, 1).answer.resolve({ comments: [rest(9)], more: false });
    await render();
    expect(names(element)).toEqual(['Reader 1', 'Reader 2', 'Reader 3', 'Reader 9']);
    expect(button(element, 'More comments')).toBeNull();
  });

  it("shows the reader's own comment at once, also while others wait for a later step", async () => {
    const { element, render, reply } = await shown(story({ comments: listed(101), comment_count: 101 }));
    reply().handleResults({ status: 'ok', id: 999, name: 'Zoë', date: '2026-12-22 16:14:17', content: '<p>Mine</p>', parent: 0 });
    await render();
    // The first step draws 100 of the 101 listed. The reader's own comment makes 101, while Reader
    // 101 still waits.
    expect(names(element).length).toBe(101);
    expect(names(element).at(-1)).toBe('Zoë');
  });

  it('shows a comment too long for the site cut short, not whole', async () => {
    const { element } = await shown(story({ comments: listed(1, 500_000), comment_count: 1 }));
    const text = element.querySelector('.comment-content')?.textContent ?? '';
    expect(text.length).toBeLessThan(70_000);
    // This also catches a missing element: its '' would pass the length check above.
    expect(text.endsWith('…')).toBe(true);
  });
});
