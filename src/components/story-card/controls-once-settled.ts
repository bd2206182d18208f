/** What a player fires once the browser has loaded all it will before the reader starts it, or has failed to. */
const SETTLED = ['suspend', 'loadedmetadata', 'error'] as const;

/** Where a browser sends none of them, the controls come anyway. */
const AT_THE_LATEST_MS = 1000;

/**
 * Holds back a new player's controls until its load has settled. Controls there from the start
 * see the load begin and show their loading spinner, which then turns until its animation
 * completes a cycle, restyled on every frame: one per card coming near cost a steady scroll a
 * fifth of its frames. Settling takes a few milliseconds and the player is made ahead of the
 * screen, so the reader sees the same controls. Returns the player.
 */
export function controlsOnceSettled<T extends HTMLElement>(player: T): T {
  if (!(player instanceof HTMLMediaElement) || !player.controls) return player;
  const media: HTMLMediaElement = player;
  const give = (): void => {
    clearTimeout(timer);
    for (const type of SETTLED) media.removeEventListener(type, give);
    media.controls = true;
  };
  media.controls = false;
  const timer = setTimeout(give, AT_THE_LATEST_MS);
  for (const type of SETTLED) media.addEventListener(type, give);
  return player;
}
