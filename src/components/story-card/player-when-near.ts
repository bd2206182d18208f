import { controlsOnceSettled } from './controls-once-settled';

/**
 * How far ahead of the screen a card's video player is made: a screen's height, so that it is
 * there before the reader scrolls to it. The scroll margin is for the list's own scrolling box.
 */
const AHEAD = { rootMargin: '100% 0px', scrollMargin: '100% 0px' } as const;

let watcher: IntersectionObserver | undefined;
/** Stand-ins waiting for their player, and players that may give their place back, each with its maker. */
const waiting = new WeakMap<Element, () => HTMLElement>();
const made = new WeakMap<Element, () => HTMLElement>();

/**
 * A video player for a card, there only while the card is near the screen; elsewhere an empty
 * box of the player's size stands in. Each player is a layer of its own with dozens of elements
 * of controls, which the phone restyles and composes on every frame, on screen or not: a long
 * feed's players, all kept, cost a third of the frames of a steady scroll. A player the reader
 * has started keeps its place. Where the page cannot tell (no IntersectionObserver), at once.
 */
export function playerWhenNear(make: () => HTMLElement): HTMLElement {
  const ready = () => controlsOnceSettled(make());
  if (typeof IntersectionObserver !== 'function') return ready();
  return standIn(ready, (watcher ??= new IntersectionObserver(swap, AHEAD)));
}

function standIn(make: () => HTMLElement, observer: IntersectionObserver): HTMLElement {
  const box = document.createElement('div');
  box.className = 'player-stand-in';
  waiting.set(box, make);
  observer.observe(box);
  return box;
}

function swap(entries: readonly IntersectionObserverEntry[], observer: IntersectionObserver): void {
  for (const { target, isIntersecting } of entries) {
    const make = isIntersecting ? waiting.get(target) : made.get(target);
    if (!make || (!isIntersecting && !untouched(target))) continue;
    observer.unobserve(target);
    waiting.delete(target);
    made.delete(target);
    if (isIntersecting) {
      const player = make();
      made.set(player, make);
      observer.observe(player);
      target.replaceWith(player);
    } else target.replaceWith(standIn(make, observer));
  }
}

/** A player never started, nor shown full screen: nothing of the reader's is lost with it. */
function untouched(player: Element): boolean {
  if (!(player instanceof HTMLMediaElement)) return false;
  return player.paused && player.played.length === 0 && player.ownerDocument.fullscreenElement !== player;
}
