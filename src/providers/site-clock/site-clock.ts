import type { SiteFacts } from '../service/content-records';
import { askZoneChanges } from './ask-zone-changes';
import { type SiteZone, siteZoneOf, zoneNameOf } from './site-zone';

/**
 * The site's clock as this run knows it: unknown (null, dates read as the phone's) until the
 * site's facts arrive, then their offset of today, then, once worked out, every offset of the
 * named zone. Plain code without the framework, so the first view shares it with the app.
 */
export class SiteClock {
  private known: SiteZone | null = null;
  private asked: Promise<void> | undefined;
  private readonly listeners = new Set<(zone: SiteZone) => void>();

  constructor(private readonly changesOf: (timeZone: string) => Promise<SiteZone | null> = askZoneChanges) {}

  /** The site's zone; null while it is not known. */
  get zone(): SiteZone | null {
    return this.known;
  }

  /**
   * Learns the zone from the site's facts, asked for by `ask` the first time only: once per run.
   * A failure leaves the phone's reading in place; it is no fault the reader could do anything about.
   */
  learn(ask: () => Promise<SiteFacts>): Promise<void> {
    this.asked ??= ask().then(
      async (facts) => {
        this.set(siteZoneOf(facts));
        const name = zoneNameOf(facts);
        if (name !== null) this.set(await this.changesOf(name));
      },
      (error: unknown) => console.warn("The site's time zone is not known; dates read as the phone's:", error),
    );
    return this.asked;
  }

  /** Calls `listener` with each zone learnt from now on; returns the way to stop. */
  onChange(listener: (zone: SiteZone) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private set(zone: SiteZone | null): void {
    if (zone === null) return;
    this.known = zone;
    for (const listener of this.listeners) listener(zone);
  }
}

/** The one clock of this run. */
export const siteClock = new SiteClock();
