/*
 * Follows a card's video from start button to player, through a whole card drawn by drawStoryCard.
 * A click listener on the card stands in for opening the story: whatever reaches it would have
 * opened it. Playback is replaced on the media prototype, since the video element does not exist
 * until the start button is tapped.
 */
import type { Post } from '../../providers/service/content-records';
import { drawStoryCard } from './draw-story-card';

const CLIP = 'https://news.example/v.mp4';

/** A card of a story whose first attachment is a clip, on the page, with the taps that reached the card. */
function videoCard(): { host: HTMLElement; opened: Event[] } {
  const host = document.createElement('story-card');
  // Only the fields these tests need are given, hence the cast.
  drawStoryCard(host, { id: 7, title: 'Flood footage', attachments: [{ url: CLIP, mime_type: 'video/mp4' }] } as Post, 'A', null);
  // The card has to be in the document, or its button and player could not take the focus.
  document.body.append(host);
  const opened: Event[] = [];
  host.addEventListener('click', (event) => opened.push(event));
  return { host, opened };
}

describe("a card's video", () => {
  afterEach(() => {
    document.body.replaceChildren();
    // The spies sit on the shared media prototype and on the console, so they would leak into
    // later tests if left in place.
    vi.restoreAllMocks();
  });

  it('is a start button until the reader starts it: no player, nothing loaded, no keyboard stop', () => {
    const { host } = videoCard();
    const start = host.querySelector<HTMLButtonElement>('.media .play-video')!;
    expect(start.getAttribute('aria-label')).toBe('Play video');
    expect(start.tabIndex).toBe(-1);
    expect(host.querySelector('video')).toBeNull();
    expect(host.innerHTML).not.toContain(CLIP);
  });

  it('plays in its player, with its controls, at the tap on the start; neither tap opens the story', () => {
    // The mock must return a promise, because the tap handler attaches a catch to what play
    // returns.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const { host, opened } = videoCard();
    host.querySelector<HTMLElement>('.play-video')!.click();

    const video = host.querySelector<HTMLVideoElement>('.media video')!;
    expect(host.querySelector('.play-video')).toBeNull();
    expect([video.getAttribute('src'), video.controls, video.playsInline, video.tabIndex]).toEqual([CLIP, true, true, -1]);
    // Contexts holds the object each call was made on: one call, on the very player now in the
    // card.
    expect(play.mock.contexts).toEqual([video]);
    video.click();
    expect(opened).toHaveLength(0);
    // A tap on the title does bubble to the card, which proves that the listener works and that
    // the empty list above means something.
    host.querySelector<HTMLElement>('.title')!.click();
    expect(opened).toHaveLength(1);
  });

  it.each([
    ['had the focus, the player takes it', true],
    ['was tapped without the focus, the focus stays where it was', false],
  ])('when the start button %s', (_case, focused) => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const { host } = videoCard();
    const start = host.querySelector<HTMLElement>('.play-video')!;
    // A tabIndex of -1 takes the button out of the tab order, but a script can still focus it.
    if (focused) start.focus();
    start.click();
    expect(document.activeElement === host.querySelector('video')).toBe(focused);
  });

  it('a clip that cannot be played leaves its player, and its start, on the card', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no source', 'NotSupportedError'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { host } = videoCard();
    host.querySelector<HTMLElement>('.play-video')!.click();
    // The rejection is handled after the click has returned, so the log has to be waited for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Card video not played:', expect.any(DOMException)));
    expect(host.querySelector<HTMLVideoElement>('video')?.controls).toBe(true);
  });
});
