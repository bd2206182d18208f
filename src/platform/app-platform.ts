import { InjectionToken } from '@angular/core';

/** What the app needs to know about where it runs. */
export interface AppPlatform {
  /** Settles when the platform reports ready (the native bridge is up, or the page has loaded). */
  ready(): Promise<void>;
  /** Whether this is the installed phone app rather than a browser. */
  readonly isInstalledApp: boolean;
}

export const APP_PLATFORM = new InjectionToken<AppPlatform>('APP_PLATFORM');
