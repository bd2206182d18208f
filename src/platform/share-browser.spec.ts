/*
 * Tests the wrapper that stands in front of the browser's sharing code until that code has loaded.
 * The tests pass in loaders that resolve, reject or stay pending, then look at when a call gets
 * through and what its promise settles to. The fake code writes method names into an array the
 * test owns, so timing and order can both be read there.
 */
import { deferred } from '../testing/deferred';
import { settle } from '../testing/settle';
import { BrowserShare } from './share-browser';
import type { ShareWindow, WebShare } from './share-web';

/** Stands in for the browser's sharing code, recording calls as they arrive. */
function fakeWeb(calls: string[]): WebShare {
  const record =
    <T>(name: string, answer: T) =>
    () => {
      calls.push(name);
      return Promise.resolve(answer);
    };
  return {
    handsToApps: false,
    hasSheet: false,
    copies: true,
    sheet: record('sheet', 'shared' as const),
    whatsApp: record('whatsApp', undefined),
    twitter: record('twitter', undefined),
    facebook: record('facebook', undefined),
    email: record('email', undefined),
    copyLink: record('copyLink', true),
  } as unknown as WebShare;
}

const win = (share?: () => Promise<void>) => ({ navigator: share ? { share } : {} }) as unknown as ShareWindow;

describe('BrowserShare', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('hands a tap to the sharing code at once once it is there, so a popup stays within the tap', async () => {
    const calls: string[] = [];
    const share = new BrowserShare(win(), () => Promise.resolve(fakeWeb(calls)));
    // The wrapper stores the code in a promise callback. A tap made before that has run would be
    // queued, and the check below would find an empty list.
    await settle();
    void share.twitter('Rock', '', 'https://news.example/rock/');
    // Not a turn later: in the same call.
    expect(calls).toEqual(['twitter']);
  });

  it('holds a tap that comes before the code, and passes it on when it arrives', async () => {
    const calls: string[] = [];
    const loaded = deferred<WebShare>();
    const share = new BrowserShare(win(), () => loaded.promise);
    const copied = share.copyLink('https://news.example/rock/');
    void share.email('https://news.example/rock/', 'Rock');
    expect(calls).toEqual([]);
    loaded.resolve(fakeWeb(calls));
    await expect(copied).resolves.toBe(true);
    // Both calls wait on the one loading promise, whose callbacks run in the order they were
    // added, so the taps keep theirs.
    expect(calls).toEqual(['copyLink', 'email']);
  });

  it('settles every call quietly when the code cannot be loaded', async () => {
    const share = new BrowserShare(win(), () => Promise.reject(new Error('chunk missing')));
    // The fallback differs by method: 'failed' for the sheet, false for copying, undefined for a
    // target.
    await expect(share.sheet('Rock', '')).resolves.toBe('failed');
    await expect(share.copyLink('https://news.example/rock/')).resolves.toBe(false);
    await expect(share.facebook('Rock', '', 'https://news.example/rock/')).resolves.toBeUndefined();
  });

  it.each([
    ['a browser with a share sheet', true],
    ['one without', false],
  ])('knows at once whether there is a sheet: %s', (_name, has) => {
    // This loader never settles, so the answer can only come from the window, read in the
    // constructor.
    const share = new BrowserShare(win(has ? () => Promise.resolve() : undefined), () => new Promise(() => undefined));
    expect(share.hasSheet).toBe(has);
  });
});
