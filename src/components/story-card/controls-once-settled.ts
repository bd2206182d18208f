/** What a player fires once the browser has loaded all it will before the reader starts it, or has failed to. */
const SETTLED = ['suspend', 'loadedmetadata', 'error'] as const;

/** Where a browser sends none of them, the controls come anyway. */
const AT_THE_LATEST_MS = 1000;

/**
 * Holds back a new player's controls until its load has settled, then hands the player to
 * `ready`. Controls there from the start see the load begin and show their loading spinner,
 * which then turns until its animation completes a cycle, restyled on every frame: one per card
 * coming near cost a steady scroll a fifth of its frames. A player not yet on the page settles
 * within a few milliseconds, so it can go on the page with its controls, in a task apart from
 * the one that made it. A player made without controls, or anything else, is handed on at once.
 */
export function controlsOnceSettled<T extends HTMLElement>(player: T, ready: (player: T) => void): void {
  if (!(player instanceof HTMLMediaElement) || !player.controls) return ready(player);
  const media: HTMLMediaElement = player;
  const give = (): void => {
    clearTimeout(timer);
    for (const type of SETTLED) media.removeEventListener(type, give);
    media.controls = true;
    ready(player);
  };
  media.controls = false;
  const timer = setTimeout(give, AT_THE_LATEST_MS);
  for (const type of SETTLED) media.addEventListener(type, give);
}
