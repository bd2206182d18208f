/*
 * Follows the post screen from its opening to its related stories, with the requests recorded in
 * `service.posts` and `service.related` and settled by the tests. `setUp` leaves the story request
 * open, for tests about waiting, failing or odd answers; `opened` returns once a story has been
 * answered and drawn. The order matters throughout: the constructor asks for the story, its text
 * is drawn, and a later task asks for related stories by the first category. `render` is awaited
 * between an answer and a look at the page so that those steps have run.
 */
import { afterNextRender } from '@angular/core';

import { ContentError } from '../../providers/service/content-error';
import type { Post, PostDetail, PostList } from '../../providers/service/content-records';
import { settle } from '../../testing/settle';
import { buttonNamed, headings, opened, setUp, story } from '../../testing/post-page';
import { nth } from '../../testing/nth';

describe('PostPage', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('opening', () => {
    // A numeric id handed over wins over the address, so 81 is asked for although the address says
    // 15. The string '9' does not count as an id, which leaves the address to decide.
    it.each<[string, { address?: string; handed?: unknown }, number]>([
      ['the id handed over by the opener', { address: '15', handed: { id: 81 } }, 81],
      ['the address when nothing was handed over', { address: '123' }, 123],
      ['the address when the record has no usable id', { address: '123', handed: { id: '9' } }, 123],
    ])('asks once for the story named by %s', (_name, options, id) => {
      const { service, page } = setUp(options);
      // No render comes first, because the constructor itself sends the request. Comparing the
      // full list also rules out a second one.
      expect(service.posts.map((p) => p.id)).toEqual([id]);
      expect(page.id()).toBe(id);
    });

    // An address must be a positive whole number in full: "12abc" is not read as 12, nor "1.5" as
    // 1. With no id, `load` marks the story as gone and returns before it reaches the service.
    it.each(['abc', '12abc', '', '-4', '1.5'])('asks nothing for the address "%s" and says the story is not available', async (address) => {
      const { service, element, render } = setUp({ address });
      await render();
      expect(service.posts).toEqual([]);
      expect(element.textContent).toContain('This story is not available.');
      expect(buttonNamed(element, 'Back')).not.toBeNull();
    });

    it('shows a spinner and nothing of the story before it arrives', async () => {
      const { element, render } = setUp();
      await render();
      expect(element.querySelector('ion-spinner')).not.toBeNull();
      expect(element.querySelector('.story, form')).toBeNull();
    });
  });

  describe('the story answer', () => {
    it('asks for related stories with the first category only, once', async () => {
      // The child category comes first and its parent second, so asking by parent, or once per
      // category, would give something other than [7].
      const categories = [
        { id: 7, slug: 'markets', title: 'Markets', parent: 3 },
        { id: 3, slug: 'business', title: 'Business', parent: 0 },
      ];
      const { service, page } = await opened(story({ categories }));
      expect(page.post()).toEqual({ post: story({ categories }) });
      expect(service.related.map((r) => r.id)).toEqual([7]);
    });

    it('draws the text first; related stories are asked for and comments drawn in a task after it', async () => {
      const { service, element, fixture, render } = setUp();
      await render();
      const atText: { body: string; related: number }[] = [];
      // Registered before the answer, this hook fires in the render that draws the text. The
      // page's own hook in that render merely schedules the follow-up task, so the related count
      // must still be 0 at this moment.
      afterNextRender(() => atText.push({ body: element.querySelector('.body')?.textContent ?? '', related: service.related.length }), {
        injector: fixture.componentRef.injector,
      });
      nth(service.posts, 0).answer.resolve({ post: story({ content: '<p>The final whistle.</p>' }) });
      await render();
      expect(atText).toEqual([{ body: 'The final whistle.', related: 0 }]);
      // The follow-up task counts as pending work, so the awaited render lasts until it has run. 5
      // is the first category of the default story.
      expect(service.related.map((r) => r.id)).toEqual([5]);
      expect(headings(element)).toContain('Leave a Reply');
    });

    // Two different exits are covered. Without a post, `handlePostResults` stops before it
    // schedules anything; with a post but no first category, `showRest` runs and skips the related
    // request.
    it.each<[string, PostDetail]>([
      ['an empty category list', { post: story({ categories: [] }) }],
      ['no category list', { post: story({ categories: undefined }) }],
      ['no post', {}],
      ['a null post', { post: null as unknown as Post }],
    ])('asks no related stories for %s', async (_name, detail) => {
      const { service, page, render } = setUp();
      nth(service.posts, 0).answer.resolve(detail);
      await render();
      // The answer is stored as it came, even without a post: that is how the page tells "answered
      // with nothing" from "not answered yet".
      expect(page.post()).toBe(detail);
      expect(service.related).toEqual([]);
    });

    it('says a story answer without a post is not available, with a way back', async () => {
      const { service, element, render } = setUp();
      nth(service.posts, 0).answer.resolve({});
      await render();
      expect(element.textContent).toContain('This story is not available.');
      expect(buttonNamed(element, 'Back')).not.toBeNull();
      expect(element.querySelector('ion-spinner, form')).toBeNull();
    });

    it('gives way to the failure and asks again on "Try again"', async () => {
      const { service, element, render } = setUp();
      // The failure must also release the loading flag, otherwise "Try again" would return early
      // and no second request would be recorded.
      nth(service.posts, 0).answer.reject(new ContentError('network'));
      await render();
      expect(element.querySelector('ion-spinner')).toBeNull();
      expect(element.textContent).toContain("Can't reach the news site. Check your connection.");

      buttonNamed(element, 'Try again')?.click();
      await render();
      expect(service.posts).toHaveLength(2);
      // `load` clears the failure before it asks, so the spinner is back while the second request
      // is open.
      expect(element.querySelector('ion-spinner')).not.toBeNull();

      nth(service.posts, 1).answer.resolve({ post: story() });
      await render();
      expect(element.querySelector('.title')?.textContent).toBe('Underdogs win the cup');
      expect(element.textContent).not.toContain("Can't reach");
    });

    it('treats a 404 as a story that is not there: no "Try again"', async () => {
      const { service, element, render } = setUp();
      // A 404 sets the gone state instead of a failure text, and the retry button belongs to the
      // failure. Compare the network error above, which offers it.
      nth(service.posts, 0).answer.reject(new ContentError('status', 404));
      await render();
      expect(element.textContent).toContain('This story is not available.');
      expect(buttonNamed(element, 'Try again')).toBeNull();
    });

    it('shows the story with its badge and related stories once they arrive', async () => {
      const { service, element, render } = await opened();
      // The default story has a category, yet the badge waits: its title is taken from the related
      // answer, not from the story.
      expect(element.querySelector('.badge')).toBeNull();
      nth(service.related, 0).answer.resolve({
        category: { id: 5, slug: 'sports', title: 'Sports &amp; Games', parent: 0 },
        posts: [story({ id: 21, title: 'Second' }), story({ id: 22, title: 'Third' })],
      });
      await render();
      expect(element.querySelector('.badge')?.textContent).toBe('Sports & Games');
      expect(headings(element)).toEqual(['Leave a Reply', 'Related Stories']);
      expect([...element.querySelectorAll('story-card')].map((card) => card.querySelector('[role=button]')?.textContent)).toEqual([
        'Second',
        'Third',
      ]);
    });

    // An empty array still counts as a list and brings the heading; a missing one leaves `related`
    // null and the section out. Neither answer names a category, so there is no badge.
    it.each<[string, PostList, string[]]>([
      ['an empty list shows the heading with no card', { posts: [] }, ['Leave a Reply', 'Related Stories']],
      ['an answer without a list shows no heading', { count: 0 }, ['Leave a Reply']],
    ])('of the related stories, %s', async (_case, answer, shown) => {
      const { service, element, render } = await opened();
      nth(service.related, 0).answer.resolve(answer);
      await render();
      expect(headings(element)).toEqual(shown);
      expect(element.querySelectorAll('story-card')).toHaveLength(0);
      expect(element.querySelector('.badge')).toBeNull();
    });

    it('keeps the story when related stories fail, without badge or related list', async () => {
      // The page logs this failure as a warning. The spy keeps it out of the test output, and
      // `afterEach` puts the real function back.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { service, element, render } = await opened();
      nth(service.related, 0).answer.reject(new ContentError('status', 500));
      await render();
      expect(element.querySelector('.badge')).toBeNull();
      expect(headings(element)).toEqual(['Leave a Reply']);
      expect(element.querySelector('.title')?.textContent).toBe('Underdogs win the cup');
    });

    // Story 15 is the one being read. Duplicates go first, then the own id: [15, 21, 15] becomes
    // [15, 21] and then [21]. For [15] the result is an empty list, not null, so the heading
    // stays.
    it.each<[string, number[], string[]]>([
      ['a story the site lists twice shows once', [21, 22, 21], ['21', '22']],
      ['the story being read is left out', [21, 15, 22], ['21', '22']],
      ['the story being read is left out when listed twice too', [15, 21, 15], ['21']],
      ['only the story being read leaves the heading with no card', [15], []],
    ])('of the related stories, %s', async (_case, ids, shown) => {
      const { service, element, render } = await opened();
      // Each title is the story's id as text, so the cards' labels show which stories were kept
      // and in what order.
      nth(service.related, 0).answer.resolve({ posts: ids.map((id) => story({ id, title: String(id) })) });
      await render();
      expect(element.querySelector('.related h2')?.textContent).toBe('Related Stories');
      expect([...element.querySelectorAll('.related story-card')].map((card) => card.querySelector('[role=button]')?.textContent)).toEqual(
        shown,
      );
    });

    it('draws the header picture in the size that fills its box, with the others to choose from and its shape set', async () => {
      const size = (name: string, width: number, height: number) => ({ url: `https://news.example/${name}.jpg`, width, height });
      const thumbnail_images = {
        thumbnail: size('crop', 150, 150),
        medium: size('m', 300, 200),
        large: size('l', 1024, 683),
        full: size('f', 1536, 1024),
      };
      const { element } = await opened(story({ thumbnail: 'https://news.example/crop.jpg', thumbnail_images }));
      const picture = element.querySelector<HTMLImageElement>('img.header-media')!;
      // jsdom's window: 1024 pixels wide at a ratio of 1, the menu beside the screen.
      expect(picture.getAttribute('src')).toBe('https://news.example/l.jpg');
      // At 1024 pixels wide, 72vw comes to about 737 pixels. The 300 pixel file falls short of
      // that and 1024 is the smallest that covers it; the larger file stays on offer for denser
      // screens. The square crop is left out, though the story names it as its thumbnail.
      expect(picture.getAttribute('srcset')).toBe('https://news.example/l.jpg 1024w, https://news.example/f.jpg 1536w');
      expect(picture.getAttribute('sizes')).toBe('(min-width: 992px) 72vw, 100vw');
      // The shape comes from the chosen file's own size, which lets the browser reserve the space
      // before the picture loads.
      expect(picture.style.aspectRatio).toBe('1024 / 683');
    });

    it('opens a related story on a new screen, handing over only its id', async () => {
      const { service, element, navigation, render } = await opened();
      nth(service.related, 0).answer.resolve({ posts: [story({ id: 21 }), story({ id: 22 })] });
      await render();
      (element.querySelectorAll('story-card')[1] as HTMLElement).click();
      // The second card leads to story 22. The record handed over has no title, so the new screen
      // has no list record to draw from and waits for the story itself.
      expect(navigation.pushed).toEqual([[['post', 22], { id: 22 }]]);
      expect(service.askedAhead).toEqual([22]);
    });
  });

  describe('after the screen has left', () => {
    it('a late story answer asks for no related stories', async () => {
      const { service, fixture } = setUp();
      fixture.destroy();
      nth(service.posts, 0).answer.resolve({ post: story() });
      // The promise still resolves after the screen is destroyed, so its handlers need time to run
      // before the empty list means anything. What stops the related request is the `left` flag,
      // set on destroy.
      await settle();
      expect(service.related).toEqual([]);
    });
  });
});
