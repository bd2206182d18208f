/** Where a kept copy sits: a story by its id, or the first page of a list by its name. */
export type KeptKey = `story:${number}` | `list:${string}`;

/** One kept copy as the index lists it. */
export interface KeptEntry {
  readonly key: KeptKey;
  /** When the site gave it, in ms since the epoch. */
  readonly savedAt: number;
  /** Its size as it came from the site, in UTF-8 bytes. */
  readonly bytes: number;
}

/** How many stories the phone keeps. */
export const KEPT_STORIES = 100;
/** How much the phone keeps in all, stories and lists. */
export const KEPT_BYTES = 20 * 1024 * 1024;

const KEY = /^(story:\d+|list:.+)$/;

export function isKeptKey(key: unknown): key is KeptKey {
  return typeof key === 'string' && KEY.test(key);
}

const isStory = (key: KeptKey): boolean => key.startsWith('story:');

/** The index as stored, or undefined when it is missing or anything in it is not as written. */
export function keptIndexOf(value: unknown): KeptEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const entries: KeptEntry[] = [];
  for (const item of value as unknown[]) {
    if (!Array.isArray(item)) return undefined;
    const [key, savedAt, bytes] = item as unknown[];
    if (!isKeptKey(key) || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return undefined;
    if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return undefined;
    entries.push({ key, savedAt, bytes });
  }
  return entries;
}

/** The index in the shape it is stored in. */
export function storedIndex(entries: readonly KeptEntry[]): [KeptKey, number, number][] {
  return entries.map((entry) => [entry.key, entry.savedAt, entry.bytes]);
}

/**
 * What stays within the bounds, newest first: at most `KEPT_STORIES` stories and `KEPT_BYTES`
 * in all. The oldest go first: once a copy does not fit, nothing older than it stays either.
 */
export function withinBounds(entries: readonly KeptEntry[]): KeptEntry[] {
  let stories = 0;
  let bytes = 0;
  let full = false;
  return [...entries]
    .sort((a, b) => b.savedAt - a.savedAt)
    .filter((entry) => {
      // Too large to keep at all: it pushes nothing else out.
      if (entry.bytes > KEPT_BYTES) return false;
      const story = isStory(entry.key);
      if (story && stories === KEPT_STORIES) return false;
      full ||= bytes + entry.bytes > KEPT_BYTES;
      if (full) return false;
      bytes += entry.bytes;
      if (story) stories++;
      return true;
    });
}

const encoder = new TextEncoder();

export function byteLength(text: string): number {
  return encoder.encode(text).byteLength;
}
