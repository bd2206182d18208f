import { Injectable, InjectionToken, inject } from '@angular/core';

import { Overlays } from '../../app/overlays';
import { plainText } from '../../components/rich-text/plain-text';
import type { Post } from '../../providers/service/content-records';
import { SHARE, type Share } from '../../platform/share';

/** A number in [0, 1), as Math.random gives; tests fix it. */
export const RANDOM = new InjectionToken<() => number>('RANDOM', { factory: () => Math.random });

/** The share list a tap came from; Ionic's ion-fab is one. */
export interface ShareList {
  close(): Promise<void> | void;
}

/** The apps a story goes to with a progress indicator. */
export type Network = 'whatsApp' | 'twitter' | 'facebook';

/** What a story is shared as. */
export interface SharedStory {
  /** The title as text: share targets show HTML as markup. */
  readonly message: string;
  /** The story's picture; empty when it has none. */
  readonly image: string;
  readonly link: string;
}

export function sharedStory(post: Post): SharedStory {
  return {
    message: plainText(post.title),
    image: textOr(post.thumbnail),
    link: textOr(post.url),
  };
}

/** The site writes a missing member as null, false or "": anything but text is no value. */
function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const SHOWN_AT_LEAST_MS = 500;
const SHOWN_AT_MOST_EXTRA_MS = 1000;

/** Sends the story screen's story to the share targets. */
@Injectable({ providedIn: 'root' })
export class StorySharing {
  private readonly share: Share = inject(SHARE);
  private readonly random = inject(RANDOM);
  private readonly overlays = inject(Overlays);

  /** Opens a mail with the link as its body and the title as its subject. */
  email(post: Post | undefined): void {
    if (!post) return;
    const { message, image, link } = sharedStory(post);
    void this.share.email(link, message, [image]);
  }

  /**
   * Shows "Posting to …" for a moment and hands the story to `network` at once; the list closes
   * with the indicator, whatever the share's outcome.
   */
  async toNetwork(post: Post | undefined, name: string, network: Network, list: ShareList): Promise<void> {
    // A browser has none of these apps: a "Posting to" there would promise what never happens.
    if (!post || !this.share.available) return;
    const { message, image, link } = sharedStory(post);
    try {
      const indicator = await this.indicator(`Posting to ${name}`, this.shownFor());
      void indicator.onWillDismiss().then(() => list.close());
      void indicator.present();
    } catch (error: unknown) {
      console.log('Share indicator not shown:', error);
      void list.close();
    }
    void this.share[network](message, image, link);
  }

  /** How long the indicator shows: long enough to read, and not always the same. */
  shownFor(): number {
    return SHOWN_AT_LEAST_MS + Math.floor(this.random() * SHOWN_AT_MOST_EXTRA_MS);
  }

  private async indicator(message: string, duration: number) {
    return this.overlays.loading({ message, duration });
  }
}
