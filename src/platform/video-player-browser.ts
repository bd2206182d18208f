import type { Orientation, VideoPlayer } from './video-player';
import type { VideoLayer } from './video-player-layer';

/**
 * A browser plays the live stream in the page. The player's code, and hls.js after it where the
 * browser needs it, load at the first tap: most readers never watch.
 */
export class BrowserVideoPlayer implements VideoPlayer {
  private layer: Promise<VideoLayer> | undefined;

  constructor(private readonly doc: Document = document) {}

  async play(url: string, orientation: Orientation): Promise<boolean> {
    try {
      this.layer ??= import('./video-player-layer').then(({ VideoLayer }) => new VideoLayer(this.doc));
      return await (await this.layer).play(url, orientation);
    } catch (error: unknown) {
      this.layer = undefined;
      console.log('Live player not loaded:', error);
      return false;
    }
  }
}
