import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { Navigation } from '../../app/navigation';
import { Overlays } from '../../app/overlays';
import { Functions } from '../../providers/functions/functions';
import type { Post } from '../../providers/service/content-records';
import { Service } from '../../providers/service/service';
import { SHARE, type Share } from '../../platform/share';
import { PostPage } from './post';
import { RANDOM } from './share-story';
import { FakeService } from '../../testing/fake-service';
import { settle } from '../../testing/settle';
import { nth } from '../../testing/nth';

interface ShareCall {
  readonly target: keyof Omit<Share, 'available'>;
  readonly args: readonly unknown[];
}

/** Records every share; `available` says whether it stands for the installed app. */
class FakeShare implements Share {
  readonly calls: ShareCall[] = [];
  constructor(readonly available: boolean) {}
  whatsApp(...args: unknown[]): Promise<void> {
    return this.record('whatsApp', args);
  }
  twitter(...args: unknown[]): Promise<void> {
    return this.record('twitter', args);
  }
  facebook(...args: unknown[]): Promise<void> {
    return this.record('facebook', args);
  }
  email(...args: unknown[]): Promise<void> {
    return this.record('email', args);
  }
  private record(target: ShareCall['target'], args: unknown[]): Promise<void> {
    this.calls.push({ target, args });
    // Never settles: the screen must not wait for the other app.
    return new Promise(() => undefined);
  }
}

interface Indicator {
  readonly options: { message?: string; duration?: number };
  presented: boolean;
  /** Lets the indicator start to close, as its display time running out would. */
  close(): void;
}

/** Progress dialogs that close when the test says so. */
class FakeLoadingController {
  readonly indicators: Indicator[] = [];
  create(options: Indicator['options']) {
    let close!: () => void;
    const willDismiss = new Promise<void>((resolve) => (close = resolve));
    const indicator: Indicator = { options, presented: false, close: () => close() };
    this.indicators.push(indicator);
    return Promise.resolve({
      present: () => {
        indicator.presented = true;
        return Promise.resolve();
      },
      onWillDismiss: () => willDismiss,
    });
  }
}

function story(members: Partial<Post> = {}): Post {
  return {
    id: 15,
    title: 'Rock &amp; roll&#8217;s <em>return</em>',
    content: '<p>Body</p>',
    date: '2026-11-15 17:31:31',
    modified: '2026-11-15 17:31:31',
    url: 'https://news.example/rock/',
    thumbnail: 'https://news.example/rock.jpg',
    categories: [],
    comments: [],
    attachments: [],
    ...members,
  };
}

type FabElement = HTMLElement & { activated: boolean };

async function setUp(options: { installedApp?: boolean; randoms?: number[] } = {}) {
  const share = new FakeShare(options.installedApp ?? true);
  const loading = new FakeLoadingController();
  const randoms = [...(options.randoms ?? [0])];
  const service = new FakeService();
  TestBed.configureTestingModule({
    providers: [
      { provide: Service, useValue: service },
      { provide: Functions, useValue: {} },
      { provide: Navigation, useValue: { param: () => undefined } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '15' }) } } },
      { provide: SHARE, useValue: share },
      { provide: Overlays, useValue: { loading: (o: Indicator['options']) => loading.create(o) } },
      { provide: RANDOM, useValue: () => randoms.shift() ?? 0 },
    ],
  });
  const fixture = TestBed.createComponent(PostPage);
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    await fixture.whenStable();
  };
  await render();
  const fab = element.querySelector('ion-fab') as FabElement;

  /** Taps the button of that accessible name; Ionic keeps the name on the button inside its shadow root. */
  const tap = async (name: string) => {
    const hosts = [...element.querySelectorAll('ion-fab-button')];
    const inner = hosts.map((host) => host.shadowRoot?.querySelector('button')).find((b) => b?.getAttribute('aria-label') === name);
    if (!inner) throw new Error(`No button named ${name}`);
    inner.click();
    await render();
  };

  const load = async (post: Post) => {
    service.posts[0]?.answer.resolve({ post });
    await render();
  };
  return { share, loading, fab, tap, load, render };
}

/** Opened, with the story shown and the share list open. */
async function openList(post: Post = story(), options: { installedApp?: boolean; randoms?: number[] } = {}) {
  const context = await setUp(options);
  await context.load(post);
  await context.tap('Share');
  expect(context.fab.activated).toBe(true);
  return context;
}

const TARGETS = ['Share by email', 'Share on WhatsApp', 'Share on Twitter', 'Share on Facebook'];
const NETWORKS: [string, ShareCall['target'], string][] = [
  ['Share on WhatsApp', 'whatsApp', 'Posting to Whatsapp'],
  ['Share on Twitter', 'twitter', 'Posting to Twitter'],
  ['Share on Facebook', 'facebook', 'Posting to Facebook'],
];

describe('sharing from the story screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the list upward on a tap of the share button, and closes it on the next', async () => {
    const { fab, tap, render } = await setUp();
    expect(fab.activated).toBe(false);
    expect(fab.querySelector('ion-fab-list')?.getAttribute('side')).toBe('top');
    await tap('Share');
    expect(fab.activated).toBe(true);
    await tap('Share');
    await render();
    expect(fab.activated).toBe(false);
  });

  describe('what each target is given', () => {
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
      const { share, tap } = await openList(story(members));
      await tap(name);
      expect(share.calls).toEqual([call]);
    });
  });

  describe('on the installed app', () => {
    it.each(NETWORKS)(
      '%s says "Posting to" the network, shares at once, and closes the list only as the indicator closes',
      async (name, target, message) => {
        const { share, loading, fab, tap, render } = await openList();
        await tap(name);
        expect(loading.indicators.map((i) => [i.options.message, i.presented])).toEqual([[message, true]]);
        expect(share.calls.map((c) => c.target)).toEqual([target]);
        expect(fab.activated).toBe(true);

        nth(loading.indicators, 0).close();
        await render();
        expect(fab.activated).toBe(false);
      },
    );

    it.each<[string, number[], number[]]>([
      ['the least random part', [0], [500]],
      ['the greatest random part', [0.9999999], [1499]],
      ['a fresh draw at each tap', [0.25, 0.75], [750, 1250]],
    ])('shows the indicator for 500 ms plus a random part below 1000 ms: %s', async (_name, randoms, durations) => {
      const { loading, tap } = await openList(story(), { randoms });
      for (let i = 0; i < durations.length; i++) await tap('Share on Twitter');
      expect(loading.indicators.map((i) => i.options.duration)).toEqual(durations);
    });

    it('shares by email without an indicator and leaves the list open', async () => {
      const { share, loading, fab, tap } = await openList();
      await tap('Share by email');
      expect(share.calls.map((c) => c.target)).toEqual(['email']);
      expect(loading.indicators).toEqual([]);
      expect(fab.activated).toBe(true);
    });

    it('does nothing before the story has arrived, and the list stays open', async () => {
      const { share, loading, fab, tap } = await setUp();
      await tap('Share');
      for (const name of TARGETS) {
        await tap(name);
        expect(fab.activated, name).toBe(true);
      }
      expect(share.calls).toEqual([]);
      expect(loading.indicators).toEqual([]);
    });

    it('still shares, and closes the list, when the indicator cannot be shown', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { share, loading, fab, tap, render } = await openList();
      vi.spyOn(loading, 'create').mockRejectedValue(new Error('overlay failed'));
      await tap('Share on Facebook');
      await render();
      expect(share.calls.map((c) => c.target)).toEqual(['facebook']);
      expect(fab.activated).toBe(false);
    });
  });

  it('in a browser, shows no indicator for the phone apps and keeps the list open', async () => {
    const { loading, fab, tap } = await openList(story(), { installedApp: false });
    for (const [name] of NETWORKS) {
      await tap(name);
      expect(fab.activated, name).toBe(true);
    }
    expect(loading.indicators).toEqual([]);
  });
});
