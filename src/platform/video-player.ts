import { InjectionToken } from '@angular/core';

import { BrowserVideoPlayer } from './video-player-browser';

export type Orientation = 'landscape' | 'portrait';

/** A full-screen player for the live stream: the phone's own, or the page's in a browser. */
export interface VideoPlayer {
  /** Plays the stream at `url` full screen; settles once the player reports success (true) or an error (false). */
  play(url: string, orientation: Orientation): Promise<boolean>;
}

export const VIDEO_PLAYER = new InjectionToken<VideoPlayer>('VIDEO_PLAYER');

export { BrowserVideoPlayer };

export class NativeVideoPlayer implements VideoPlayer {
  async play(url: string, orientation: Orientation): Promise<boolean> {
    const { VideoPlayer } = await import('@capgo/capacitor-video-player');
    const answer = await VideoPlayer.initPlayer({
      mode: 'fullscreen',
      url,
      playerId: 'live-tv',
      componentTag: 'div',
      displayMode: orientation,
      exitOnEnd: true,
    });
    return answer.result === true;
  }
}
