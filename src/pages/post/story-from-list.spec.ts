/*
 * Follows the story screen when it opens with a record handed over from a list, before the full
 * story has been read. The list's title and picture stand at once while the request for the text
 * waits in `service.posts`; a test then resolves or rejects it and checks what changed. The
 * heading must survive the arrival of the text, along with the reader's focus. A failure that may
 * pass keeps the title and offers a retry, while a story that is gone replaces the screen's
 * content.
 */
import { DeferBlockBehavior } from '@angular/core/testing';

import { ContentError } from '../../providers/service/content-error';
import { drawDeferred } from '../../testing/comments-screen';
import { nth } from '../../testing/nth';
import { settle } from '../../testing/settle';
import { buttonNamed, setUp, story } from '../../testing/post-page';

/** A story as a list gives it: a teaser of its text, and a picture. */
const listed = story({
  id: 15,
  title: 'Underdogs win the cup',
  content: '<p>Teaser</p>',
  thumbnail: 'https://news.example/cup.jpg',
});

describe('PostPage opened from a list', () => {
  afterEach(() => vi.restoreAllMocks());

  // `title` and `body` are functions because the elements come and go between renders; each call
  // looks at the page as it stands.
  function fromList() {
    const context = setUp({ handed: listed });
    const title = () => context.element.querySelector('h1.title');
    const body = () => context.element.querySelector('.body');
    return { ...context, title, body };
  }

  it("draws the list's title, picture and date at once, and the text where its spinner stood once the site answers", async () => {
    const { element, service, render, title, body } = fromList();
    await render();
    expect(title()?.textContent).toBe('Underdogs win the cup');
    expect(element.querySelector<HTMLImageElement>('img.header-media')?.getAttribute('src')).toBe('https://news.example/cup.jpg');
    expect(element.querySelector('.date-line')?.textContent).not.toBe('');
    expect(element.querySelector('.body-note ion-spinner')).not.toBeNull();
    // Neither the teaser as if it were the story, nor comments on a story not yet read.
    expect(body()).toBeNull();
    expect(element.textContent).not.toContain('Teaser');
    expect(element.querySelector('story-comments')).toBeNull();
    // A record from the list does not spare the request: the full story is still asked for, once.
    expect(service.posts.map((p) => p.id)).toEqual([15]);

    // Kept to compare the element itself, not its text. A heading drawn anew would lose the
    // keyboard focus it was given.
    const heading = title();
    // The title differs from the list's, so the test can tell that the site's answer replaces it.
    nth(service.posts, 0).answer.resolve({
      post: story({ ...listed, title: 'Underdogs win the cup at last', content: '<p>The whole story</p>' }),
    });
    await render();
    expect(body()?.textContent).toBe('The whole story');
    expect(element.querySelector('.body-note')).toBeNull();
    expect(title()).toBe(heading);
    expect(heading?.textContent).toBe('Underdogs win the cup at last');
  });

  it('draws the story before what is not needed to read it: sharing and the bar’s buttons wait for an idle moment', async () => {
    // Left to themselves, idle moments would come before the test looks.
    const { fixture, element, service } = setUp({ handed: listed, deferBlockBehavior: DeferBlockBehavior.Manual });
    nth(service.posts, 0).answer.resolve({ post: story({ ...listed, content: '<p>The whole story</p>' }) });
    await settle();
    await fixture.whenStable();
    expect(element.querySelector('.body')?.textContent).toBe('The whole story');
    // The text is already drawn at this point, while the deferred blocks are held back until
    // `drawDeferred` releases them.
    expect(element.querySelector('story-share, ion-fab')).toBeNull();
    expect(element.querySelector('story-bar-buttons')).toBeNull();

    await drawDeferred(fixture);
    expect(element.querySelector('story-share ion-fab')).not.toBeNull();
    expect(element.querySelector('story-bar-buttons ion-button')).not.toBeNull();
  });

  it('moves the keyboard to the title as it is drawn, and leaves it where the reader took it when the text comes', async () => {
    const { element, service, render, title } = fromList();
    // An element outside the document cannot take focus, so the screen is attached for this test.
    document.body.append(element);
    try {
      await render();
      expect(document.activeElement).toBe(title());

      // Stands for a reader who moved on while the text was loading; focusing the title a second
      // time would pull them back.
      const elsewhere = document.createElement('button');
      element.append(elsewhere);
      elsewhere.focus();
      nth(service.posts, 0).answer.resolve({ post: listed });
      await render();
      expect(document.activeElement).toBe(elsewhere);
    } finally {
      // Runs after a failed expectation too, so the screen does not stay in the document for later
      // tests.
      element.remove();
    }
  });

  it('says why the text did not come under the title, and "Try again" brings it', async () => {
    const { element, service, render, title, body } = fromList();
    nth(service.posts, 0).answer.reject(new ContentError('network'));
    await render();
    expect(title()?.textContent).toBe('Underdogs win the cup');
    expect(element.querySelector('.body-note [role="alert"]')?.textContent).toContain("Can't reach the news site.");

    buttonNamed(element, 'Try again')?.click();
    // The retry is a second request, hence index 1. It answers with the list's own record, so
    // "Teaser" is now rightly the body: this time it came from the site.
    nth(service.posts, 1).answer.resolve({ post: listed });
    await render();
    expect(body()?.textContent).toBe('Teaser');
    expect(element.querySelector('[role="alert"]')).toBeNull();
  });

  // An answer that resolves without a `post` is treated like a 404.
  it.each<[string, (answer: { resolve(value: object): void; reject(error: unknown): void }) => void]>([
    ['a story the site no longer has', (answer) => answer.reject(new ContentError('status', 404))],
    ['an answer without a story', (answer) => answer.resolve({})],
  ])('gives way to "not available" for %s', async (_case, answer) => {
    const { element, service, render, title } = fromList();
    answer(nth(service.posts, 0).answer);
    await render();
    // Unlike after a network failure, the title from the list must go, as there is no story left
    // to head.
    expect(title()).toBeNull();
    expect(element.textContent).toContain('This story is not available.');
  });
});
