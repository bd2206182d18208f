import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';

import { Navigation } from '../../app/navigation';
import { ListMore } from '../../components/feed-state/list-more';
import { ContentError } from '../../providers/service/content-error';
import type { Post, PostList } from '../../providers/service/content-records';
import { Service } from '../../providers/service/service';
import { SiteClock } from '../../providers/site-clock/site-clock';
import { SITE_CLOCK } from '../../providers/site-clock/site-zone-signal';
import { setPhoneZone } from '../../testing/phone-zone';
import { FakeService } from '../../testing/fake-service';
import { settle } from '../../testing/settle';
import { SearchPage } from './search';
import { nth, take } from '../../testing/nth';

class FakeNavigation {
  readonly pushed: [readonly (string | number)[], unknown][] = [];
  push(commands: readonly (string | number)[], record?: unknown): Promise<boolean> {
    this.pushed.push([commands, record]);
    return Promise.resolve(true);
  }
}

function result(id: number, members: Partial<Post> = {}): Post {
  return {
    id,
    type: 'post',
    title: `Result ${id}`,
    content: '<p>Body</p>',
    date: '2026-11-15 17:31:31',
    modified: '2026-11-15 17:31:31',
    url: `https://news.example/result-${id}/`,
    author: { name: 'Desk' },
    ...members,
  };
}

const answer = (...ids: number[]): PostList => ({ count: ids.length, posts: ids.map((id) => result(id)) });

function fakeLoader() {
  const complete = vi.fn(() => Promise.resolve());
  return { complete, event: { target: { complete } } as unknown as InfiniteScrollCustomEvent };
}

function setUp(clock = new SiteClock()) {
  const service = new FakeService();
  const navigation = new FakeNavigation();
  TestBed.configureTestingModule({
    providers: [
      { provide: Service, useValue: service },
      { provide: Navigation, useValue: navigation },
      { provide: SITE_CLOCK, useValue: clock },
    ],
  });
  const fixture = TestBed.createComponent(SearchPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    await fixture.whenStable();
  };
  /** The reader leaves `value` in the bar, as the searchbar reports it. */
  const type = async (value: string) => {
    element.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await render();
  };
  /** What the reader sees. */
  const screen = () => ({
    spinner: element.querySelector('ion-spinner[aria-label="Searching"]') !== null,
    titles: [...element.querySelectorAll('ion-item .title')].map((title) => title.textContent),
    loader: element.querySelector('ion-infinite-scroll') !== null,
    text: element.textContent ?? '',
  });
  const button = (name: string) =>
    [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === name) as HTMLElement | undefined;
  /** The results' loader fires, as when the reader nears their end. */
  const nearEnd = (event: InfiniteScrollCustomEvent) => {
    const more = fixture.debugElement.query(By.directive(ListMore)).componentInstance as ListMore;
    void more['onNearEnd'](event);
  };
  return { fixture, page, element, service, navigation, render, type, screen, button, nearEnd };
}

/** A screen showing the first answer for `text`. */
async function showing(text: string, first: PostList, clock?: SiteClock) {
  const context = setUp(clock);
  await context.type(text);
  context.service.searchRequest(text).resolve(first);
  await context.render();
  return context;
}

/** Scrolls to the loader, answers the further page with `next`, and waits until the loader may fire again. */
async function scrolled(context: Awaited<ReturnType<typeof showing>>, next: PostList | Error) {
  const loader = fakeLoader();
  const asked = context.service.searches.length;
  context.nearEnd(loader.event);
  const request = nth(context.service.searches, asked);
  if (next instanceof Error) request.reject(next);
  else request.resolve(next);
  await context.render();
  return { ...loader, request };
}

describe('SearchPage', () => {
  it('starts with an empty bar and nothing asked, shown or loading', async () => {
    const { service, screen, render, page } = setUp();
    await render();
    expect(service.searches).toEqual([]);
    expect(page.searchKey()).toBe('');
    expect(page.search()).toBeUndefined();
    const { text, ...shown } = screen();
    expect(shown).toEqual({ spinner: false, titles: [], loader: false });
    expect(text).not.toContain('No Stories found!');
  });

  describe('texts typed one after another', () => {
    it('sends each text as typed, blanks included, for its first page', async () => {
      const { service, type, page } = setUp();
      for (const text of ['rain', '  ', ' rain  ', 'a&b=c#d+e%f', 'Zoë 日本']) await type(text);
      expect(service.searches.map((a) => [a.text, a.page])).toEqual([
        ['rain', 1],
        ['  ', 1],
        [' rain  ', 1],
        ['a&b=c#d+e%f', 1],
        ['Zoë 日本', 1],
      ]);
      expect(page.searchKey()).toBe('Zoë 日本');
    });

    it.each<[string, ('rai' | 'rain')[]]>([
      ['the older text answers first', ['rai', 'rain']],
      ['the newer text answers first', ['rain', 'rai']],
    ])("shows only the newest text's results when %s, and the spinner until they arrive", async (_case, order) => {
      const { service, type, render, screen, page } = setUp();
      await type('rai');
      await type('rain');
      expect(screen().spinner).toBe(true);
      const answers: Record<'rai' | 'rain', PostList> = { rai: answer(1, 2), rain: answer(3) };

      let newestAnswered = false;
      for (const text of order) {
        service.searchRequest(text).resolve(answers[text]);
        await render();
        newestAnswered ||= text === 'rain';
        expect(screen()).toMatchObject({ spinner: !newestAnswered, titles: newestAnswered ? ['Result 3'] : [] });
      }
      expect(page.searchLoading()).toBe(false);
    });

    it('keeps the previous results under the spinner until the new text answers', async () => {
      const context = await showing('rain', answer(1, 2));
      await context.type('snow');
      expect(context.screen()).toMatchObject({ spinner: true, titles: ['Result 1', 'Result 2'] });

      context.service.searchRequest('snow').resolve(answer(5));
      await context.render();
      expect(context.screen()).toMatchObject({ spinner: false, titles: ['Result 5'] });
    });

    it('starts a new text again at page 1, with its loader armed, after pages 2 and 3 of the last', async () => {
      const context = await showing('rain', answer(1));
      await scrolled(context, answer(2));
      await scrolled(context, { posts: [result(3)], count: 0 });
      expect(context.screen().loader).toBe(false);

      await context.type('snow');
      context.service.searchRequest('snow').resolve(answer(7));
      await context.render();
      expect(context.screen()).toMatchObject({ titles: ['Result 7'], loader: true });
      expect(context.page.page).toBe(1);
      const { request } = await scrolled(context, answer(8));
      expect(context.service.searches.map((a) => `${a.text} ${a.page}`)).toEqual(['rain 1', 'rain 2', 'rain 3', 'snow 1', 'snow 2']);
      expect(request.text).toBe('snow');
      expect(context.screen().titles).toEqual(['Result 7', 'Result 8']);
    });

    it('drops a further page that arrives after the text changed, even while its results are still shown', async () => {
      const context = await showing('rain', answer(1));
      const loader = fakeLoader();
      context.nearEnd(loader.event);
      await context.type('snow');
      context.service.searchRequest('rain', 2).resolve(answer(2));
      await context.render();
      expect(context.screen()).toMatchObject({ spinner: true, titles: ['Result 1'], loader: false });
      expect(loader.complete).toHaveBeenCalled();
    });
  });

  describe('further pages', () => {
    it.each<[string, PostList, string[], boolean]>([
      ['count 0 ends the search and removes the loader', { count: 0, posts: [] }, ['Result 1', 'Result 2'], false],
      ['posts without count are appended and the loader stays', { posts: [result(3)] }, ['Result 1', 'Result 2', 'Result 3'], true],
      ['an answer without posts adds nothing and the loader stays', { count: 4 }, ['Result 1', 'Result 2'], true],
      ['results already in the list are skipped', answer(2, 3), ['Result 1', 'Result 2', 'Result 3'], true],
    ])('%s', async (_case, next, titles, loader) => {
      const context = await showing('rain', answer(1, 2));
      expect(context.screen().loader).toBe(true);
      const { complete, request } = await scrolled(context, next);
      expect([request.text, request.page]).toEqual(['rain', 2]);
      expect(context.screen()).toMatchObject({ titles, loader });
      expect(context.page.has_more_items()).toBe(loader);
      expect(complete).toHaveBeenCalledOnce();
    });

    it('ends at once on a first answer with count 0, saying nothing was found', async () => {
      const context = await showing('zzzz', { count: 0, posts: [] });
      expect(context.screen()).toMatchObject({ spinner: false, titles: [], loader: false });
      expect(context.screen().text).toContain('No Stories found!');
      expect(context.screen().text).not.toContain('Search Results');
    });

    it('heads the results "Search Results" and never says nothing was found beside them', async () => {
      const { screen } = await showing('rain', answer(1));
      expect(screen().text).toContain('Search Results');
      expect(screen().text).not.toContain('No Stories found!');
    });

    it('keeps the results after a failed further page and asks the same page again on "Try again"', async () => {
      const context = await showing('rain', answer(1));
      const { complete } = await scrolled(context, new ContentError('network'));
      expect(complete).toHaveBeenCalledOnce();
      expect(context.screen().titles).toEqual(['Result 1']);
      expect(context.screen().text).toContain("Couldn't load more results. Can't reach the news site.");

      context.button('Try again')!.click();
      await context.render();
      context.service.searches.at(-1)!.resolve(answer(2));
      await context.render();
      expect(context.service.searches.map((a) => a.page)).toEqual([1, 2, 2]);
      expect(context.screen().titles).toEqual(['Result 1', 'Result 2']);
      expect(context.screen().text).not.toContain("Couldn't load more results");
    });
  });

  describe('an emptied bar', () => {
    it('stops the spinner at once, keeps the last results and asks nothing further', async () => {
      const context = await showing('rain', answer(1, 2));
      await context.type('rainy');
      await context.type('');
      expect(context.page.searchKey()).toBe('');
      expect(context.screen()).toMatchObject({ spinner: false, titles: ['Result 1', 'Result 2'], loader: false });

      context.service.searchRequest('rainy').resolve(answer(9));
      await context.render();
      const loader = fakeLoader();
      context.nearEnd(loader.event);
      await context.render();
      expect(context.service.searches.map((a) => a.text)).toEqual(['rain', 'rainy']);
      expect(context.screen().titles).toEqual(['Result 1', 'Result 2']);
      expect(loader.complete).toHaveBeenCalledOnce();
    });

    it('says nothing was found when the last results were empty', async () => {
      const context = await showing('zzzz', { count: 0, posts: [] });
      await context.type('zzzzq');
      expect(context.screen().text).not.toContain('No Stories found!');
      await context.type('');
      expect(context.screen().text).toContain('No Stories found!');
    });
  });

  it('gives way to the failure of a new text and asks the same text again on "Try again"', async () => {
    const context = setUp();
    await context.type('rain');
    context.service.searchRequest('rain').reject(new ContentError('status', 503));
    await context.render();
    expect(context.screen().spinner).toBe(false);
    expect(context.screen().text).toContain('The news site answered with an error (503).');

    context.button('Try again')!.click();
    await context.render();
    expect(context.screen().spinner).toBe(true);
    expect(context.service.searches.map((a) => `${a.text} ${a.page}`)).toEqual(['rain 1', 'rain 1']);
    nth(context.service.searches, 1).resolve(answer(4));
    await context.render();
    expect(context.screen()).toMatchObject({ spinner: false, titles: ['Result 4'] });
    expect(context.screen().text).not.toContain('503');
  });

  describe('a result row', () => {
    it.each<[string, Partial<Post>, string | null]>([
      ["the server's local time", { modified: '2026-03-04 23:59:00' }, 'Mar 4, 2026'],
      ['a time with a tab for the blank', { modified: '2025-12-31\t08:00:00' }, 'Dec 31, 2025'],
      ['an unreadable text', { modified: 'yesterday-ish' }, null],
      ['an empty text', { modified: '' }, null],
      ['a number in place of the text', { modified: 17 as unknown as string }, null],
      ['no modified member', { modified: undefined }, null],
    ])('shows the date line for %s', async (_case, members, date) => {
      const { element } = await showing('rain', { posts: [result(1, members)] });
      const line = element.querySelector('ion-item .modified')?.textContent?.trim();
      expect(line || null).toBe(date);
    });

    it("reads the date by the site's clock once it is known", async () => {
      const restore = setPhoneZone('Asia/Tokyo');
      try {
        const clock = new SiteClock();
        // 23:59 in New York is already the next afternoon in Tokyo.
        const { element, render } = await showing('rain', { posts: [result(1, { modified: '2026-03-04 23:59:00' })] }, clock);
        const line = () => element.querySelector('ion-item .modified')?.textContent?.trim();
        expect(line()).toBe('Mar 4, 2026');
        await clock.learn(() => Promise.resolve({ gmt_offset: -5, timezone_string: 'America/New_York' }));
        await render();
        expect(line()).toBe('Mar 5, 2026');
      } finally {
        restore();
      }
    });

    it.each<[string, Partial<Post>, string]>([
      ['an author', { author: { name: 'Mara <b>Lind</b>' } }, 'Source - Mara <b>Lind</b>'],
      ['no author', { author: undefined }, 'Source - '],
      ['an author without a name', { author: {} as { name: string } }, 'Source - '],
    ])('names the source for %s as plain text', async (_case, members, source) => {
      const { element } = await showing('rain', { posts: [result(1, members)] });
      expect(element.querySelector('ion-item .source')?.textContent).toBe(source);
    });

    it('shows the title as rich text with inert links, and the thumbnail only when there is one', async () => {
      const { element } = await showing('rain', {
        posts: [
          result(1, { title: 'Q&amp;A: <a href="https://elsewhere.example/">rates</a>', thumbnail: 'https://news.example/t.jpg' }),
          result(2),
        ],
      });
      const [first, second] = take(element.querySelectorAll('ion-item'), 2);
      expect(first.querySelector('.title')?.textContent).toBe('Q&A: rates');
      const link = first.querySelector<HTMLAnchorElement>('.title a')!;
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(first.querySelector('img')?.getAttribute('src')).toBe('https://news.example/t.jpg');
      expect(first.querySelector('img')?.getAttribute('loading')).toBe('lazy');
      expect(second.querySelector('ion-thumbnail')).not.toBeNull();
      expect(second.querySelector('img')).toBeNull();
    });

    it('shows the square crop of a story whose only picture is among its sized pictures', async () => {
      const sized = {
        thumbnail: { url: 'https://news.example/crop.jpg', width: 150, height: 150 },
        medium: { url: 'https://news.example/m.jpg', width: 300, height: 169 },
      };
      const { element } = await showing('rain', { posts: [result(1, { thumbnail_images: sized })] });
      expect(element.querySelector('ion-thumbnail img')?.getAttribute('src')).toBe('https://news.example/crop.jpg');
    });

    it.each<[string, string | undefined, string, number[]]>([
      ['a story on the story screen, asking for it at once', 'post', 'post', [42]],
      ['a result without a type on the story screen, asking for it at once', undefined, 'post', [42]],
      ['a page of the site on the page screen, asking no story for it', 'page', 'page', []],
    ])('opens %s with only its id, on a tap anywhere', async (_case, type, screenName, ahead) => {
      const { element, navigation, service } = await showing('rain', { posts: [result(1), result(42, { type })] });
      nth(element.querySelectorAll<HTMLElement>('ion-item'), 1).querySelector<HTMLElement>('.source')!.click();
      expect(navigation.pushed).toEqual([[[screenName, 42], { id: 42 }]]);
      expect(service.askedAhead).toEqual(ahead);
    });
  });
});
