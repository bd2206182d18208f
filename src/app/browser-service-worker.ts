import { ApplicationRef, type EnvironmentProviders, inject, isDevMode, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The latest the registration waits for the app to settle. */
const REGISTER_BY_MS = 30_000;

/**
 * The browser build's service worker (src/service-worker.js, Angular's own inside), which keeps
 * the app's files so that a start without a network still opens the app. None in the installed
 * app, whose files are on the phone already, nor under `ng serve`, which builds none. Registered
 * once the app is stable, 30 s in at the latest, as Angular's `registerWhenStable:30000` does:
 * never ahead of the first stories. Registered here rather than by `provideServiceWorker`,
 * whose update and push services the app never uses and would carry in its first chunk. A new
 * version is fetched in the background and opens at the next start, never under a reader.
 */
export function provideBrowserServiceWorker(enabled = !Capacitor.isNativePlatform() && !isDevMode()): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!enabled || !('serviceWorker' in navigator)) return;
    const late = new Promise<void>((resolve) => setTimeout(resolve, REGISTER_BY_MS));
    Promise.race([inject(ApplicationRef).whenStable(), late])
      .then(() => navigator.serviceWorker.register('service-worker.js'))
      // The app runs as well without: only a start without a network is lost.
      .catch((error: unknown) => console.warn('Service worker not registered:', error));
  });
}
