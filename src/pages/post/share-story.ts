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
    link: webAddressOr(post.url),
  };
}

/** Only a web address is shared as the story's link: anything else would be a link to nowhere, or worse. */
function webAddressOr(value: unknown): string {
  const text = textOr(value);
  return /^https?:\/\//i.test(text) ? text : '';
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

  /** Whether the system's share sheet stands in for the list of targets. */
  get hasSheet(): boolean {
    return this.share.hasSheet;
  }

  /** Whether a "Copy link" target belongs in the list. */
  get copies(): boolean {
    return this.share.copies;
  }

  /** Shows the system's share sheet; false when it could not show, so the list should. */
  async viaSheet(post: Post | undefined): Promise<boolean> {
    if (!post) return true;
    const { message, link } = sharedStory(post);
    return (await this.share.sheet(message, link)) !== 'failed';
  }

  /** Copies the story's link and says briefly whether that worked. */
  async copyLink(post: Post | undefined): Promise<void> {
    if (!post) return;
    const { link } = sharedStory(post);
    const copied = link !== '' && (await this.share.copyLink(link));
    const message = copied ? 'Link copied' : link === '' ? 'This story has no link to copy.' : `The link could not be copied: ${link}`;
    try {
      const toast = await this.overlays.toast({ message, duration: copied ? 1500 : 4000, position: 'bottom' });
      await toast.present();
    } catch (error: unknown) {
      console.log('Copy note not shown:', error);
    }
  }

  /**
   * Hands the story to `network`. The phone's apps take a moment to come up: "Posting to …" shows
   * meanwhile, and the list closes with it, whatever the share's outcome. A browser's tab opens at
   * once, and the list closes with it.
   */
  async toNetwork(post: Post | undefined, name: string, network: Network, list: ShareList): Promise<void> {
    if (!post) return;
    const { message, image, link } = sharedStory(post);
    if (!this.share.handsToApps) {
      void this.share[network](message, image, link);
      // After the tap has run its course: the screen keeps the list open on every tap inside it.
      setTimeout(() => void list.close());
      return;
    }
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
