/*
 * Holds records in a map behind the promise-based `RecordStore` interface. Reads and writes pass
 * through separate gates, `read` and `write`, which look at `failing` on each call, so a test can
 * switch failure on or off midway and the records already kept stay as they were.
 */
import type { RecordStore } from '../platform/record-store';

/** A record store in memory; `failing` makes every call reject, as a full or switched-off store does. */
export class MemoryRecordStore implements RecordStore {
  readonly records = new Map<string, unknown>();
  failing: 'reads' | 'writes' | 'all' | null = null;

  get(key: string): Promise<unknown> {
    return this.read(() => structuredClone(this.records.get(key)));
  }

  put(key: string, value: unknown): Promise<void> {
    // Copied on the way in and again when read, so later edits to either object leave the record
    // alone.
    return this.write(() => void this.records.set(key, structuredClone(value)));
  }

  delete(key: string): Promise<void> {
    return this.write(() => void this.records.delete(key));
  }

  entries(): Promise<[string, unknown][]> {
    return this.read(() => [...this.records].map(([key, value]): [string, unknown] => [key, structuredClone(value)]));
  }

  private read<T>(answer: () => T): Promise<T> {
    if (this.failing === 'reads' || this.failing === 'all')
      return Promise.reject(new DOMException('The store cannot be read', 'UnknownError'));
    return Promise.resolve(answer());
  }

  private write(change: () => void): Promise<void> {
    if (this.failing === 'writes' || this.failing === 'all')
      return Promise.reject(new DOMException('The store is full', 'QuotaExceededError'));
    change();
    return Promise.resolve();
  }
}
