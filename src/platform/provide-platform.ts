/*
 * Builds the list of providers that ties the platform tokens to their native or browser classes. A
 * single flag, read when `providePlatform` is called or passed in by the caller, is captured by
 * the factories, so they agree on where the app runs. The record store is the exception: it is the
 * same class in both places.
 */
import { inject, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { APP_PLATFORM, AppPlatform } from './app-platform';
import { BACK_BUTTON, BrowserBackButton, NativeBackButton } from './back-button';
import { BrowserKeyValueStore, KEY_VALUE_STORE, NativeKeyValueStore } from './key-value-store';
import { BrowserLinkOpener, LINK_OPENER, NativeLinkOpener } from './link-opener';
import { BrowserPush, NativePush, PUSH } from './push';
import { IndexedRecordStore, OPEN_RECORD_STORE } from './record-store';
import { BrowserShare, NativeShare, SHARE } from './share';
import { BrowserSplashScreen, NativeSplashScreen, SPLASH_SCREEN } from './splash-screen';
import { BrowserVideoPlayer, NativeVideoPlayer, VIDEO_PLAYER } from './video-player';

/**
 * Device features for where the app runs: the plugins on the installed app,
 * quiet stand-ins in a browser. Decided once, at start.
 */
export function providePlatform(isInstalledApp = Capacitor.isNativePlatform()): Provider[] {
  // Factories build only the class that was chosen, and only once its token is first injected. The
  // text size token is absent because it has a root factory of its own, which reads APP_PLATFORM
  // from here.
  return [
    {
      provide: APP_PLATFORM,
      useFactory: (): AppPlatform => {
        // `inject` works only while the factory runs, so Ionic's platform is fetched here and not
        // inside `ready`.
        const ionic = inject(Platform);
        return { isInstalledApp, ready: () => ionic.ready().then(() => undefined) };
      },
    },
    { provide: SPLASH_SCREEN, useFactory: () => (isInstalledApp ? new NativeSplashScreen() : new BrowserSplashScreen()) },
    { provide: KEY_VALUE_STORE, useFactory: () => (isInstalledApp ? new NativeKeyValueStore() : new BrowserKeyValueStore()) },
    { provide: OPEN_RECORD_STORE, useValue: (name: string) => new IndexedRecordStore(name) },
    { provide: VIDEO_PLAYER, useFactory: () => (isInstalledApp ? new NativeVideoPlayer() : new BrowserVideoPlayer()) },
    { provide: PUSH, useFactory: () => (isInstalledApp ? new NativePush() : new BrowserPush()) },
    { provide: SHARE, useFactory: () => (isInstalledApp ? new NativeShare() : new BrowserShare()) },
    { provide: LINK_OPENER, useFactory: () => (isInstalledApp ? new NativeLinkOpener() : new BrowserLinkOpener()) },
    { provide: BACK_BUTTON, useFactory: () => (isInstalledApp ? new NativeBackButton() : new BrowserBackButton()) },
  ];
}
