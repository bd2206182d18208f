import { inject, InjectionToken } from '@angular/core';

import { APP_PLATFORM } from './app-platform';

/** The phone's own text size, as the reader set it in the phone's settings. */
export interface PhoneTextSize {
  /**
   * Sizes the app's text as the phone's own, now and each time the app comes back to the front
   * (the reader may have changed it meanwhile). Never rejects.
   */
  follow(): void;
}

/** A browser sizes text by its own setting, which the app's rem sizes follow already. */
export class BrowserTextSize implements PhoneTextSize {
  follow(): void {}
}

/**
 * Capacitor's Text Zoom plugin. Neither web view sizes text by the phone's setting by itself in a
 * way the app can count on (iOS never does), so the app sets the zoom to it. Loaded on demand so
 * the browser build never carries it.
 */
export class NativeTextSize implements PhoneTextSize {
  follow(): void {
    void this.apply();
    import('@capacitor/app')
      .then(({ App }) => App.addListener('resume', () => void this.apply()))
      .catch((error: unknown) => console.log('Phone text size not followed on return:', error));
  }

  private async apply(): Promise<void> {
    try {
      const { TextZoom } = await import('@capacitor/text-zoom');
      const { value } = await TextZoom.getPreferred();
      if (Number.isFinite(value) && value > 0) await TextZoom.set({ value });
    } catch (error) {
      // The app's own sizes stand: readable, if not the reader's.
      console.log('Phone text size not applied:', error);
    }
  }
}

export const PHONE_TEXT_SIZE = new InjectionToken<PhoneTextSize>('PHONE_TEXT_SIZE', {
  providedIn: 'root',
  factory: () => (inject(APP_PLATFORM).isInstalledApp ? new NativeTextSize() : new BrowserTextSize()),
});
