import { InjectionToken } from '@angular/core';
import type { SocialSharingOriginal } from '@awesome-cordova-plugins/social-sharing';

import { BrowserShare } from './share-browser';

/** How the system's share sheet ended: "failed" when it could not show, and the targets should. */
export type SheetOutcome = 'shared' | 'cancelled' | 'failed';

/**
 * Hands a story to another app or site. Each call settles once the other side has taken it or
 * refused; the promise never rejects: a share that failed has nothing left for the reader to do.
 */
export interface Share {
  /** True where the targets are the phone's own apps, which take a moment to come up: callers show progress meanwhile. */
  readonly handsToApps: boolean;
  /** Whether the system's own share sheet is there, to stand in for the list of targets. */
  readonly hasSheet: boolean;
  /** Shows the system's share sheet with the title and link. */
  sheet(title: string, link: string): Promise<SheetOutcome>;
  whatsApp(message: string, image: string, link: string): Promise<void>;
  twitter(message: string, image: string, link: string): Promise<void>;
  facebook(message: string, image: string, link: string): Promise<void>;
  /** A new mail: `link` as the body, `message` as the subject, `images` attached where the platform can. */
  email(link: string, message: string, images: readonly string[]): Promise<void>;
  /** Whether a link can be copied here, so a "Copy link" target is worth showing. */
  readonly copies: boolean;
  /** Puts the link on the clipboard; false when it could not. */
  copyLink(link: string): Promise<boolean>;
}

/** A browser's by default: a screen that is given no platform still opens and shares. */
export const SHARE = new InjectionToken<Share>('SHARE', { factory: () => new BrowserShare() });

export { BrowserShare };

type SocialSharing = Pick<SocialSharingOriginal, 'shareViaWhatsApp' | 'shareViaTwitter' | 'shareViaFacebook' | 'shareViaEmail'>;

/** The Cordova share plugin, through its awesome-cordova-plugins wrapper. */
export class NativeShare implements Share {
  readonly handsToApps = true;
  /** The phone's targets are the list itself. */
  readonly hasSheet = false;
  readonly copies = false;

  /** Loaded on demand so the browser build never carries the wrapper; tests hand in a fake. */
  constructor(private readonly plugin: () => Promise<SocialSharing> = loadSocialSharing) {}

  whatsApp(message: string, image: string, link: string): Promise<void> {
    return this.run('WhatsApp', (plugin) => plugin.shareViaWhatsApp(message, fileOf(image), link));
  }

  twitter(message: string, image: string, link: string): Promise<void> {
    return this.run('Twitter', (plugin) => plugin.shareViaTwitter(message, fileOf(image), link));
  }

  facebook(message: string, image: string, link: string): Promise<void> {
    return this.run('Facebook', (plugin) => plugin.shareViaFacebook(message, fileOf(image), link));
  }

  email(link: string, message: string, images: readonly string[]): Promise<void> {
    // The pictures go in as attachments: in `to` they would address the mail to a picture's URL.
    const files = images.filter((image) => image !== '');
    return this.run('email', (plugin) => plugin.shareViaEmail(link, message, [], [], [], files));
  }

  sheet(): Promise<SheetOutcome> {
    return Promise.resolve('failed');
  }

  copyLink(): Promise<boolean> {
    return Promise.resolve(false);
  }

  private async run(target: string, share: (plugin: SocialSharing) => Promise<unknown>): Promise<void> {
    try {
      await share(await this.plugin());
    } catch (error: unknown) {
      // The reader cancelled, or the target app is missing: nothing the app could say would help.
      console.log(`Sharing via ${target} failed:`, error);
    }
  }
}

async function loadSocialSharing(): Promise<SocialSharing> {
  const { SocialSharingOriginal } = await import('@awesome-cordova-plugins/social-sharing');
  // The package's typings promise a ready-made `SocialSharing`, but its code exports only the class.
  return new SocialSharingOriginal();
}

/** The plugin turns "" into a file named "", which Android then tries to fetch: no picture is no file. */
function fileOf(image: string): string | undefined {
  return image === '' ? undefined : image;
}
