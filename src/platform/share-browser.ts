import type { Share, SheetOutcome } from './share';
import type { ShareWindow, WebShare } from './share-web';

type Web = Promise<WebShare>;

/**
 * Sharing in a browser, its code fetched when the story screen first asks for it rather than
 * with the app's start: by the reader's first tap it is long there, and a popup opened at once
 * from the tap is one the browser lets through.
 */
export class BrowserShare implements Share {
  readonly handsToApps = false;
  readonly hasSheet: boolean;
  readonly copies = true;
  private ready: WebShare | undefined;
  private readonly loading: Web;

  constructor(win: ShareWindow = window, load: (win: ShareWindow) => Web = loadWebShare) {
    this.hasSheet = typeof (win.navigator as Partial<Navigator>).share === 'function';
    this.loading = load(win).then((web) => (this.ready = web));
    this.loading.catch((error: unknown) => console.log('Sharing not loaded:', error));
  }

  sheet(title: string, link: string): Promise<SheetOutcome> {
    return this.use((web) => web.sheet(title, link), 'failed');
  }

  whatsApp(message: string, image: string, link: string): Promise<void> {
    return this.use((web) => web.whatsApp(message, image, link), undefined);
  }

  twitter(message: string, image: string, link: string): Promise<void> {
    return this.use((web) => web.twitter(message, image, link), undefined);
  }

  facebook(message: string, image: string, link: string): Promise<void> {
    return this.use((web) => web.facebook(message, image, link), undefined);
  }

  email(link: string, message: string): Promise<void> {
    return this.use((web) => web.email(link, message), undefined);
  }

  copyLink(link: string): Promise<boolean> {
    return this.use((web) => web.copyLink(link), false);
  }

  /** At once where the code is there, so the call stays within the tap; else once it is. */
  private use<T>(call: (web: WebShare) => Promise<T>, otherwise: T): Promise<T> {
    if (this.ready) return call(this.ready);
    return this.loading.then(call, () => otherwise);
  }
}

async function loadWebShare(win: ShareWindow): Web {
  const { WebShare } = await import('./share-web');
  return new WebShare(win);
}
