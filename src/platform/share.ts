import { InjectionToken } from '@angular/core';
import type { SocialSharingOriginal } from '@awesome-cordova-plugins/social-sharing';

/**
 * Hands a story to another app. Each call settles once the other app has taken it or refused;
 * the promise never rejects: a share that failed has nothing left for the reader to do.
 */
export interface Share {
  /** False where nothing can be shared (a browser): callers show no progress for a share that cannot happen. */
  readonly available: boolean;
  whatsApp(message: string, image: string, link: string): Promise<void>;
  twitter(message: string, image: string, link: string): Promise<void>;
  facebook(message: string, image: string, link: string): Promise<void>;
  /** A new mail: `link` as the body, `message` as the subject, `images` attached. */
  email(link: string, message: string, images: readonly string[]): Promise<void>;
}

/** Quiet by default: a screen that is given no platform still opens and taps do nothing. */
export const SHARE = new InjectionToken<Share>('SHARE', { factory: () => new BrowserShare() });

/** A browser has none of the phone's share targets. */
export class BrowserShare implements Share {
  readonly available = false;

  whatsApp(): Promise<void> {
    return Promise.resolve();
  }

  twitter(): Promise<void> {
    return Promise.resolve();
  }

  facebook(): Promise<void> {
    return Promise.resolve();
  }

  email(): Promise<void> {
    return Promise.resolve();
  }
}

type SocialSharing = Pick<SocialSharingOriginal, 'shareViaWhatsApp' | 'shareViaTwitter' | 'shareViaFacebook' | 'shareViaEmail'>;

/** The Cordova share plugin, through its awesome-cordova-plugins wrapper. */
export class NativeShare implements Share {
  readonly available = true;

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
