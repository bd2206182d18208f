import type { SiteZone } from '../providers/site-clock/site-zone';
import { zoneChanges } from '../providers/site-clock/zone-changes';

/** New York's clock, summer time and all, as the app reads it once the site names its zone. */
export const NEW_YORK: SiteZone = zoneChanges('America/New_York', Date.parse('2026-12-23T00:00:00Z'))!;
