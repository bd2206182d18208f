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
const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Whether `Intl` knows the zone by that name. */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    formatIn(timeZone);
    return true;
  } catch {
    // Intl throws a RangeError for a zone it does not know.
    return false;
  }
}

/** The wall time as if it were UTC, in ms: the scale on which offsets are added. */
export function wallMs(wall: WallTime): number {
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
}

/** How far the zone's clocks are ahead of UTC at `instant`, in ms. */
function offsetAt(instant: number, timeZone: string): number {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of formatIn(timeZone).formatToParts(instant)) parts[part.type] = Number(part.value);
  const shown = Date.UTC(parts.year ?? 0, (parts.month ?? 1) - 1, parts.day ?? 1, parts.hour ?? 0, parts.minute ?? 0, parts.second ?? 0);
  return shown - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant at which the zone's clocks showed `wall`. Around a change of offset a wall time
 * can occur twice (clocks set back: the earlier one, under the offset before the change, wins)
 * or never (clocks set forward: read under the offset before the change, so it lands as far
 * past the gap as it was into it), the way calendars that meet such times settle them.
 */
export function instantOfWallTime(wall: WallTime, timeZone: string): number {
  const local = wallMs(wall);
  // Offsets change at most once in two days anywhere, so these two bracket any change.
  const before = offsetAt(local - DAY_MS, timeZone);
  const after = offsetAt(local + DAY_MS, timeZone);
  const underBefore = local - before;
  const underAfter = local - after;
  const fits = (instant: number) => offsetAt(instant, timeZone) === local - instant;
  const candidates = [underBefore, underAfter].filter(fits);
  // Neither fits in a gap: the offset from before it carries the time past the gap.
  return candidates.length ? Math.min(...candidates) : underBefore;
}
