import { InjectionToken } from '@angular/core';

/**
 * Opens a web page outside the app: the phone's system browser in the installed app, a new tab
 * in a browser. Only http and https addresses open (`webAddress`); any other does nothing. The
 * promise never rejects: a page that did not open leaves the reader where they were.
 */
export interface LinkOpener {
  open(url: string): Promise<void>;
}

/** A browser's by default: a screen that is given no platform still opens links. */
export const LINK_OPENER = new InjectionToken<LinkOpener>('LINK_OPENER', { factory: () => new BrowserLinkOpener() });

/** `url` when it is an absolute http or https address, else null: no `javascript:`, `data:` or app-internal link leaves the app. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    // Not an absolute address: nothing to open outside.
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** A new tab, cut off from the app's window (`noopener`), so the site's page cannot reach back into it. */
export class BrowserLinkOpener implements LinkOpener {
  constructor(private readonly openWindow: OpenWindow = (url, target, features) => window.open(url, target, features)) {}

  open(url: string): Promise<void> {
    const address = webAddress(url);
    if (address) this.openWindow(address, '_blank', 'noopener');
    return Promise.resolve();
  }
}

type SystemBrowser = { open(options: { url: string }): Promise<void> };

/** Capacitor's Browser plugin: the system browser over the app (Custom Tabs, SFSafariViewController). */
export class NativeLinkOpener implements LinkOpener {
  /** Loaded on demand so the browser build never carries the plugin; tests hand in a fake. */
  constructor(private readonly plugin: () => Promise<SystemBrowser> = loadBrowser) {}

  async open(url: string): Promise<void> {
    const address = webAddress(url);
    if (!address) return;
    try {
      await (await this.plugin()).open({ url: address });
    } catch (error: unknown) {
      // No browser on the phone, or it refused: the story stays on screen, which is all there is to do.
      console.log('Link not opened:', error);
    }
  }
}

async function loadBrowser(): Promise<SystemBrowser> {
  const { Browser } = await import('@capacitor/browser');
  // Not the plugin itself: a promise resolved with it would ask its native side for a `then`.
  return { open: (options) => Browser.open(options) };
}
