import { APP_BOOTSTRAP_LISTENER, EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { Router } from '@angular/router';

import { afterPaint } from '../first-view/after-paint';

/**
 * The first screen opens once the shell is drawn, in a task of its own: together they would hold
 * the page for the better part of a second on a slow phone. Pair with `withDisabledInitialNavigation`.
 */
export function provideFirstNavigationAfterShell(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void afterPaint().then(() => router.initialNavigation());
      },
    },
  ]);
}
