/*
 * Checks that a player's controls are held back until its load settles, and that it is then handed
 * on exactly once. Either an event or the one-second fallback may come first; each test lets one
 * win, then triggers the other to show that it no longer has any effect. Time is faked, so the
 * fallback runs only when a test advances it.
 */
import { controlsOnceSettled } from './controls-once-settled';

function player(controls: boolean): HTMLVideoElement {
  const video = document.createElement('video');
  video.controls = controls;
  return video;
}

/** Runs `controlsOnceSettled` on `element`, recording what is handed on, and with which controls. */
function settle<T extends HTMLElement>(element: T): { handed: { player: T; controls: boolean }[] } {
  // The controls are noted at the moment of handing on, since the tests change them on the same
  // element afterwards.
  const handed: { player: T; controls: boolean }[] = [];
  controlsOnceSettled(element, (ready) => handed.push({ player: ready, controls: ready instanceof HTMLMediaElement && ready.controls }));
  return { handed };
}

describe('controlsOnceSettled', () => {
  // The fakes must be in place before controlsOnceSettled is called, because it sets its timer
  // during that call.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it.each(['suspend', 'loadedmetadata', 'error'])('hands the player on, with its controls, once it fires %s, and only then', (type) => {
    const video = player(true);
    const { handed } = settle(video);
    expect(video.controls).toBe(false);
    // Play is not among the events waited for, so it must leave the player held back.
    video.dispatchEvent(new Event('play'));
    expect(handed).toEqual([]);

    video.dispatchEvent(new Event(type));
    expect(handed).toEqual([{ player: video, controls: true }]);

    // Taken away later: the second's fallback neither puts them back nor hands the player on again.
    video.controls = false;
    vi.advanceTimersByTime(5000);
    expect(video.controls).toBe(false);
    expect(handed).toHaveLength(1);
  });

  it('hands it on with its controls after a second where the browser fires nothing, and not twice', () => {
    const video = player(true);
    const { handed } = settle(video);
    // 999 ms is one short of the 1000 ms fallback; the single millisecond below completes it.
    vi.advanceTimersByTime(999);
    expect(handed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(handed).toEqual([{ player: video, controls: true }]);

    video.controls = false;
    // The fallback has removed the listeners, so a late event finds nothing to call.
    video.dispatchEvent(new Event('suspend'));
    vi.advanceTimersByTime(5000);
    expect(video.controls).toBe(false);
    expect(handed).toHaveLength(1);
  });

  it('hands on at once, untouched, a player made without controls and what is not a player', () => {
    const bare = player(false);
    const box = document.createElement('div');
    // No time passes and no event fires here, so both must have been handed on within the call
    // itself.
    const handed = [settle(bare).handed, settle(box).handed];
    expect(handed).toEqual([[{ player: bare, controls: false }], [{ player: box, controls: false }]]);
    // Neither an event nor the passing of time may give controls to an element that came without
    // them.
    bare.dispatchEvent(new Event('suspend'));
    vi.advanceTimersByTime(5000);
    expect(bare.controls).toBe(false);
    expect(box.hasAttribute('controls')).toBe(false);
  });
});
