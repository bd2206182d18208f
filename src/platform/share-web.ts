import type { Share, SheetOutcome } from './share';
import { facebookAddress, mailAddress, twitterAddress, whatsAppAddress } from './share-addresses';

/** The parts of a window that sharing in a browser uses; tests hand in a recording one. */
export interface ShareWindow {
  readonly navigator: Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;
  readonly location: Pick<Location, 'assign'>;
  open(url: string, target: string, features: string): unknown;
}

/**
 * A browser shares through the system's share sheet where it has one (Web Share), else through
 * each target's web address in a new tab, or a mail; it can also copy the link.
 */
export class WebShare implements Share {
  readonly handsToApps = false;
  readonly hasSheet: boolean;
  readonly copies = true;

  constructor(private readonly win: ShareWindow = window) {
    // Some browsers define the member and leave it empty; only a callable one is a sheet.
    this.hasSheet = typeof (win.navigator as Partial<Navigator>).share === 'function';
  }

  async sheet(title: string, link: string): Promise<SheetOutcome> {
    const data: ShareData = { title, text: title, ...(link === '' ? {} : { url: link }) };
    try {
      if (!this.hasSheet || this.win.navigator.canShare?.(data) === false) return 'failed';
      await this.win.navigator.share(data);
      return 'shared';
    } catch (error: unknown) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      console.log('Share sheet not shown:', error);
      return 'failed';
    }
  }

  whatsApp(message: string, _image: string, link: string): Promise<void> {
    return this.openTab(whatsAppAddress(message, link));
  }

  twitter(message: string, _image: string, link: string): Promise<void> {
    return this.openTab(twitterAddress(message, link));
  }

  facebook(_message: string, _image: string, link: string): Promise<void> {
    return this.openTab(facebookAddress(link));
  }

  /** A mail cannot carry attachments from a link: the pictures stay behind. */
  email(link: string, message: string): Promise<void> {
    try {
      // The mail program takes it; the page itself stays.
      this.win.location.assign(mailAddress(message, link));
    } catch (error: unknown) {
      console.log('Mail not opened:', error);
    }
    return Promise.resolve();
  }

  async copyLink(link: string): Promise<boolean> {
    try {
      // Absent outside a secure origin: then nothing can be copied.
      const clipboard = this.win.navigator.clipboard as Clipboard | undefined;
      if (!clipboard) return false;
      await clipboard.writeText(link);
      return true;
    } catch (error: unknown) {
      console.log('Link not copied:', error);
      return false;
    }
  }

  private openTab(address: string): Promise<void> {
    try {
      // No opener: the other site gets no hold on this page.
      this.win.open(address, '_blank', 'noopener');
    } catch (error: unknown) {
      console.log('Share page not opened:', error);
    }
    return Promise.resolve();
  }
}
