import { drawStoryCard, type PictureLoading, redrawCardAge } from '../components/story-card/draw-story-card';
import type { Post } from '../providers/service/content-records';
import { decodePostList } from '../providers/service/decode';
import { askEarly } from '../providers/service/early-answers';
import type { SiteConfig } from '../site-config';
import { type SiteClock, siteClock } from '../providers/site-clock/site-clock';
import { afterPaint } from './after-paint';
import { picturesWhenNear, type PicturesWhenNear } from './pictures-when-near';
import { markFirstCard } from '../bench-marks';
import { drawFrame, element } from './first-view-frame';

/*
 * The home feed drawn before the app has loaded: its bars, and the first page of "All News" as
 * soon as the early answer is in. On a slow phone the app's own code takes seconds to arrive and
 * start; the reader sees the stories meanwhile. The app's home feed takes the screen over once
 * it has drawn its own list (`handOverFirstView`).
 */

/** Cards that fill a phone's or a desktop's first screen (rows of two). */
export const ON_FIRST_SCREEN = 6;

/** The first row: the pictures the reader waits for, fetched at once and ahead of the rest. */
export const LEADING_PICTURES = 2;

/** The home feed's lists, as the first view's switch shows them. */
export type FirstViewList = 'all' | 'breaking';

/** A control of the first view the reader tapped, for the app to act on once it is there. */
export type FirstViewTap =
  { readonly control: 'story'; readonly post: Post } | { readonly control: 'menu' | 'search' | 'options' | 'live' };

/** What the reader did in the first view: the list they chose, and their last tap on anything else. */
export interface FirstViewTaps {
  readonly list: FirstViewList;
  readonly last: FirstViewTap | null;
}

/** What the first view hands to the app's home feed. */
export interface FirstViewHandOver {
  /** Whether stories were shown, so the reader has already seen the first card. */
  readonly drewCards: boolean;
  /** How far the reader had scrolled the stories. */
  readonly scrollTop: number;
  /**
   * Removes the first view, uncovering the app, and tells what was tapped there: read at this
   * moment, so a tap while the app readies its screen still counts, and later ones reach the app.
   */
  close(): FirstViewTaps;
}

interface Shown {
  readonly layer: HTMLElement;
  /** The site's clock, for the cards' ages. */
  readonly clock: SiteClock;
  drewCards: boolean;
  /** Kept as the reader scrolls: read at the hand-over it would lay the whole app out in that task. */
  scrollTop: number;
  list: FirstViewList;
  last: FirstViewTap | null;
  /** Stops correcting ages: a listener left on the clock would keep the removed view alive. */
  stopAges: () => void;
  /** The pictures of the cards below the first screen, fetched only as they come near it. */
  readonly pictures: PicturesWhenNear;
  /** The app's code is in, and the app about to take over (`firstViewMakesWay`). */
  appComing: boolean;
}

let shown: Shown | null = null;

/**
 * How long the app's start waits for the first stories: starting takes the main thread for a
 * second or more on a slow phone, and stories arriving meanwhile could not be drawn until it ends.
 */
const STORIES_FIRST_MS = 1_500;

/**
 * Asks for the home feed's first pages and, when the app opens on the home feed, draws it.
 * Call before loading the rest of the app. Resolves when the app should start: once the stories
 * are drawn, or known not to come, or after a while at most.
 */
export function openFirstView(
  location: Pick<Location, 'origin' | 'pathname'>,
  site: Pick<SiteConfig, 'url' | 'breakingNewsTag'>,
  doc: Document = document,
  fetcher: typeof fetch = fetch,
  clock: SiteClock = siteClock,
): Promise<void> {
  const early = askEarly(location, site, fetcher);
  if (!early) return Promise.resolve();
  void clock.learn(() => early.siteFacts);
  // Read from a copy taken at once, so the app's home feed still gets the answer itself.
  const body = early.recent.then((answer) => (answer.ok ? answer.clone().text() : null));
  const layer = drawFrame(doc);
  const scroller = layer.querySelector<HTMLElement>('.first-view-stories')!;
  // Cards drawn before the site's zone arrived read their ages again.
  const stopAges = clock.onChange((zone) => {
    for (const host of scroller.querySelectorAll<HTMLElement>('story-card')) redrawCardAge(host, dates.get(host), zone);
  });
  const pictures = picturesWhenNear(scroller);
  const state: Shown = { layer, clock, drewCards: false, scrollTop: 0, list: 'all', last: null, stopAges, pictures, appComing: false };
  scroller.addEventListener('scroll', () => (state.scrollTop = scroller.scrollTop), { passive: true });
  shown = state;
  takeTaps(state);
  doc.body.appendChild(layer);
  const drawn = body.then(
    async (text) => {
      if (shown !== state || text === null) return;
      const posts = storiesOf(text);
      if (!posts.length) return;
      const grid = scroller.querySelector('.story-rows')!;
      layer.querySelector('.first-view-spinner')?.remove();
      grid.parentElement!.hidden = false;
      // What fills the screen first; the rest once that is painted.
      grid.append(...posts.slice(0, ON_FIRST_SCREEN).map((post, i) => card(doc, post, state, i < LEADING_PICTURES ? 'first' : 'lazy')));
      state.drewCards = true;
      markFirstCard(grid);
      await afterPaint();
      if (shown !== state) return;
      const drawRest = () => grid.append(...posts.slice(ON_FIRST_SCREEN).map((post) => card(doc, post, state, 'near')));
      // Drawing them would hold the app's start up by as long, for cards it is about to draw itself.
      if (state.appComing) {
        scroller.addEventListener('scroll', drawRest, { once: true, passive: true });
        return;
      }
      drawRest();
      // The app's start would otherwise hold these off the screen too.
      await afterPaint();
    },
    // The app's home feed reports failures; here the bars stay until it takes over.
    () => undefined,
  );
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, STORIES_FIRST_MS))]);
}

/**
 * Tells the first view that the app's code is in and the app starts now: it takes over within
 * moments, so cards below the first screen not drawn yet wait for the reader to scroll.
 */
export function firstViewMakesWay(): void {
  if (shown) shown.appComing = true;
}

/** Whether a first view is shown and has stories in it. */
export function firstViewShowsStories(): boolean {
  return shown?.drewCards ?? false;
}

/** Ends the first view, if one is shown: what the reader saw and did there, and its removal. */
export function handOverFirstView(): FirstViewHandOver | null {
  const state = shown;
  if (!state) return null;
  shown = null;
  state.stopAges();
  return {
    drewCards: state.drewCards,
    scrollTop: state.scrollTop,
    close: () => {
      state.pictures.stop();
      state.layer.remove();
      return { list: state.list, last: state.last };
    },
  };
}

/** The app's own code could not be loaded: says so over the first view, with a way to try again. */
export function showLoadFailure(doc: Document = document): void {
  const box = element(doc, 'div', 'first-view-failure');
  box.setAttribute('role', 'alert');
  const retry = element(doc, 'button', '', 'Try again');
  retry.type = 'button';
  retry.addEventListener('click', () => doc.location.reload());
  box.append(element(doc, 'p', '', 'The app could not be loaded. Check your connection and try again.'), retry);
  (shown?.layer ?? doc.body).appendChild(box);
}

function storiesOf(text: string): Post[] {
  try {
    return decodePostList(text).posts ?? [];
  } catch {
    return [];
  }
}

/** Each drawn card's date, for its age. */
const dates = new WeakMap<Element, unknown>();

function card(doc: Document, post: Post, state: Shown, pictures: PictureLoading): HTMLElement {
  const host = doc.createElement('story-card');
  drawStoryCard(host, post, 'A', state.clock.zone, Date.now(), pictures);
  dates.set(host, post.date);
  if (pictures === 'near') state.pictures.watch(host);
  host.addEventListener('click', () => tap(state, host, { control: 'story', post }));
  return host;
}

/** The bars' controls, each acted on by the app once it is there. */
const CONTROLS: readonly (readonly [selector: string, tap: FirstViewTap])[] = [
  ['.first-view-menu', { control: 'menu' }],
  ['.first-view-search', { control: 'search' }],
  ['.first-view-options', { control: 'options' }],
  ['.first-view-live', { control: 'live' }],
];

function takeTaps(state: Shown): void {
  for (const [selector, what] of CONTROLS) {
    const control = state.layer.querySelector<Element>(selector);
    control?.addEventListener('click', () => tap(state, control, what));
  }
  const tabs = [...state.layer.querySelectorAll<HTMLElement>('.first-view-tab')];
  tabs.forEach((tab, index) =>
    tab.addEventListener('click', () => {
      // The switch answers at once; the list itself is the app's to show.
      state.list = index === 0 ? 'all' : 'breaking';
      for (const other of tabs) other.classList.toggle('chosen-tab', other === tab);
      const grid = state.layer.querySelector<HTMLElement>('story-grid');
      // Its stories are All News': under "Breaking" the bars stand alone until the app comes.
      if (grid) grid.style.display = state.list === 'all' ? '' : 'none';
    }),
  );
}

/** Keeps a tap for the app: the last one wins, and shows it was taken. */
function tap(state: Shown, control: Element, what: FirstViewTap): void {
  state.last = what;
  state.layer.querySelector('.chosen')?.classList.remove('chosen');
  control.classList.add('chosen');
}
