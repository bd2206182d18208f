import { siteConfig } from '../site-config';
import { takeEarly } from '../providers/service/early-answers';
import { SiteClock } from '../providers/site-clock/site-clock';
import { setPhoneZone } from '../testing/phone-zone';
import { deferred, type Deferred } from '../testing/deferred';
import { afterPaint } from './after-paint';
import { handOverFirstView, openFirstView } from './first-view';
import { settle } from '../testing/settle';
import { nth } from '../testing/nth';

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

  it('hands over what the reader saw and tapped, and is gone once closed', async () => {
    void openFirstView({ origin, pathname: '/schedule' }, siteConfig, document, fetcher);
    answer.resolve(new Response(page));
    await settle();
    nth(document.querySelectorAll<HTMLElement>('.first-view story-card'), 1).click();

    const handOver = handOverFirstView();
    expect(handOver).toMatchObject({ drewCards: true, scrollTop: 0, tapped: { id: 2 } });
    expect(handOverFirstView()).toBeNull();
    handOver!.close();
    expect(layer()).toBeNull();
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
