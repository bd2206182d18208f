/*
 * Checks which addresses leave the app and how the two openers pass them on. One table of
 * addresses drives both `webAddress` and the browser opener, so the filter and its use are held to
 * the same answers. The openers get fakes through their constructors, so no window or system
 * browser opens here.
 */
import { BrowserLinkOpener, NativeLinkOpener, webAddress } from './link-opener';

/** Addresses a story may carry, and what leaves the app for each. */
const ADDRESSES: [string, unknown, string | null][] = [
  ['an https address', 'https://news.example/underdogs/', 'https://news.example/underdogs/'],
  ['an http address, with blanks round it', ' http://news.example/a?b=1#c ', 'http://news.example/a?b=1#c'],
  ['a scheme in capitals', 'HTTPS://news.example/x', 'https://news.example/x'],
  ['a script', 'javascript:alert(1)', null],
  ['a data address', 'data:text/html,<p>hi</p>', null],
  ['a mail address', 'mailto:desk@news.example', null],
  ['an address of the app itself', '/post/12', null],
  ['an empty text', '', null],
  ['no text at all', undefined, null],
  ['a number', 42, null],
];

describe('webAddress', () => {
  it.each(ADDRESSES)('for %s gives %s', (_name, url, expected) => {
    expect(webAddress(url)).toBe(expected);
  });
});

describe('BrowserLinkOpener', () => {
  // `open` takes text only, so the rows with undefined and 42 are left out; eight of the ten
  // remain.
  it.each(ADDRESSES.filter(([, url]) => typeof url === 'string'))(
    'for %s opens only a web address, in a tab of its own',
    async (_name, url, expected) => {
      const opened: [string, string, string][] = [];
      await new BrowserLinkOpener((...args) => opened.push(args)).open(url as string);
      expect(opened).toEqual(expected ? [[expected, '_blank', 'noopener']] : []);
    },
  );
});

describe('NativeLinkOpener', () => {
  // With a `failure` the fake still records the address before it rejects.
  function setUp(failure?: Error) {
    const opened: string[] = [];
    const browser = {
      open: ({ url }: { url: string }) => {
        opened.push(url);
        return failure ? Promise.reject(failure) : Promise.resolve();
      },
    };
    return { opened, links: new NativeLinkOpener(() => Promise.resolve(browser)) };
  }

  it('hands a web address to the system browser, and nothing else', async () => {
    const { opened, links } = setUp();
    await links.open('https://news.example/underdogs/');
    await links.open('javascript:alert(1)');
    expect(opened).toEqual(['https://news.example/underdogs/']);
  });

  it('settles quietly when the system browser refuses, or its plugin does not load', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(setUp(new Error('no browser')).links.open('https://news.example/')).resolves.toBeUndefined();
    const missing = new NativeLinkOpener(() => Promise.reject(new Error('plugin missing')));
    await expect(missing.open('https://news.example/')).resolves.toBeUndefined();
    // One log for each failure: `open` awaits both the plugin's loading and its call inside the
    // same try, so either rejection ends there.
    expect(console.log).toHaveBeenCalledTimes(2);
  });
});
