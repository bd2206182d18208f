import type { SiteZone } from './site-zone';

const DAY_MS = 86_400_000;
/** Offsets change at most once a week anywhere: probes this far apart miss no change. */
const PROBE_MS = 7 * DAY_MS;
/** Stories older than this read under the oldest offset found: an hour is nothing at that age. */
const YEARS_BACK = 12;

/**
 * The zone's offsets over the years a news site's dates span, found with `Intl` once, so that
 * reading a date later is plain arithmetic. `Intl`'s first use costs a cheap phone over a hundred
 * milliseconds, so this runs in a worker (`zone-changes.worker.ts`). Null for a zone `Intl` does
 * not know.
 */
export function zoneChanges(timeZone: string, now: number = Date.now()): SiteZone | null {
  let format: Intl.DateTimeFormat;
  try {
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
  } catch {
    // A RangeError: no zone of that name.
    return null;
  }
  const offsetAt = (instant: number): number => {
    const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
    for (const part of format.formatToParts(instant)) parts[part.type] = Number(part.value);
    const shown = Date.UTC(parts.year ?? 0, (parts.month ?? 1) - 1, parts.day ?? 1, parts.hour ?? 0, parts.minute ?? 0, parts.second ?? 0);
    return Math.round((shown - Math.floor(instant / 1000) * 1000) / 60_000);
  };

  // Whole seconds, so that halving lands on the second a change happens.
  const start = Math.floor((now - YEARS_BACK * 360 * DAY_MS) / 1000) * 1000;
  const end = now + 2 * DAY_MS;
  const first = offsetAt(start);
  const changes: { at: number; offsetMinutes: number }[] = [];
  let last = first;
  for (let probe = start + PROBE_MS; probe < end + PROBE_MS; probe += PROBE_MS) {
    const offset = offsetAt(probe);
    if (offset === last) continue;
    // The change lies in the week before: halve it down to the second.
    let low = probe - PROBE_MS;
    let high = probe;
    while (high - low > 1_000) {
      const middle = low + Math.floor((high - low) / 2000) * 1000;
      if (offsetAt(middle) === last) low = middle;
      else high = middle;
    }
    changes.push({ at: high, offsetMinutes: offset });
    last = offset;
  }
  return { timeZone, offsetMinutes: first, changes };
}
