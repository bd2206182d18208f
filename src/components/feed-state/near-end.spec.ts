/*
 * Runs `watchNearEnd` against a fake scroll box and a fake IntersectionObserver, so each case sets
 * the exact order of scroll events and nearness reports. That order matters because a browser
 * reports a scroll's effect on the loader after the scroll event itself. `calls` gathers one entry
 * for each time the callback ran.
 */
import { FakeIntersectionObserver } from '../../testing/fake-intersection-observer';
import { fakeScrolling, scrollBoxOf } from '../../testing/fake-ion-content';
import { settle } from '../../testing/settle';
import { watchNearEnd } from './near-end';

async function setUp(inContent = true) {
  const content = document.createElement('ion-content');
  const box = scrollBoxOf(content);
  const loader = document.createElement('div');
  (inContent ? content : document.body).append(loader);
  const calls: string[] = [];
  const stop = watchNearEnd(loader, () => calls.push('near'));
  // The scroll box is found through promises, so the observer and the scroll listener do not exist
  // until these have settled.
  await settle();
  // Undefined when the loader stands outside an `ion-content`, as no observer is made then.
  const observer = FakeIntersectionObserver.made[0];
  const scroll = () => box.dispatchEvent(new Event('scroll'));
  return { box, loader, calls, stop, observer, scroll };
}

interface Steps {
  scroll: () => void;
  near: () => void;
  away: () => void;
}

describe('watchNearEnd', () => {
  fakeScrolling();

  it('watches the loader against the scroll box, down to 15 % of its height below the screen', async () => {
    const { box, loader, observer } = await setUp();
    expect(observer?.options).toEqual({ root: box, rootMargin: '0px 0px 15% 0px' });
    expect([...observer!.watched]).toEqual([loader]);
  });

  // Traced for the second case: the first scroll finds `near` false and calls nothing, the report
  // then calls once, and two more scrolls call once each, 3 in all. In the last case the report of
  // "away" clears `scrolled`, so the later "near" counts as a layout change and the total stays 1.
  it.each<[string, (steps: Steps) => void, number]>([
    ['a scroll that brings the loader near', ({ scroll, near }) => (scroll(), near()), 1],
    ['each scroll while it stays near', ({ scroll, near }) => (scroll(), near(), scroll(), scroll()), 3],
    ['no scroll: a list near its end from the start', ({ near }) => near(), 0],
    ['scrolls far from the end', ({ scroll }) => (scroll(), scroll()), 0],
    ['a scroll after the loader went away again', ({ scroll, near, away }) => (scroll(), near(), away(), scroll()), 1],
    [
      'a layout that brings it near long after the reader scrolled it away',
      ({ scroll, near, away }) => (scroll(), near(), away(), near()),
      1,
    ],
  ])('calls on %s', async (_case, steps, calls) => {
    const context = await setUp();
    steps({
      scroll: context.scroll,
      near: () => context.observer!.near(context.loader),
      away: () => context.observer!.near(context.loader, false),
    });
    expect(context.calls).toHaveLength(calls);
  });

  it('calls nothing more once stopped, also when stopped before the scroll box was found', async () => {
    const { loader, calls, observer, scroll, stop } = await setUp();
    scroll();
    observer!.near(loader);
    stop();
    // Neither a report nor a scroll after `stop` may add a second entry.
    observer!.near(loader);
    scroll();
    expect(calls).toEqual(['near']);

    FakeIntersectionObserver.reset();
    const early = document.createElement('ion-content');
    const other = early.appendChild(document.createElement('div'));
    // Stopped in the same statement, before the promise for the scroll box can settle: the
    // `stopped` flag must then keep the observer from being made at all.
    watchNearEnd(other, () => calls.push('early'))();
    await settle();
    expect(FakeIntersectionObserver.made).toEqual([]);
  });

  it('watches nothing outside a screen content', async () => {
    const { observer } = await setUp(false);
    expect(observer).toBeUndefined();
  });
});
