import { siteConfig } from '../site-config';
import { takeEarly } from '../providers/service/early-answers';
import { SiteClock } from '../providers/site-clock/site-clock';
import { setPhoneZone } from '../testing/phone-zone';
import { deferred, type Deferred } from '../testing/deferred';
import { afterPaint } from './after-paint';
import { firstViewMakesWay, type FirstViewTaps, handOverFirstView, openFirstView } from './first-view';
import { settle } from '../testing/settle';
import { nth } from '../testing/nth';
import { FakeIntersectionObserver } from '../testing/fake-intersection-observer';

describe('first view', () => {
  const origin = 'https://news.example';
  const recent = `${origin}/api/core/get_recent_posts/?page=1&count=20`;
  const top = `${origin}/api/core/get_tag_posts/?page=1&slug=top-story&count=20`;
  const page = JSON.stringify({
    status: 'ok',
    posts: [
      { id: 1, title: 'First &amp; best', date: '2026-12-22 09:00:00', content: '<p>One</p>' },
      { id: 2, title: 'Second', content: '<p>Two</p>' },
    ],
  });

  let answer: Deferred<Response>;
  const fetcher = ((address: string) => (address === recent ? answer.promise : Promise.resolve(new Response('{}')))) as typeof fetch;
  const layer = () => document.querySelector('.first-view');
  const titles = () => [...document.querySelectorAll('.first-view story-card .title')].map((t) => t.textContent);

  beforeEach(() => {
    answer = deferred<Response>();
  });

  afterEach(() => {
    handOverFirstView()?.close();
    void takeEarly(recent);
    void takeEarly(top);
  });

  it('draws the bars at once and the first page of stories when it arrives, leaving the answer for the app', async () => {
    void openFirstView({ origin, pathname: '/' }, siteConfig, document, fetcher);
    expect(layer()?.textContent).toContain('All News');
    expect(titles()).toEqual([]);
    expect(layer()?.querySelector('[role=progressbar]')).not.toBeNull();

    answer.resolve(new Response(page));
    await settle();
    expect(titles()).toEqual(['First & best', 'Second']);
    expect(layer()?.querySelector('[role=progressbar]')).toBeNull();
    // The app's home feed reads the same answer afterwards.
    const taken = await takeEarly(recent);
    if (!taken) throw new Error('the early answer was not left for the app');
    expect((JSON.parse(await taken.text()) as { posts: unknown[] }).posts).toHaveLength(2);
  });

  it('draws what fills the first screen at once, and the rest after it is painted', async () => {
    const many = JSON.stringify({ posts: Array.from({ length: 12 }, (_, i) => ({ id: i + 1, title: `Story ${i + 1}` })) });
    void openFirstView({ origin, pathname: '/' }, siteConfig, document, fetcher);
    answer.resolve(new Response(many));
    await settle();
    expect(titles()).toHaveLength(6);
    await afterPaint();
    expect(titles()).toHaveLength(12);
  });

  it('leaves the cards below the first screen until the reader scrolls, once the app is about to take over', async () => {
    const many = JSON.stringify({ posts: Array.from({ length: 12 }, (_, i) => ({ id: i + 1, title: `Story ${i + 1}` })) });
    const drawn = openFirstView({ origin, pathname: '/' }, siteConfig, document, fetcher);
    firstViewMakesWay();
    answer.resolve(new Response(many));
    // The app starts as soon as the first screen is painted.
    await drawn;
    await afterPaint();
    expect(titles()).toHaveLength(6);
    document.querySelector('.first-view-stories')!.dispatchEvent(new Event('scroll'));
    expect(titles()).toHaveLength(12);
  });

  it('keeps the empty grid out of the layout until the stories come, and fetches the first row’s pictures first', async () => {
    const pictured = JSON.stringify({
      posts: Array.from({ length: 4 }, (_, i) => ({ id: i + 1, title: `Story ${i + 1}`, thumbnail: `${origin}/${i + 1}.jpg` })),
    });
    void openFirstView({ origin, pathname: '/' }, siteConfig, document, fetcher);
    const grid = () => layer()?.querySelector<HTMLElement>('story-grid');
    // The spinner above it goes when they come: an empty grid there would be moved.
    expect(grid()?.hidden).toBe(true);

    answer.resolve(new Response(pictured));
    await settle();
    expect(grid()?.hidden).toBe(false);
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.first-view story-card img')];
    expect(pictures.map((p) => [p.loading, p.getAttribute('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['eager', 'high'],
      ['lazy', null],
      ['lazy', null],
    ]);
  });

  describe('pictures below the first screen', () => {
    const pictured = JSON.stringify({
      posts: Array.from({ length: 10 }, (_, i) => ({ id: i + 1, title: `Story ${i + 1}`, thumbnail: `${origin}/${i + 1}.jpg` })),
    });
    const pictures = () => [...document.querySelectorAll<HTMLImageElement>('.first-view story-card img')];
    /** The pictures given an address to load from, by their story's number. */
    const loading = () => pictures().flatMap((p, i) => (p.hasAttribute('src') ? [i + 1] : []));
    const scroller = () => document.querySelector<HTMLElement>('.first-view-stories')!;

    async function drawn(): Promise<void> {
      void openFirstView({ origin, pathname: '/' }, siteConfig, document, fetcher);
      answer.resolve(new Response(pictured));
      await settle();
      await afterPaint();
    }

    beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver));
    afterEach(() => {
      vi.unstubAllGlobals();
      FakeIntersectionObserver.reset();
    });

    it('wait until they are on the screen, before the reader scrolls', async () => {
      await drawn();
      expect(loading()).toEqual([1, 2, 3, 4, 5, 6]);
      const [observer] = FakeIntersectionObserver.made;
      expect(observer?.options).toEqual({ root: scroller() });
      expect([...observer!.watched]).toEqual(pictures().slice(6));

      observer!.near(nth(pictures(), 7), false);
      expect(loading()).toEqual([1, 2, 3, 4, 5, 6]);
      observer!.near(nth(pictures(), 7));
      expect(loading()).toEqual([1, 2, 3, 4, 5, 6, 8]);
      expect(nth(pictures(), 7).getAttribute('src')).toBe(`${origin}/8.jpg`);
      expect(observer!.watched.has(nth(pictures(), 7))).toBe(false);
    });

    it('look a screen ahead once the reader scrolls, for the pictures still waiting', async () => {
      await drawn();
      const [first] = FakeIntersectionObserver.made;
      first!.near(nth(pictures(), 6));
      scroller().dispatchEvent(new Event('scroll'));
      scroller().dispatchEvent(new Event('scroll'));

      expect(FakeIntersectionObserver.made).toHaveLength(2);
      const [, ahead] = FakeIntersectionObserver.made;
      expect(first!.watched.size).toBe(0);
      expect(ahead!.options).toEqual({ root: scroller(), rootMargin: '100% 0px' });
      expect([...ahead!.watched]).toEqual(pictures().slice(7));
      ahead!.near(nth(pictures(), 9));
      expect(loading()).toEqual([1, 2, 3, 4, 5, 6, 7, 10]);
    });

    it.each<[string, () => void]>([
      ['before the reader scrolls', () => undefined],
      ['after the reader scrolled', () => scroller().dispatchEvent(new Event('scroll'))],
    ])('are let go of when the view closes, %s', async (_case, scroll) => {
      await drawn();
      scroll();
      const observer = FakeIntersectionObserver.made.at(-1)!;
      const [waiting, list] = [nth(pictures(), 8), scroller()];
      handOverFirstView()?.close();
      expect(observer.watched.size).toBe(0);
      list.dispatchEvent(new Event('scroll'));
      expect(FakeIntersectionObserver.made.at(-1)).toBe(observer);
      expect(waiting.hasAttribute('src')).toBe(false);
    });

    it('load at once where the page cannot tell what is near', async () => {
      vi.stubGlobal('IntersectionObserver', undefined);
      await drawn();
      expect(loading()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    });
  });

  it.each([
    ['an error status', () => new Response(page, { status: 503 })],
    ['a body that is not JSON', () => new Response('<html>Oops</html>')],
    ['no posts', () => new Response('{"status":"ok"}')],
  ])('draws no stories for %s, and lets the app report it', async (_case, make) => {
    void openFirstView({ origin, pathname: '/' }, siteConfig, document, fetcher);
    answer.resolve(make());
    await settle();
    expect(layer()).not.toBeNull();
    expect(titles()).toEqual([]);
    const handOver = handOverFirstView();
    expect(handOver?.drewCards).toBe(false);
    handOver?.close();
  });

  it('draws nothing when the request fails', async () => {
    void openFirstView({ origin, pathname: '/' }, siteConfig, document, fetcher);
    answer.reject(new TypeError('offline'));
    await settle();
    expect(titles()).toEqual([]);
  });

  it('draws nothing when the app opens on another screen', () => {
    void openFirstView({ origin, pathname: '/post/5' }, siteConfig, document, fetcher);
    expect(layer()).toBeNull();
    expect(handOverFirstView()).toBeNull();
  });

  /** The list chosen and the id of the story tapped last, if a story was. */
  const tappedStory = ({ list, last }: FirstViewTaps) => ({ list, story: last?.control === 'story' ? last.post.id : null });

  it('hands over what the reader saw and tapped, and is gone once closed', async () => {
    void openFirstView({ origin, pathname: '/schedule' }, siteConfig, document, fetcher);
    answer.resolve(new Response(page));
    await settle();
    nth(document.querySelectorAll<HTMLElement>('.first-view story-card'), 1).click();

    const handOver = handOverFirstView();
    expect(handOver).toMatchObject({ drewCards: true, scrollTop: 0 });
    expect(handOverFirstView()).toBeNull();
    expect(tappedStory(handOver!.close())).toEqual({ list: 'all', story: 2 });
    expect(layer()).toBeNull();
  });

  it('counts a tap made after the hand-over began, until the view is closed', async () => {
    void openFirstView({ origin, pathname: '/' }, siteConfig, document, fetcher);
    answer.resolve(new Response(page));
    await settle();
    const cards = document.querySelectorAll<HTMLElement>('.first-view story-card');
    nth(cards, 0).click();
    const handOver = handOverFirstView();
    // The app readies its screen for a frame or two while the first view still covers it.
    nth(cards, 1).click();
    expect(tappedStory(handOver!.close())).toEqual({ list: 'all', story: 2 });
  });

  /** A tap on the first view's `index`th `selector`: its icons are pictures, which have no click(). */
  const tapOn = (selector: string, index = 0) =>
    nth(document.querySelectorAll(`.first-view ${selector}`), index).dispatchEvent(new MouseEvent('click', { bubbles: true }));

  it.each<[string, () => void, unknown]>([
    ['the menu', () => tapOn('.first-view-menu'), { list: 'all', last: { control: 'menu' } }],
    ['search', () => tapOn('.first-view-search'), { list: 'all', last: { control: 'search' } }],
    ['options', () => tapOn('.first-view-options'), { list: 'all', last: { control: 'options' } }],
    ['Live TV', () => tapOn('.first-view-live'), { list: 'all', last: { control: 'live' } }],
    ['"Breaking"', () => tapOn('.first-view-tab', 1), { list: 'breaking', last: null }],
    ['"Breaking", then "All News"', () => (tapOn('.first-view-tab', 1), tapOn('.first-view-tab', 0)), { list: 'all', last: null }],
    [
      '"Breaking", then search',
      () => (tapOn('.first-view-tab', 1), tapOn('.first-view-search')),
      { list: 'breaking', last: { control: 'search' } },
    ],
  ])('keeps a tap on %s for the app', async (_case, tap, taps) => {
    void openFirstView({ origin, pathname: '/' }, siteConfig, document, fetcher);
    answer.resolve(new Response(page));
    await settle();
    tap();
    expect(handOverFirstView()!.close()).toEqual(taps);
  });

  it('moves its switch at once when a list is chosen, and shows no "All News" stories under "Breaking"', async () => {
    void openFirstView({ origin, pathname: '/' }, siteConfig, document, fetcher);
    answer.resolve(new Response(page));
    await settle();
    tapOn('.first-view-tab', 1);
    expect(document.querySelector('.first-view .chosen-tab')?.textContent).toBe('Breaking');
    expect(document.querySelector<HTMLElement>('.first-view story-grid')?.style.display).toBe('none');
    tapOn('.first-view-tab', 0);
    expect(document.querySelector('.first-view .chosen-tab')?.textContent).toBe('All News');
    expect(document.querySelector<HTMLElement>('.first-view story-grid')?.style.display).toBe('');
  });

  it('draws no stories that arrive after the app took over', async () => {
    void openFirstView({ origin, pathname: '/' }, siteConfig, document, fetcher);
    handOverFirstView()?.close();
    answer.resolve(new Response(page));
    await settle();
    expect(document.querySelector('story-card')).toBeNull();
  });

  describe("ages by the site's clock", () => {
    const factsAddress = `${origin}/wp-json/?_fields=gmt_offset%2Ctimezone_string`;
    // 06:00 in New York is 11:00 UTC, an hour before the phone's now; read as Tokyo's time it is fifteen hours.
    const story = JSON.stringify({ posts: [{ id: 1, title: 'One', date: '2026-12-22 06:00:00' }] });
    let facts: Deferred<Response>;
    let restore: () => void;
    const zoned = ((address: string) =>
      address === factsAddress ? facts.promise : address === recent ? answer.promise : Promise.resolve(new Response('{}'))) as typeof fetch;
    const ages = () => [...document.querySelectorAll('.first-view story-card .time')].map((t) => t.textContent);

    beforeEach(() => {
      facts = deferred<Response>();
      vi.useFakeTimers({ now: Date.parse('2026-12-22T12:00:00Z'), toFake: ['Date'] });
      restore = setPhoneZone('Asia/Tokyo');
    });
    afterEach(() => {
      restore();
      vi.useRealTimers();
    });

    it.each<[string, boolean]>([
      ['before the stories', true],
      ['after the stories are drawn', false],
    ])("are right when the site's zone arrives %s", async (_case, factsFirst) => {
      void openFirstView({ origin, pathname: '/' }, siteConfig, document, zoned, new SiteClock());
      const zone = () => facts.resolve(new Response('{"gmt_offset":-5,"timezone_string":"America/New_York"}'));
      if (factsFirst) zone();
      await settle();
      answer.resolve(new Response(story));
      await settle();
      expect(ages()).toEqual([factsFirst ? '1 hour ago' : '15 hours ago']);
      zone();
      await settle();
      expect(ages()).toEqual(['1 hour ago']);
    });

    it("stay the phone's reading when the site's clock cannot be had", async () => {
      void openFirstView({ origin, pathname: '/' }, siteConfig, document, zoned, new SiteClock());
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      facts.resolve(new Response('Not found', { status: 404 }));
      answer.resolve(new Response(story));
      await settle();
      expect(ages()).toEqual(['15 hours ago']);
    });
  });
});
