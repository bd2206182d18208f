import { controlsOnceSettled } from './controls-once-settled';

function player(controls: boolean): HTMLVideoElement {
  const video = document.createElement('video');
  video.controls = controls;
  return video;
}

describe('controlsOnceSettled', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it.each(['suspend', 'loadedmetadata', 'error'])('gives the controls back once the player fires %s, and only then', (type) => {
    const video = controlsOnceSettled(player(true));
    expect(video.controls).toBe(false);
    video.dispatchEvent(new Event('play'));
    expect(video.controls).toBe(false);

    video.dispatchEvent(new Event(type));
    expect(video.controls).toBe(true);

    // Taken away later: the second's fallback does not put them back.
    video.controls = false;
    vi.advanceTimersByTime(5000);
    expect(video.controls).toBe(false);
  });

  it('gives them back after a second where the browser fires nothing, and not twice', () => {
    const video = controlsOnceSettled(player(true));
    vi.advanceTimersByTime(999);
    expect(video.controls).toBe(false);
    vi.advanceTimersByTime(1);
    expect(video.controls).toBe(true);

    // Taken away later: an event then does not put them back.
    video.controls = false;
    video.dispatchEvent(new Event('suspend'));
    vi.advanceTimersByTime(5000);
    expect(video.controls).toBe(false);
  });

  it('adds no controls to a player made without them, nor touches what is not a player', () => {
    const bare = controlsOnceSettled(player(false));
    const box = controlsOnceSettled(document.createElement('div'));
    bare.dispatchEvent(new Event('suspend'));
    vi.advanceTimersByTime(5000);
    expect(bare.controls).toBe(false);
    expect(box.hasAttribute('controls')).toBe(false);
  });
});
