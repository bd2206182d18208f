import type { SiteFacts } from '../service/content-records';
import { instantOfWallTime, wallMs, type WallTime } from './wall-time';

/** From `at` (ms since the epoch) on, the zone's clocks are `offsetMinutes` ahead of UTC. */
export interface OffsetChange {
  readonly at: number;
  readonly offsetMinutes: number;
}

/**
 * How the site's clock stands to UTC: a fixed offset, or, for a named zone, the offset before
 * its first listed change and every change after it (summer time).
 */
export interface SiteZone {
  readonly offsetMinutes: number;
  readonly timeZone?: string;
  readonly changes?: readonly OffsetChange[];
}

/** WordPress offers offsets from UTC−12 to UTC+14. */
const LONGEST_OFFSET_HOURS = 14;
/** An IANA zone name as WordPress stores it: "America/New_York", "UTC", "Etc/GMT+5". */
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/;

/**
 * The site's offset now, from its facts, as a fixed zone: right for every date since the last
 * change of its clocks, and known at once. Null when the facts name none.
 */
export function siteZoneOf(facts: SiteFacts): SiteZone | null {
  const hours = typeof facts.gmt_offset === 'string' && facts.gmt_offset.trim() !== '' ? Number(facts.gmt_offset) : facts.gmt_offset;
  if (typeof hours !== 'number' || !Number.isFinite(hours) || Math.abs(hours) > LONGEST_OFFSET_HOURS) return null;
  return { offsetMinutes: Math.round(hours * 60) };
}

/** The zone's name, when the facts give one: only through it is summer time right for every date. */
export function zoneNameOf(facts: SiteFacts): string | null {
  const name = facts.timezone_string;
  return typeof name === 'string' && ZONE_NAME.test(name) ? name : null;
}

// "2026-12-22 16:14:01", with a blank or a "T" between date and time; seconds may be left out.
const WALL_TIME = /^(\d{4})-(\d{2})-(\d{2})[T\s](\d{2}):(\d{2})(?::(\d{2}))?$/;
/** A time zone designator at the end: "Z", "+05:30", "-0500". */
const ZONE_DESIGNATOR = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

/**
 * The instant a site's date-time text names, in ms, or undefined when it cannot be read.
 * The site writes its own wall time without a zone; a text that carries a zone is read by it.
 * Without the site's zone (null) the wall time is read as the phone's, the best guess left.
 */
export function siteInstant(text: unknown, zone: SiteZone | null): number | undefined {
  if (typeof text !== 'string') return undefined;
  if (zone !== null && !ZONE_DESIGNATOR.test(text) && WALL_TIME.test(text)) {
    const wall = wallTimeOf(text);
    return wall ? instantOfWallTime(wall, zone) : undefined;
  }
  // The date-time form, which Date reads as the phone's local time when it names no zone.
  const instant = Date.parse(text.replace(/\s/, 'T'));
  return Number.isNaN(instant) ? undefined : instant;
}

/** The wall time the text names; undefined for one no calendar has ("02-30", "24:00"). */
function wallTimeOf(text: string): WallTime | undefined {
  const match = WALL_TIME.exec(text);
  if (!match) return undefined;
  const [year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => Number(part ?? 0));
  const wall = { year, month, day, hour, minute, second };
  // Date.UTC would roll "02-30" over into March; such a text is not a date.
  const back = new Date(wallMs(wall));
  return back.getUTCMonth() === month - 1 && back.getUTCDate() === day && hour < 24 && minute < 60 && second < 60 ? wall : undefined;
}
