/*
 * Runs the browser sharing code against a fake window and checks what that window was asked to do.
 * The class under test is WebShare, imported here under the name BrowserShare, which elsewhere
 * belongs to the wrapper that loads it. Opened tabs, assigned addresses and share data land in
 * separate arrays, so a test can also show that the other way out was not taken. Failures come
 * from the fake's members, and the caller should still get a resolved promise.
 */
import type { Share } from './share';
import { WebShare as BrowserShare, type ShareWindow } from './share-web';

/**
 * The three arguments of one `open` call, kept together so that a tab opened without 'noopener'
 * fails the comparison.
 */
interface Opened {
  readonly url: string;
  readonly target: string;
  readonly features: string;
}

/** A window that records what it is asked to open; `share` and `clipboard` as the test gives them. */
function fakeWindow(members: { share?: (data: ShareData) => Promise<void>; canShare?: boolean; clipboard?: Partial<Clipboard> } = {}) {
  const opened: Opened[] = [];
  const assigned: string[] = [];
  const shared: ShareData[] = [];
  const win = {
    navigator: {
      ...(members.share && {
        // Present only if the test gives one, since WebShare takes a callable `share` as the sign
        // of a sheet. The data is noted before the test's function runs, so refused calls count
        // too.
        share: (data: ShareData) => {
          shared.push(data);
          return members.share?.(data) ?? Promise.resolve();
        },
      }),
      ...(members.canShare !== undefined && { canShare: () => members.canShare === true }),
      ...(members.clipboard && { clipboard: members.clipboard }),
    },
    location: { assign: (url: string) => void assigned.push(url) },
    open: (url: string, target: string, features: string) => void opened.push({ url, target, features }),
  } as unknown as ShareWindow;
  return { win, opened, assigned, shared };
}

const link = 'https://news.example/rock/';

describe('WebShare', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, (share: BrowserShare) => Promise<void>, string]>([
    [
      'WhatsApp',
      (s) => s.whatsApp('Rock', 'https://news.example/rock.jpg', link),
      'https://wa.me/?text=Rock%20https%3A%2F%2Fnews.example%2Frock%2F',
    ],
    [
      'Twitter',
      (s) => s.twitter('Rock', 'https://news.example/rock.jpg', link),
      'https://twitter.com/intent/tweet?text=Rock&url=https%3A%2F%2Fnews.example%2Frock%2F',
    ],
    [
      'Facebook',
      (s) => s.facebook('Rock', 'https://news.example/rock.jpg', link),
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fnews.example%2Frock%2F',
    ],
  ])('opens %s in a new tab that has no hold on this page', async (_name, call, url) => {
    const { win, opened, assigned } = fakeWindow();
    await expect(call(new BrowserShare(win))).resolves.toBeUndefined();
    expect(opened).toEqual([{ url, target: '_blank', features: 'noopener' }]);
    expect(assigned).toEqual([]);
  });

  it('hands a mail to the mail program, leaving the page where it is', async () => {
    const { win, opened, assigned } = fakeWindow();
    // Typed as the interface, whose `email` takes pictures; WebShare's own has two parameters and
    // ignores the third argument.
    const share: Share = new BrowserShare(win);
    await share.email(link, 'Rock & roll', ['https://news.example/rock.jpg']);
    expect(assigned).toEqual(['mailto:?subject=Rock%20%26%20roll&body=https%3A%2F%2Fnews.example%2Frock%2F']);
    expect(opened).toEqual([]);
  });

  it('settles when the browser refuses to open anything', async () => {
    const { win } = fakeWindow();
    // This throws synchronously. `openTab` is not an async method, so without its try block the
    // error would escape to the caller instead of becoming a promise.
    win.open = () => {
      throw new Error('blocked');
    };
    (win.location as { assign: (url: string) => void }).assign = () => {
      throw new Error('blocked');
    };
    const share = new BrowserShare(win);
    await expect(share.twitter('Rock', '', link)).resolves.toBeUndefined();
    await expect((share as Share).email(link, 'Rock', [])).resolves.toBeUndefined();
  });

  describe('the system share sheet', () => {
    // The name decides the outcome: a DOMException called 'AbortError' means cancelled, and other
    // errors mean failed.
    const named = (name: string) => Promise.reject(new DOMException('no', name));

    // After the window's members come the expected `hasSheet`, the outcome and how many calls
    // reach `share`. With `canShare` false the sheet still counts as present, yet 0 calls are
    // made. With `canShare` left out the call goes ahead, because undefined is not false.
    it.each<[string, Parameters<typeof fakeWindow>[0], boolean, string, number]>([
      ['shared', { share: () => Promise.resolve() }, true, 'shared', 1],
      ['cancelled by the reader', { share: () => named('AbortError') }, true, 'cancelled', 1],
      ['refused by the browser', { share: () => named('NotAllowedError') }, true, 'failed', 1],
      ['failing otherwise', { share: () => Promise.reject(new TypeError('bad data')) }, true, 'failed', 1],
      ['unable to take this story', { share: () => Promise.resolve(), canShare: false }, true, 'failed', 0],
      ['absent', {}, false, 'failed', 0],
    ])('%s', async (_name, members, hasSheet, outcome, calls) => {
      const { win, shared } = fakeWindow(members);
      const share = new BrowserShare(win);
      expect(share.hasSheet).toBe(hasSheet);
      await expect(share.sheet('Rock & roll', link)).resolves.toBe(outcome);
      // Builds one copy of the data per expected call; a count of 0 gives an empty list.
      expect(shared).toEqual(Array.from({ length: calls }, () => ({ title: 'Rock & roll', text: 'Rock & roll', url: link })));
    });

    it('leaves out a link the story does not have', async () => {
      const { win, shared } = fakeWindow({ share: () => Promise.resolve() });
      await new BrowserShare(win).sheet('Rock', '');
      expect(shared).toEqual([{ title: 'Rock', text: 'Rock' }]);
    });
  });

  describe('copying the link', () => {
    it.each<[string, Partial<Clipboard> | undefined, boolean]>([
      ['copies it', { writeText: () => Promise.resolve() }, true],
      ['says so when the browser refuses', { writeText: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }, false],
      ['says so where there is no clipboard (an insecure origin)', undefined, false],
    ])('%s', async (_name, clipboard, copied) => {
      const written: string[] = [];
      // An undefined clipboard stays undefined, so the fake window gets no such member at all.
      // Otherwise the text is noted before the browser's answer.
      const recording = clipboard && {
        writeText: (text: string) => {
          written.push(text);
          return clipboard.writeText?.(text) ?? Promise.resolve();
        },
      };
      const { win } = fakeWindow(recording ? { clipboard: recording } : {});
      await expect(new BrowserShare(win).copyLink(link)).resolves.toBe(copied);
      // A refused write was still attempted, so the link is listed even where the result is false.
      expect(written).toEqual(clipboard ? [link] : []);
    });
  });
});
