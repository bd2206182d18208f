/**
 * How far ahead of the screen a card's video player is made: a screen's height, so that it is
 * there before the reader scrolls to it. The scroll margin is for the list's own scrolling box.
 */
const AHEAD = { rootMargin: '100% 0px', scrollMargin: '100% 0px' } as const;

let watcher: IntersectionObserver | undefined;
const waiting = new WeakMap<Element, () => HTMLElement>();

/**
 * A video player for a card, made only once the card nears the screen; until then an empty box
 * of the player's size stands in. Each player is a layer of its own with dozens of elements of
 * controls, which the phone otherwise restyles and composes on every frame while pages of cards
 * are drawn below the reader. Where the page cannot tell (no IntersectionObserver), at once.
 */
export function playerWhenNear(make: () => HTMLElement): HTMLElement {
  if (typeof IntersectionObserver !== 'function') return make();
  const standIn = document.createElement('div');
  standIn.className = 'player-stand-in';
  waiting.set(standIn, make);
  (watcher ??= new IntersectionObserver(swapNear, AHEAD)).observe(standIn);
  return standIn;
}

function swapNear(entries: readonly IntersectionObserverEntry[], observer: IntersectionObserver): void {
  for (const entry of entries) {
    const make = entry.isIntersecting ? waiting.get(entry.target) : undefined;
    if (!make) continue;
    observer.unobserve(entry.target);
    waiting.delete(entry.target);
    entry.target.replaceWith(make());
  }
}
