import { InjectionToken } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';

import type { StopListening } from './push';

/** The phone's own back button (Android's); what a press does is the app's to decide. */
export interface BackButton {
  /** Calls `handler` on every press, in place of the system's own back. */
  onPress(handler: () => void): StopListening;
  /** Leaves the app, as the system's back does from its last screen. */
  exit(): Promise<void>;
}

export const BACK_BUTTON = new InjectionToken<BackButton>('BACK_BUTTON');

/** A browser has its own back button, which follows the stack through the addresses: nothing to add. */
export class BrowserBackButton implements BackButton {
  onPress(): StopListening {
    return () => undefined;
  }

  exit(): Promise<void> {
    return Promise.resolve();
  }
}

/** Capacitor's App plugin; loaded on demand so the browser build never carries it. */
export class NativeBackButton implements BackButton {
  onPress(handler: () => void): StopListening {
    let stopped = false;
    const listening: Promise<PluginListenerHandle | undefined> = import('@capacitor/app')
      .then(({ App }) => (stopped ? undefined : App.addListener('backButton', () => handler())))
      .catch((error: unknown) => {
        console.log('Back button not wired:', error);
        return undefined;
      });
    return () => {
      if (stopped) return;
      stopped = true;
      void listening.then((handle) => handle?.remove());
    };
  }

  async exit(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}
