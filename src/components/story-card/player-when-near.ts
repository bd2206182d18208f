import { controlsOnceSettled } from './controls-once-settled';

/**
 * How far ahead of the screen a card's video player is made: a screen's height, so that it is
 * there before the reader scrolls to it. The scroll margin is for the list's own scrolling box.
 */
const AHEAD = { rootMargin: '100% 0px', scrollMargin: '100% 0px' } as const;

let watcher: IntersectionObserver | undefined;
/** Each player's box, with the maker of its player. */
const makers = new WeakMap<Element, () => HTMLElement>();
/** Boxes near the screen, and boxes whose player is being made. */
const near = new WeakSet<Element>();
const making = new WeakSet<Element>();

/**
 * A box of a video player's size that holds the card's player only while the card is near the
 * screen. Each player is a layer of its own with dozens of elements of controls, which the phone
 * restyles and composes on every frame, on screen or not: a long feed's players, all kept, cost
 * a third of the frames of a steady scroll. The box stays as the player comes and goes, and is
 * laid out and painted on its own (story-card.css), so that leaves the rest of the card and its
 * block of cards as they were. A player goes into its box once settled, with its controls. A
 * player the reader has started stays. Where the page cannot tell (no IntersectionObserver),
 * the player is in its box at once.
 */
export function playerWhenNear(make: () => HTMLElement): HTMLElement {
  const box = document.createElement('div');
  box.className = 'player-box';
  if (typeof IntersectionObserver !== 'function') {
    const player = make();
    // On the page at once: its controls come once it settles, all the same.
    controlsOnceSettled(player, () => undefined);
    box.append(player);
    return box;
  }
  makers.set(box, make);
  (watcher ??= new IntersectionObserver(swap, AHEAD)).observe(box);
  return box;
}

function swap(entries: readonly IntersectionObserverEntry[]): void {
  for (const { target: box, isIntersecting } of entries) {
    const make = makers.get(box);
    if (!make) continue;
    const player = box.firstElementChild;
    if (isIntersecting) near.add(box);
    else near.delete(box);
    if (isIntersecting && !player && !making.has(box)) {
      making.add(box);
      controlsOnceSettled(make(), (made) => {
        making.delete(box);
        // Gone far again while it settled: the next approach makes another.
        if (near.has(box) && !box.firstElementChild) box.append(made);
      });
    } else if (!isIntersecting && player && untouched(player)) player.remove();
  }
}

/** A player never started, nor shown full screen: nothing of the reader's is lost with it. */
function untouched(player: Element): boolean {
  if (!(player instanceof HTMLMediaElement)) return false;
  return player.paused && player.played.length === 0 && player.ownerDocument.fullscreenElement !== player;
}
