import type { KeptCopy } from '../../providers/service/kept-copies';

/** How the reader's own clock is read: their locale and zone (undefined: the phone's). */
export interface ReaderClock {
  readonly locale?: string;
  readonly timeZone?: string;
}

/** "Saved copy from 10:42 — you are offline": when the copy is from, in the reader's clock, and why it stands in. */
export function keptCopyText(copy: KeptCopy, now: number, clock: ReaderClock = {}): string {
  const why = copy.cause.kind === 'timeout' ? 'the news site is not answering' : 'you are offline';
  return `Saved copy from ${savedWhen(copy.savedAt, now, clock)} — ${why}`;
}

/** The time alone on the day it was saved; on a later day the date too, and in a later year the year. */
function savedWhen(savedAt: number, now: number, { locale, timeZone }: ReaderClock): string {
  const format = (options: Intl.DateTimeFormatOptions) => (at: number) =>
    new Intl.DateTimeFormat(locale, { timeZone, ...options }).format(at);
  const dayOf = format({ dateStyle: 'short' });
  const yearOf = format({ year: 'numeric' });
  const time = { hour: '2-digit', minute: '2-digit' } as const;
  if (dayOf(savedAt) === dayOf(now)) return format(time)(savedAt);
  const year = yearOf(savedAt) === yearOf(now) ? {} : ({ year: 'numeric' } as const);
  return format({ ...year, month: 'short', day: 'numeric', ...time })(savedAt);
}
