/*
 * Follows a share from the tap to the call the target receives, on a screen set up without naming
 * a kind, where the networks show a "Posting to" indicator. One group fixes the arguments each
 * target gets, including for stories without a picture. The other follows the timing: the share
 * goes out while the indicator is up, and the list waits for the indicator to close. Email, a
 * story that has not arrived and an indicator that fails are the exceptions it checks.
 */
import type { Post } from '../../providers/service/content-records';
import { nth } from '../../testing/nth';
import { openShareList, shareScreen, type ShareCall, story } from '../../testing/share-screen';

const TARGETS = ['Share by email', 'Share on WhatsApp', 'Share on Twitter', 'Share on Facebook'];
/**
 * Button name, method on the share service, and indicator message. The message is written out
 * because its "Whatsapp" is not spelled as on the button.
 */
const NETWORKS: [string, ShareCall['target'], string][] = [
  ['Share on WhatsApp', 'whatsApp', 'Posting to Whatsapp'],
  ['Share on Twitter', 'twitter', 'Posting to Twitter'],
  ['Share on Facebook', 'facebook', 'Posting to Facebook'],
];

describe('sharing from the story screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the list upward on a tap of the share button, and closes it on the next', async () => {
    const { fab, tap, render } = await shareScreen();
    expect(fab.activated).toBe(false);
    expect(fab.querySelector('ion-fab-list')?.getAttribute('side')).toBe('top');
    await tap('Share');
    expect(fab.activated).toBe(true);
    await tap('Share');
    await render();
    expect(fab.activated).toBe(false);
  });

  describe('what each target is given', () => {
    // Email expects link, title and an array of pictures; the networks expect title, picture and
    // link. A thumbnail of undefined or false becomes an empty string through textOr, so email
    // still gets an array of one item, [''].
    it.each<[string, Partial<Post>, ShareCall]>([
      [
        'Share by email',
        {},
        { target: 'email', args: ['https://news.example/rock/', 'Rock & roll’s return', ['https://news.example/rock.jpg']] },
      ],
      ['Share by email', { thumbnail: undefined }, { target: 'email', args: ['https://news.example/rock/', 'Rock & roll’s return', ['']] }],
      ...NETWORKS.map(([name, target]): [string, Partial<Post>, ShareCall] => [
        name,
        {},
        { target, args: ['Rock & roll’s return', 'https://news.example/rock.jpg', 'https://news.example/rock/'] },
      ]),
      [
        'Share on WhatsApp',
        { thumbnail: false as unknown as string },
        { target: 'whatsApp', args: ['Rock & roll’s return', '', 'https://news.example/rock/'] },
      ],
    ])('%s, from a story with %o, shares the title as text, the picture and the link', async (name, members, call) => {
      const { share, tap } = await openShareList(story(members));
      await tap(name);
      expect(share.calls).toEqual([call]);
    });
  });

  describe('on the installed app', () => {
    it.each(NETWORKS)(
      '%s says "Posting to" the network, shares at once, and closes the list only as the indicator closes',
      async (name, target, message) => {
        const { share, loading, fab, tap, render } = await openShareList();
        await tap(name);
        expect(loading.indicators.map((i) => [i.options.message, i.presented])).toEqual([[message, true]]);
        expect(share.calls.map((c) => c.target)).toEqual([target]);
        // The share has already gone out, yet the list stays open, because its closing hangs on
        // the indicator's onWillDismiss.
        expect(fab.activated).toBe(true);

        // Settles the dismissal that toNetwork waits on; the closing follows in a promise
        // callback, hence the render before the next check.
        nth(loading.indicators, 0).close();
        await render();
        expect(fab.activated).toBe(false);
      },
    );

    // The random part is floor(random * 1000): 0 gives 500 + 0 = 500, and 0.9999999 gives 500 +
    // 999 = 1499, so 1500 is never reached. Draws of 0.25 and 0.75 give 750 and 1250.
    it.each<[string, number[], number[]]>([
      ['the least random part', [0], [500]],
      ['the greatest random part', [0.9999999], [1499]],
      ['a fresh draw at each tap', [0.25, 0.75], [750, 1250]],
    ])('shows the indicator for 500 ms plus a random part below 1000 ms: %s', async (_name, randoms, durations) => {
      const { loading, tap } = await openShareList(story(), { randoms });
      // One tap for each expected duration. No indicator is closed in between, so the list stays
      // open for the next tap.
      for (let i = 0; i < durations.length; i++) await tap('Share on Twitter');
      expect(loading.indicators.map((i) => i.options.duration)).toEqual(durations);
    });

    it('shares by email without an indicator and leaves the list open', async () => {
      const { share, loading, fab, tap } = await openShareList();
      await tap('Share by email');
      expect(share.calls.map((c) => c.target)).toEqual(['email']);
      expect(loading.indicators).toEqual([]);
      expect(fab.activated).toBe(true);
    });

    it('does nothing before the story has arrived, and the list stays open', async () => {
      const { share, loading, fab, tap } = await shareScreen();
      await tap('Share');
      for (const name of TARGETS) {
        await tap(name);
        // The name is passed as the failure message, to tell which target closed the list.
        expect(fab.activated, name).toBe(true);
      }
      expect(share.calls).toEqual([]);
      expect(loading.indicators).toEqual([]);
    });

    it('still shares, and closes the list, when the indicator cannot be shown', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { share, loading, fab, tap, render } = await openShareList();
      // Put in place after the list is open and before the tap. The rejection ends in toNetwork's
      // catch, which logs it and closes the list itself, as no indicator is there to do so.
      vi.spyOn(loading, 'create').mockRejectedValue(new Error('overlay failed'));
      await tap('Share on Facebook');
      await render();
      // The share call stands after the try block, so a failed indicator does not hold it back.
      expect(share.calls.map((c) => c.target)).toEqual(['facebook']);
      expect(fab.activated).toBe(false);
    });
  });
});
