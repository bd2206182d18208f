import { AfterViewInit, ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { nextTask } from '../../app/next-task';
import { Overlays } from '../../app/overlays';
import { AuthService } from '../../providers/auth-service/auth-service';
import { type ChannelRequest, liveStreamOf } from '../../providers/auth-service/channel-lookup';
import { isPresent } from '../../providers/service/presence';
import { VIDEO_PLAYER } from '../../platform/video-player';
import { SITE_CONFIG } from '../../site-config-token';

/**
 * The home feed's "Live TV" control: asks the channel lookup where the site's live stream is,
 * once per home feed, and plays it full screen. Not a segment value: it
 * leaves the shown list alone.
 */
@Component({
  selector: 'live-tv-button',
  template: `<button type="button" class="live-tv" (click)="startVideo()">Live TV</button>`,
  styles: `
    :host {
      display: flex;
      flex: 1 1 0;
    }

    .live-tv {
      flex: 1 1 auto;
      border: 0;
      background: transparent;
      color: var(--ion-color-danger, #eb445a);
      font-size: 14px;
      text-transform: uppercase;
      letter-spacing: 0.06em;
      min-height: 40px;
      cursor: pointer;
    }

    .live-tv:focus-visible {
      outline: 2px solid var(--ion-color-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveTvButton implements AfterViewInit {
  private readonly auth = inject(AuthService);
  private readonly videoPlayer = inject(VIDEO_PLAYER);
  private readonly overlays = inject(Overlays);

  /** The channel lookup's request. */
  readonly userPostData: ChannelRequest = { channel_id: inject(SITE_CONFIG).channelId };
  /** This home feed's live stream address, once the lookup has found one. */
  liveurl: string | undefined;

  ngAfterViewInit(): void {
    // In a task of its own: the home feed's first drawing is long enough on a slow phone.
    void nextTask().then(() => this.geturl());
  }

  /** Asks the channel lookup where this feed's live stream is. */
  geturl(): void {
    this.auth.postData(this.userPostData, 'geturl').then(
      (answer) => {
        if (!isPresent(answer.newsData)) console.log('No access');
        this.liveurl = liveStreamOf(answer) ?? this.liveurl;
      },
      (error: unknown) => console.log('Channel lookup failed:', error),
    );
  }

  /** Plays the live stream full screen: in the phone's player, or in the page in a browser. */
  startVideo(): void {
    if (!this.liveurl) {
      void this.tellBriefly('Live TV is not available right now. Please try again in a moment.');
      this.geturl();
      return;
    }
    this.videoPlayer.play(this.liveurl, 'landscape').then(
      (played) => console.log(played ? 'Video played' : 'Error streaming'),
      () => console.log('Error streaming'),
    );
  }

  private async tellBriefly(message: string): Promise<void> {
    const toast = await this.overlays.toast({ message, duration: 2500, position: 'bottom' });
    await toast.present();
  }
}
