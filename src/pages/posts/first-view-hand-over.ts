import { afterNextRender, effect, type Injector } from '@angular/core';

import { benchMark, isMarked, markFirstCard } from '../../bench-marks';
import { afterPaint } from '../../first-view/after-paint';
import { type FirstViewList, type FirstViewTap, firstViewShowsStories, handOverFirstView } from '../../first-view/first-view';
import type { StoryFeed } from '../../providers/story-feed/story-feed';

export type { FirstViewTap } from '../../first-view/first-view';
export { firstViewShowsStories } from '../../first-view/first-view';
export { LEADING_PICTURES, ON_FIRST_SCREEN } from '../../first-view/first-view';

/** What the home feed lends the hand-over. */
export interface HomeFeedView {
  /** The list the first view showed the first page of ("All News"). */
  readonly feed: StoryFeed;
  /** Whether the whole screen is drawn: it is not shown before. */
  drawn(): boolean;
  /** The screen's element, whose first card is marked. */
  readonly host: HTMLElement;
  /** Scrolls the screen's stories to `top` at once. */
  scrollTo(top: number): Promise<void>;
  /** Shows the list the reader chose in the first view. */
  showList(list: FirstViewList): void;
  /** Does what the reader tapped in the first view. */
  play(tap: FirstViewTap): void;
}

/**
 * Has the home feed take the screen over from the first view: at once when the first view shows
 * no stories (the reader then sees the feed's own spinner or message), else once the feed has
 * drawn its own first page, or its failure. Also marks the feed's first cards, unless the first
 * view drew the first ones.
 */
export function takeOverFromFirstView(view: HomeFeedView, injector: Injector): void {
  const { feed } = view;
  const handOver = effect(
    () => {
      if (!view.drawn() || (!feed.arrived() && !feed.failure() && firstViewShowsStories())) return;
      handOver.destroy();
      afterNextRender(() => void takeOver(view), { injector });
    },
    { injector },
  );
  const firstCards = effect(
    () => {
      if (!feed.posts().length) return;
      firstCards.destroy();
      if (isMarked('first-story-card')) return;
      afterNextRender(() => markFirstCard(view.host), { injector });
    },
    { injector },
  );
}

let tookOver: () => void = () => undefined;

/** Settles once the home feed has taken the screen over from the first view, or found none to take over. */
export const homeFeedTakenOver = new Promise<void>((resolve) => (tookOver = resolve));

/** Settles once no first view's stories cover the screen: at once where none do. */
export function firstViewUncovered(): Promise<void> {
  return firstViewShowsStories() ? homeFeedTakenOver : Promise.resolve();
}

/** Where the reader was in the first view, the home feed is too; what they tapped there is done. */
async function takeOver(view: HomeFeedView): Promise<void> {
  const seen = handOverFirstView();
  if (!seen) {
    benchMark('app-shown');
    tookOver();
    return;
  }
  if (seen.scrollTop > 0) await view.scrollTo(seen.scrollTop);
  await afterPaint();
  // Read as the first view goes: until then its taps still land on it.
  const taps = seen.close();
  benchMark('app-shown');
  tookOver();
  if (taps.list !== 'all') view.showList(taps.list);
  if (taps.last) view.play(taps.last);
}
