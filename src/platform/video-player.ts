import { InjectionToken } from '@angular/core';

export type Orientation = 'landscape' | 'portrait';

/** The phone's own full-screen player, for the live stream. */
export interface VideoPlayer {
  /** Plays the stream at `url` full screen; settles once the player reports success (true) or an error (false). */
  play(url: string, orientation: Orientation): Promise<boolean>;
}

export const VIDEO_PLAYER = new InjectionToken<VideoPlayer>('VIDEO_PLAYER');

/** A browser has no native player: the live stream is the installed app's. */
export class BrowserVideoPlayer implements VideoPlayer {
  play(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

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
