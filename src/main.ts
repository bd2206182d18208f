// This entry is kept small and free of the framework: it asks for the first stories and draws
// them while the app's own code, loaded below, is still on its way.
import { nextTask } from './app/next-task';
import { firstViewMakesWay, handOverFirstView, openFirstView, showLoadFailure } from './first-view/first-view';
import { hideLaunchScreen } from './platform/launch-screen';
import { siteConfig } from './site-config';
import { applySiteLanguage } from './site-language';

// Before anything is drawn, so the first view already reads in the site's direction.
applySiteLanguage(document.documentElement, siteConfig.language);

// The one read of the site's settings: the first view gets them here, the app through its token.
const firstStories = openFirstView(window.location, siteConfig);

// On the phone the launch screen would hide the first view until the app is up.
hideLaunchScreen().catch((error: unknown) => console.log('Launch screen not hidden:', error));

// The app's code is asked for at once. Over a network it arrives about when the stories do. Read
// from the phone or a cache it arrives long before them, and is evaluated while the phone waits
// for them; the app starts once they are drawn.
// Capacitor's core, which it shares with the launch screen's plugin, comes as a chunk of its own:
// a browser would ask for it only once the app's chunk had arrived, a round trip later. Asked for
// here, it comes alongside.
const app = Promise.all([import('./start-app'), import('@capacitor/core')]).then(([code]) => {
  firstViewMakesWay();
  return code;
});

/** The home feed takes over within moments of the start; should it never come, the app is uncovered anyway. */
const UNCOVER_AFTER_MS = 10_000;

Promise.all([app, firstStories])
  .then(async ([{ startApp }]) => {
    // The app's code has just been evaluated, and starting it is as long again.
    await nextTask();
    await startApp(siteConfig);
  })
  .then(() => setTimeout(() => handOverFirstView()?.close(), UNCOVER_AFTER_MS))
  .catch((error: unknown) => {
    console.error(error);
    showLoadFailure();
  });
