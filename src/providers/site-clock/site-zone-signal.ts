import { DestroyRef, Injectable, InjectionToken, type Signal, inject, signal } from '@angular/core';
import { SiteClock, siteClock } from './site-clock';
import type { SiteZone } from './site-zone';

/** The run's site clock; tests give each their own. */
export const SITE_CLOCK = new InjectionToken<SiteClock>('SiteClock', { providedIn: 'root', factory: () => siteClock });

/** The site's zone as a signal, so ages and dates on screen are read again once it is known. */
@Injectable({ providedIn: 'root' })
export class SiteZoneSignal {
  private readonly clock = inject(SITE_CLOCK);
  private readonly current = signal<SiteZone | null>(this.clock.zone);
  /** The site's zone; null while it is not known. */
  readonly zone: Signal<SiteZone | null> = this.current.asReadonly();

  constructor() {
    inject(DestroyRef).onDestroy(this.clock.onChange((zone) => this.current.set(zone)));
  }
}
