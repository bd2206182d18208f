import { type EnvironmentProviders, inject, Injector, provideAppInitializer } from '@angular/core';
import { type Event, NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { whenIdle } from '../../app/when-idle';
import { afterPaint } from '../../first-view/after-paint';
import { APP_PLATFORM } from '../../platform/app-platform';

const settles = (event: Event) =>
  event instanceof NavigationEnd ||
  event instanceof NavigationCancel ||
  event instanceof NavigationError ||
  event instanceof NavigationSkipped;

/**
 * On the installed app, starts the push service for a reader who chose a category, so that a tap
 * on a notification opens its story; the push service holds the tap that started the app until
 * then. Only once the first screen is up and drawn, and the page is idle: the SDK's code and
 * start never stand between the reader and the first stories. A browser has no push service and
 * never loads this code.
 */
export function providePushAtStart(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!inject(APP_PLATFORM).isInstalledApp) return;
    const injector = inject(Injector);
    void firstValueFrom(inject(Router).events.pipe(filter(settles)))
      .then(afterPaint)
      .then(whenIdle)
      .then(() => import('./push-subscription'))
      .then(({ PushSubscription }) => injector.get(PushSubscription).startIfChosen())
      .catch((error: unknown) => console.log('Push service not started at start:', error));
  });
}
