// WordPress keeps times as the site's wall clock and writes them in the
// site's own zone, whatever the machine's zone is.

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

// The zone of the recorded site, which has summer time.
export const defaultTimeZone = 'America/New_York';

// Throws a RangeError for a zone name Intl does not know.
export function checkTimeZone(timeZone: string): string {
  formatFor(timeZone);
  return timeZone;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(ms: number, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatFor(timeZone).formatToParts(new Date(ms))) parts[part.type] = Number(part.value);
  return {
    year: parts['year'] ?? 0,
    month: parts['month'] ?? 1,
    day: parts['day'] ?? 1,
    hour: parts['hour'] ?? 0,
    minute: parts['minute'] ?? 0,
    second: parts['second'] ?? 0,
  };
}

// The site's wall clock read as if it were UTC: what PHP's date() sees when
// it is handed a local time string on a server whose own zone is UTC.
export function wallClockAsUtc(ms: number, timeZone: string): number {
  const w = wallClock(ms, timeZone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) + (((ms % 1000) + 1000) % 1000);
}

// Seconds east of UTC at that instant.
export function offsetSeconds(ms: number, timeZone: string): number {
  return Math.round((wallClockAsUtc(ms, timeZone) - ms) / 1000);
}

const pad = (n: number): string => String(n).padStart(2, '0');

function written(w: WallClock, between: string): string {
  return `${String(w.year).padStart(4, '0')}-${pad(w.month)}-${pad(w.day)}${between}${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

// "2026-12-22 16:14:01": the JSON API plugin's dates.
export function localDateTime(ms: number, timeZone: string): string {
  return written(wallClock(ms, timeZone), ' ');
}

// "2026-12-22T16:14:01": the REST API's `date`.
export function localIso(ms: number, timeZone: string): string {
  return written(wallClock(ms, timeZone), 'T');
}

// "2026-12-22T21:14:01": the REST API's `date_gmt`.
export function gmtIso(ms: number): string {
  return written(wallClock(ms, 'UTC'), 'T');
}
