import { askEarly, takeEarly } from './early-answers';

describe('early answers', () => {
  const origin = 'https://news.example';
  const recent = `${origin}/api/core/get_recent_posts/?page=1&count=20`;
  const top = `${origin}/api/core/get_tag_posts/?page=1&slug=top-story&count=20`;

  function recordingFetch() {
    const asked: string[] = [];
    const fetcher = ((address: string) => {
      asked.push(address);
      return Promise.resolve(new Response('{"posts":[]}'));
    }) as typeof fetch;
    return { asked, fetcher };
  }

  afterEach(() => {
    takeEarly(recent);
    takeEarly(top);
  });

  it.each(['/', '/schedule', '/schedule/'])('asks for both first pages when the app opens on %s, each handed out once', (pathname) => {
    const { asked, fetcher } = recordingFetch();
    askEarly({ origin, pathname }, fetcher);
    expect(asked).toEqual([recent, top]);
    expect(takeEarly(recent)).toBeInstanceOf(Promise);
    expect(takeEarly(recent)).toBeUndefined();
    expect(takeEarly(top)).toBeInstanceOf(Promise);
  });

  it.each(['/post/12', '/scheduleFilter', '/category/3'])('asks nothing when the app opens on %s', (pathname) => {
    const { asked, fetcher } = recordingFetch();
    askEarly({ origin, pathname }, fetcher);
    expect(asked).toEqual([]);
    expect(takeEarly(recent)).toBeUndefined();
  });

  it('keeps a failed early request from counting as unhandled until it is taken', async () => {
    const failing = (() => Promise.reject(new TypeError('offline'))) as typeof fetch;
    askEarly({ origin, pathname: '/' }, failing);
    await new Promise((resolve) => setTimeout(resolve));
    await expect(takeEarly(recent)).rejects.toThrow('offline');
  });
});
