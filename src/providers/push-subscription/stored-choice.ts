import type { Category } from '../service/content-records';

/** The key under which the reader's choice is kept. */
export const CHOICE_KEY = 'push';

/** What the store held: the ids of the categories that were switched on, or nothing usable. */
export type StoredChoice = { readonly readable: true; readonly on: ReadonlySet<number> } | { readonly readable: false };

const NOTHING: StoredChoice = { readable: true, on: new Set() };

/**
 * Reads the stored list of category records. Entries are matched by id later, because the site
 * may list its categories in another order than when the choice was made. Entries without a
 * whole-number id are skipped; a list with nothing but such entries cannot be read.
 */
export function readStoredChoice(text: string | null): StoredChoice {
  if (text === null) return NOTHING;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { readable: false };
  }
  if (!Array.isArray(value)) return { readable: false };
  const entries = value.filter(hasWholeId);
  if (value.length > 0 && entries.length === 0) return { readable: false };
  return { readable: true, on: new Set(entries.filter((entry) => entry['isChecked'] === true).map((entry) => entry['id'])) };
}

/** The whole records, in the order shown, with the reader's flags on them. */
export function writeChoice(categories: readonly Category[]): string {
  return JSON.stringify(categories);
}

function hasWholeId(entry: unknown): entry is { [member: string]: unknown; id: number } {
  return typeof entry === 'object' && entry !== null && Number.isInteger((entry as { id?: unknown }).id);
}
