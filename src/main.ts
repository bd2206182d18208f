// This entry is kept small and free of the framework: it asks for the first stories and draws
// them while the app's own code, loaded below, is still on its way.
import { openFirstView, showLoadFailure } from './first-view/first-view';

const firstStories = openFirstView(window.location);

// Loaded at once, started once the first stories are drawn (see openFirstView).
Promise.all([import('./start-app'), firstStories])
  .then(([{ startApp }]) => startApp())
  .catch((error: unknown) => {
    console.error(error);
    showLoadFailure();
  });
