import { APP_BOOTSTRAP_LISTENER, EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { afterPaint } from '../first-view/after-paint';
import { nextTask } from './next-task';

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

/**
 * Lets a screen be drawn in a task after the one in which the router found it: on a slow phone
 * the router's work and the drawing of a screen as full as the home feed are each a long task.
 */
export const drawnInTaskOfItsOwn: CanActivateFn = () => nextTask().then(() => true);
