import { type EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { Service } from '../service/service';
import { SITE_CLOCK } from './site-zone-signal';

/** Learns the site's zone at the start, unless the first view already has; the start does not wait for it. */
export function provideSiteClock(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const service = inject(Service);
    void inject(SITE_CLOCK).learn(() => service.getSiteFacts());
  });
}
