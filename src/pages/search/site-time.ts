/**
 * The site's "YYYY-MM-DD HH:MM:SS" as a time stamp, or undefined when it cannot be read.
 *
 * The site writes its local time without a zone; with a "T" in place of the blank the date-time
 * form is read as local time too, as the site meant it. DatePipe throws on a text it cannot read,
 * so nothing else ever reaches it.
 */
export function siteTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const time = Date.parse(text.replace(/\s/, 'T'));
  return Number.isNaN(time) ? undefined : time;
}
