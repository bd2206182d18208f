// PHP's date() format letters, for the plugin's `date_format` parameter.
import { offsetSeconds, wallClockAsUtc } from './time.ts';

/**
 * Both tables are indexed by the numbers Date returns, with Sunday and January as 0, so their
 * order must stay.
 */
const days = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

// The plugin's format when none is asked for.
export const defaultDateFormat = 'Y-m-d H:i:s';

/**
 * The sign is dropped here; offsetText writes its own.
 */
const pad = (n: number, width = 2): string => String(Math.abs(n)).padStart(width, '0');

/**
 * For example, -18000 seconds are 300 minutes, written -0500 or, with the colon, -05:00. Zero gets
 * a plus sign.
 */
function offsetText(seconds: number, colon: boolean): string {
  const minutes = Math.round(Math.abs(seconds) / 60);
  return `${seconds < 0 ? '-' : '+'}${pad(Math.floor(minutes / 60))}${colon ? ':' : ''}${pad(minutes % 60)}`;
}

function abbreviation(ms: number, timeZone: string, offset: number): string {
  if (timeZone === 'UTC') return 'UTC';
  const name =
    new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'short' }).formatToParts(new Date(ms)).find((p) => p.type === 'timeZoneName')
      ?.value ?? '';
  // Intl answers with text such as "GMT+5:30" where it has no letters for a zone; that fails this
  // pattern and falls to the offset, so 19800 gives +0530 and 3600 gives +01.
  if (/^[A-Z]{3,5}$/.test(name)) return name;
  // Zones without a letter abbreviation are written as their offset, as tzdata names them.
  return offset % 3600 === 0 ? offsetText(offset, false).slice(0, 3) : offsetText(offset, false);
}

function isoWeek(utc: Date): { year: number; week: number } {
  const d = new Date(Date.UTC(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate()));
  // Sunday counts as 7, because ISO weeks start on Monday.
  const dayNumber = d.getUTCDay() || 7;
  // Moves to the Thursday of the same week, whose year is the week's year. Friday 1 January 2027
  // goes back one day to day 365 of 2026, and 365 / 7 rounds up to week 53.
  d.setUTCDate(d.getUTCDate() + 4 - dayNumber);
  const yearStart = Date.UTC(d.getUTCFullYear(), 0, 1);
  return { year: d.getUTCFullYear(), week: Math.ceil(((d.getTime() - yearStart) / 86_400_000 + 1) / 7) };
}

function ordinalSuffix(day: number): string {
  if (day % 100 >= 11 && day % 100 <= 13) return 'th';
  // Last digits 4 to 9 lie past the end of the list and fall back to "th".
  return ['th', 'st', 'nd', 'rd'][day % 10] ?? 'th';
}

// The instant `ms` written in `timeZone` as PHP's date($format) would.
export function phpDate(format: string, ms: number, timeZone: string): string {
  const offset = offsetSeconds(ms, timeZone);
  // This date's UTC fields hold the zone's wall clock, so the code below must read it with the
  // getUTC methods only.
  const local = new Date(wallClockAsUtc(ms, timeZone));
  const year = local.getUTCFullYear();
  const month = local.getUTCMonth();
  const day = local.getUTCDate();
  const hour = local.getUTCHours();
  const weekday = local.getUTCDay();
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const yearOf = (m: number): number => offsetSeconds(Date.UTC(year, m, 1), timeZone);
  // The smaller of the January and July offsets counts as standard time, which works in both
  // hemispheres. New York has -18000 and -14400, so a summer offset exceeds the standard and "I"
  // gives 1.
  const standard = Math.min(yearOf(0), yearOf(6));
  // Functions, so that only the letters a format uses are worked out.
  const letters: Readonly<Record<string, () => string>> = {
    d: () => pad(day),
    D: () => (days[weekday] ?? '').slice(0, 3),
    j: () => String(day),
    l: () => days[weekday] ?? '',
    N: () => String(weekday || 7),
    S: () => ordinalSuffix(day),
    w: () => String(weekday),
    z: () => String(Math.round((Date.UTC(year, month, day) - Date.UTC(year, 0, 1)) / 86_400_000)),
    W: () => pad(isoWeek(local).week),
    F: () => months[month] ?? '',
    m: () => pad(month + 1),
    M: () => (months[month] ?? '').slice(0, 3),
    n: () => String(month + 1),
    // Day 0 of the next month is the last day of this one.
    t: () => String(new Date(Date.UTC(year, month + 1, 0)).getUTCDate()),
    L: () => (leap ? '1' : '0'),
    o: () => String(isoWeek(local).year),
    Y: () => pad(year, 4),
    y: () => pad(year % 100),
    a: () => (hour < 12 ? 'am' : 'pm'),
    A: () => (hour < 12 ? 'AM' : 'PM'),
    // Counted from the instant at UTC+1, not from the local clock. The second remainder keeps
    // instants before 1970 from going negative.
    B: () => pad(Math.floor(((((ms / 1000 + 3600) % 86_400) + 86_400) % 86_400) / 86.4), 3),
    g: () => String(hour % 12 || 12),
    G: () => String(hour),
    h: () => pad(hour % 12 || 12),
    H: () => pad(hour),
    i: () => pad(local.getUTCMinutes()),
    s: () => pad(local.getUTCSeconds()),
    u: () => pad(local.getUTCMilliseconds() * 1000, 6),
    v: () => pad(local.getUTCMilliseconds(), 3),
    e: () => timeZone,
    I: () => (offset > standard ? '1' : '0'),
    O: () => offsetText(offset, false),
    P: () => offsetText(offset, true),
    p: () => (offset === 0 ? 'Z' : offsetText(offset, true)),
    T: () => abbreviation(ms, timeZone, offset),
    Z: () => String(offset),
    U: () => String(Math.floor(ms / 1000)),
  };
  const expand = (f: string): string => {
    let out = '';
    for (let i = 0; i < f.length; i++) {
      const c = f[i] ?? '';
      if (c === '\\') {
        // Takes the next character as it stands; a backslash at the very end adds nothing.
        out += f[++i] ?? '';
        continue;
      }
      if (c === 'c') {
        // The "T" is escaped, or it would turn into the zone's abbreviation.
        out += expand('Y-m-d\\TH:i:sP');
        continue;
      }
      if (c === 'r') {
        out += expand('D, d M Y H:i:s O');
        continue;
      }
      out += letters[c]?.() ?? c;
    }
    return out;
  };
  return expand(format);
}

// PHP's date() handed a stored local time: the plugin does this for
// `modified` and for comments, so they come out as if the site were in UTC.
export function phpDateOfLocalTime(format: string, ms: number, timeZone: string): string {
  return phpDate(format, wallClockAsUtc(ms, timeZone), 'UTC');
}
