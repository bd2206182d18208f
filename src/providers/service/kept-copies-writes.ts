import type { RecordStore } from '../../platform/record-store';
import { type KeptEntry, type KeptKey, byteLength, isKeptKey, keptIndexOf, storedIndex, withinBounds } from './kept-copies-bounds';
import type { KeptRecord } from './kept-copies';

// Loaded for the first copy written, when the page is idle: nothing of it is needed to draw. It
// imports nothing the app loads before, so it stays one chunk of its own.

/** Reads a stored value as a kept copy, if it is one. */
export type RecordReader = (value: unknown) => KeptRecord | undefined;

const INDEX_KEY = 'index';

/** Keeps `body` under `key` within the bounds, dropping the oldest copies it pushes out. */
export async function writeCopy(store: RecordStore, recordOf: RecordReader, key: KeptKey, body: string, savedAt: number): Promise<void> {
  // Read afresh each time: another tab of the app may have written since.
  const before = await readIndex(store, recordOf);
  const after = withinBounds([...before.filter((old) => old.key !== key), { key, savedAt, bytes: byteLength(body) }]);
  const staying = new Set(after.map((kept) => kept.key));
  // Copies are dropped before the index stops naming them: none is ever left unnamed, beyond the bounds.
  for (const old of before) if (!staying.has(old.key)) await store.delete(old.key);
  await store.put(INDEX_KEY, storedIndex(after));
  if (staying.has(key)) await store.put(key, { savedAt, body });
}

/** The stored index; missing or damaged, one made afresh from the copies, dropping those that do not read. */
async function readIndex(store: RecordStore, recordOf: RecordReader): Promise<KeptEntry[]> {
  const stored = keptIndexOf(await store.get(INDEX_KEY));
  if (stored) return stored;
  const entries: KeptEntry[] = [];
  for (const [key, value] of await store.entries()) {
    if (key === INDEX_KEY) continue;
    const record = recordOf(value);
    if (isKeptKey(key) && record) entries.push({ key, savedAt: record.savedAt, bytes: byteLength(record.body) });
    else await store.delete(key);
  }
  return entries;
}
