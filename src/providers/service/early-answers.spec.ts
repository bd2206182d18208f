/*
 * Checks that askEarly sends its requests just when the app opens on the home feed, and that
 * takeEarly hands out each held answer once. Each test passes its own fetch, so nothing goes over
 * the network. Held answers sit in a map of the module that outlives a test, so leftovers have to
 * be taken out or a later test would find them.
 */
import { siteConfig } from '../../site-config';
import { askEarly, takeEarly } from './early-answers';

describe('early answers', () => {
  const origin = 'https://news.example';
  const recent = `${origin}/api/core/get_recent_posts/?page=1&count=20`;
  const top = `${origin}/api/core/get_tag_posts/?page=1&slug=top-story&count=20`;
  const facts = `${origin}/wp-json/?_fields=gmt_offset%2Ctimezone_string`;

  function recordingFetch() {
    const asked: string[] = [];
    // Reads the address alone and ignores the options that carry the time limit's signal, hence
    // the cast.
    const fetcher = ((address: string) => {
      asked.push(address);
      return Promise.resolve(new Response(address === facts ? '{"gmt_offset":-5,"timezone_string":"America/New_York"}' : '{"posts":[]}'));
    }) as typeof fetch;
    return { asked, fetcher };
  }

  afterEach(() => {
    void takeEarly(recent);
    void takeEarly(top);
  });

  it.each(['/', '/schedule', '/schedule/'])(
    'asks for both first pages and the site clock when the app opens on %s, each handed out once',
    async (pathname) => {
      const { asked, fetcher } = recordingFetch();
      const early = askEarly({ origin, pathname }, siteConfig, fetcher);
      expect(asked).toEqual([recent, top, facts]);
      await expect(early?.siteFacts).resolves.toEqual({ gmt_offset: -5, timezone_string: 'America/New_York' });
      expect(takeEarly(recent)).toBeInstanceOf(Promise);
      expect(takeEarly(recent)).toBeUndefined();
      expect(takeEarly(top)).toBeInstanceOf(Promise);
    },
  );

  it('asks for the site and breaking-news tag it is given, not the built-in ones', () => {
    const { asked, fetcher } = recordingFetch();
    askEarly({ origin, pathname: '/' }, { url: 'https://other.example/', breakingNewsTag: 'eilmeldung' }, fetcher);
    expect(asked).toEqual([
      'https://other.example/api/core/get_recent_posts/?page=1&count=20',
      'https://other.example/api/core/get_tag_posts/?page=1&slug=eilmeldung&count=20',
      'https://other.example/wp-json/?_fields=gmt_offset%2Ctimezone_string',
    ]);
    // These addresses are not the two that afterEach takes out. The clock's was never held, so
    // taking it gives undefined.
    for (const address of asked) void takeEarly(address);
  });

  // '/scheduleFilter' starts like the feed's own address, but the path pattern is anchored at its
  // end and lets nothing but a slash follow.
  it.each(['/post/12', '/scheduleFilter', '/category/3'])('asks nothing when the app opens on %s', (pathname) => {
    const { asked, fetcher } = recordingFetch();
    askEarly({ origin, pathname }, siteConfig, fetcher);
    expect(asked).toEqual([]);
    expect(takeEarly(recent)).toBeUndefined();
  });

  it('keeps a failed early request from counting as unhandled until it is taken', async () => {
    const failing = (() => Promise.reject(new TypeError('offline'))) as typeof fetch;
    askEarly({ origin, pathname: '/' }, siteConfig, failing);
    // One timer turn passes with the rejection untaken, long enough for the runtime to report it
    // as unhandled if askEarly had not attached its own catch.
    await new Promise((resolve) => setTimeout(resolve));
    await expect(takeEarly(recent)).rejects.toThrow('offline');
  });

  it.each([
    ['an error status', () => new Response('{}', { status: 404 }), 'status'],
    ['a body that is not JSON', () => new Response('<html></html>'), 'decode'],
    ['a zone that is not a text', () => new Response('{"timezone_string":5}'), 'decode'],
  ])("rejects the site clock's answer for %s", async (_case, make, kind) => {
    // Just the clock's request gets the odd answer. It is made per request, because a Response
    // body can be read once.
    const fetcher = ((address: string) => Promise.resolve(address === facts ? make() : new Response('{}'))) as typeof fetch;
    await expect(askEarly({ origin, pathname: '/' }, siteConfig, fetcher)?.siteFacts).rejects.toMatchObject({ kind });
  });
});
