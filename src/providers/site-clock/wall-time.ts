import type { SiteZone } from './site-zone';

/** A date and time of day on some clock, without a zone: as a site writes `date`. */
export interface WallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const DAY_MS = 86_400_000;

/** The wall time as if it were UTC, in ms: the scale on which offsets are added. */
export function wallMs(wall: WallTime): number {
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
}

/** How far the zone's clocks are ahead of UTC at `instant`, in ms. */
function offsetAt(instant: number, zone: SiteZone): number {
  let offset = zone.offsetMinutes;
  for (const change of zone.changes ?? []) {
    if (change.at > instant) break;
    offset = change.offsetMinutes;
  }
  return offset * 60_000;
}

/**
 * The instant at which the zone's clocks showed `wall`. Around a change of offset a wall time
 * can occur twice (clocks set back: the earlier one, under the offset before the change, wins)
 * or never (clocks set forward: read under the offset before the change, so it lands as far
 * past the gap as it was into it), the way calendars that meet such times settle them.
 */
export function instantOfWallTime(wall: WallTime, zone: SiteZone): number {
  const local = wallMs(wall);
  // Offsets change at most once in two days anywhere, so these two bracket any change.
  const before = offsetAt(local - DAY_MS, zone);
  const after = offsetAt(local + DAY_MS, zone);
  const underBefore = local - before;
  const underAfter = local - after;
  const fits = (instant: number) => offsetAt(instant, zone) === local - instant;
  const candidates = [underBefore, underAfter].filter(fits);
  // Neither fits in a gap: the offset from before it carries the time past the gap.
  return candidates.length ? Math.min(...candidates) : underBefore;
}
