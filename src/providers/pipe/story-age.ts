import { siteInstant, type SiteZone } from '../site-clock/site-zone';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const MONTH = 30 * DAY;
const YEAR = 12 * MONTH;

interface AgeRow {
  below: number;
  unit: number;
  text: string;
}

/** Every age no other row takes. */
const YEARS: AgeRow = { below: Infinity, unit: YEAR, text: ' years ago' };

/** Border below which a row applies, its unit, and the texts after the number. */
const ROWS: readonly AgeRow[] = [
  { below: 2 * MINUTE, unit: MINUTE, text: ' minute ago' },
  { below: HOUR, unit: MINUTE, text: ' minutes ago' },
  { below: 2 * HOUR, unit: HOUR, text: ' hour ago' },
  { below: DAY, unit: HOUR, text: ' hours ago' },
  { below: 2 * DAY, unit: DAY, text: ' day ago' },
  { below: MONTH, unit: DAY, text: ' days ago' },
  { below: 2 * MONTH, unit: MONTH, text: ' month ago' },
  { below: YEAR, unit: MONTH, text: ' months ago' },
  { below: 2 * YEAR, unit: YEAR, text: ' year ago' },
  YEARS,
];

/**
 * The age of a server date-time as readers say it: "just now", "5 minutes ago", "1 year ago".
 * The site writes its own wall time: `zone` is the site's, null while it is not known.
 * Months are 30 days and years 360, so no count of more than 11 months occurs.
 * An unreadable date, or none, has no age: the empty text.
 */
export function storyAge(value: unknown, zone: SiteZone | null, now: number = Date.now()): string {
  const instant = siteInstant(value, zone);
  if (instant === undefined) return '';
  const seconds = Math.floor((now - instant) / 1000);
  if (seconds < MINUTE) return 'just now';
  const row = ROWS.find((r) => seconds < r.below) ?? YEARS;
  return `${Math.floor(seconds / row.unit)}${row.text}`;
}
