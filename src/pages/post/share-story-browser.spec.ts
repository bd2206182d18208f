/*
 * Checks the share button for three kinds of screen: the installed app, a browser, and a browser
 * with a system share sheet. Tests that only need an open list start from openShareList; those
 * that must act earlier, such as choosing the sheet's outcome or tapping before a story exists,
 * start from shareScreen and load the story themselves. The recorded share calls, toasts and
 * indicators are mostly compared as whole lists, so an extra call fails a test as surely as a
 * missing one.
 */
import type { Post } from '../../providers/service/content-records';
import { BROWSER, BROWSER_WITH_SHEET, INSTALLED_APP, openShareList, shareScreen, type ShareCall, story } from '../../testing/share-screen';

/**
 * Kept in the order the list shows them, since the lists are compared in order.
 */
const FOUR = ['Share by email', 'Share on WhatsApp', 'Share on Twitter', 'Share on Facebook'];
/**
 * With LINK and PICTURE, what sharedStory is expected to make of the default story(). The title is
 * plain text because it passes through plainText.
 */
const TITLE = 'Rock & roll’s return';
const LINK = 'https://news.example/rock/';
const PICTURE = 'https://news.example/rock.jpg';

describe('sharing from the story screen in a browser', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the installed app lists the four targets', INSTALLED_APP, FOUR],
    ['a browser adds "Copy link"', BROWSER, [...FOUR, 'Copy link']],
  ])('%s', async (_name, kind, names) => {
    const { targets } = await openShareList(story(), { kind });
    expect(targets()).toEqual(names);
  });

  it.each<[string, ShareCall['target']]>([
    ['Share on WhatsApp', 'whatsApp'],
    ['Share on Twitter', 'twitter'],
    ['Share on Facebook', 'facebook'],
  ])('%s shares at once without a "Posting to", and the list closes', async (name, target) => {
    const { share, loading, fab, tap, render } = await openShareList(story(), { kind: BROWSER });
    await tap(name);
    // toNetwork puts the closing off with setTimeout in a browser, so the list's state is read
    // only after this wait.
    await render();
    expect(share.calls).toEqual([{ target, args: [TITLE, PICTURE, LINK] }]);
    expect(loading.indicators).toEqual([]);
    expect(fab.activated).toBe(false);
  });

  it('shares by email and leaves the list open', async () => {
    const { share, fab, tap, render } = await openShareList(story(), { kind: BROWSER });
    await tap('Share by email');
    await render();
    // Email takes its arguments in another order than the networks: link, title, then the picture
    // inside an array.
    expect(share.calls).toEqual([{ target: 'email', args: [LINK, TITLE, [PICTURE]] }]);
    expect(fab.activated).toBe(true);
  });

  it.each<[string, Partial<Post>, boolean, ShareCall[], string]>([
    ['copies the link and says so', {}, true, [{ target: 'copyLink', args: [LINK] }], 'Link copied'],
    [
      'says when it could not, showing the link to copy by hand',
      {},
      false,
      [{ target: 'copyLink', args: [LINK] }],
      `The link could not be copied: ${LINK}`,
    ],
    ['copies nothing from a story without a link', { url: '' }, true, [], 'This story has no link to copy.'],
    ['takes only a web address for a link', { url: 'javascript:alert(1)' }, true, [], 'This story has no link to copy.'],
  ])('"Copy link" %s, and the list stays open', async (_name, members, copied, calls, message) => {
    const { share, toasts, fab, tap, render } = await openShareList(story(members), { kind: BROWSER });
    // Set before the tap, as copyLink reads the result then. In the last two cases it is true but
    // plays no part: the link comes out empty, so the copy is never tried and no call is recorded.
    share.copied = copied;
    await tap('Copy link');
    await render();
    expect(share.calls).toEqual(calls);
    expect(toasts).toEqual([message]);
    expect(fab.activated).toBe(true);
  });

  it('does nothing before the story has arrived', async () => {
    const { share, toasts, loading, tap } = await shareScreen({ kind: BROWSER });
    await tap('Share');
    // Every handler returns on an undefined story before it reaches the share service or an
    // overlay.
    for (const name of [...FOUR, 'Copy link']) await tap(name);
    expect(share.calls).toEqual([]);
    expect(toasts).toEqual([]);
    expect(loading.indicators).toEqual([]);
  });

  describe('with the system share sheet', () => {
    // Only 'failed' makes viaSheet return false. A reader who cancels has still seen the sheet, so
    // the list must not open after it.
    it.each(['shared', 'cancelled'] as const)(
      'the share button opens the sheet with the title and link, and no list: %s',
      async (outcome) => {
        const { share, fab, tap, load, targets } = await shareScreen({ kind: BROWSER_WITH_SHEET });
        share.sheetOutcome = outcome;
        await load(story());
        await tap('Share');
        // The sheet is given no picture, unlike the other targets that share the story.
        expect(share.calls).toEqual([{ target: 'sheet', args: [TITLE, LINK] }]);
        expect(targets()).toEqual([]);
        expect(fab.activated).toBe(false);
      },
    );

    it('a sheet that cannot show leaves the list in its place, opened, for this tap and the next', async () => {
      const { share, fab, tap, load, targets } = await shareScreen({ kind: BROWSER_WITH_SHEET });
      share.sheetOutcome = 'failed';
      await load(story());
      await tap('Share');
      expect(targets()).toEqual([...FOUR, 'Copy link']);
      // Once Ionic has set the new list up.
      await expect.poll(() => fab.activated).toBe(true);

      await tap('Share on Twitter');
      await tap('Share');
      // The first tap on Share records 'sheet' and the Twitter tap 'twitter'. The second tap on
      // Share adds nothing, which shows that the failed sheet is not tried again.
      expect(share.calls.map((c) => c.target)).toEqual(['sheet', 'twitter']);
    });

    it('does nothing before the story has arrived', async () => {
      const { share, tap, targets } = await shareScreen({ kind: BROWSER_WITH_SHEET });
      // viaSheet answers true for a missing story, so the list is not opened as a fallback.
      await tap('Share');
      expect(share.calls).toEqual([]);
      expect(targets()).toEqual([]);
    });
  });

  describe('the targets, drawn off the opening of the story', () => {
    // An idle moment that never comes: only the reader's reach for the button draws the list.
    beforeEach(() => {
      vi.stubGlobal('requestIdleCallback', () => 0);
      vi.stubGlobal('cancelIdleCallback', () => undefined);
    });
    // restoreAllMocks in the outer suite does not undo stubbed globals, so they are put back here.
    afterEach(() => vi.unstubAllGlobals());

    it.each(['pointerdown', 'focusin'])(
      'are not there at first; a %s on the share button draws them whole before its tap',
      async (type) => {
        const { fab, load, tap, targets } = await shareScreen({ kind: BROWSER });
        await load(story());
        expect(fab.querySelectorAll('ion-fab-list ion-fab-button')).toHaveLength(0);

        // A constructed Event does not bubble unless told to, while the browser's own pointerdown
        // and focusin do; a listener on an ancestor of the button would otherwise miss it.
        fab.querySelector('ion-fab-button')!.dispatchEvent(new Event(type, { bubbles: true }));
        // Read with no wait after the event, so the targets must be drawn while it is being
        // handled. Five is the four targets plus "Copy link".
        expect(fab.querySelectorAll('ion-fab-list ion-fab-button')).toHaveLength(5);
        await tap('Share');
        expect(fab.activated).toBe(true);
        expect(targets()).toEqual([...FOUR, 'Copy link']);
      },
    );
  });
});
