import { InjectionToken } from '@angular/core';
import type { UseStore } from 'idb-keyval';

/**
 * Records kept on the phone under a key, too many or too large for the key-value store.
 * Reads give `unknown`: what comes back was written by an older version of the app, or
 * damaged, so its owner checks it. Every method rejects when the store cannot be used
 * (storage switched off, full, or broken); a missing key is `undefined`, not an error.
 */
export interface RecordStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every record with its key, in no particular order. */
  entries(): Promise<[string, unknown][]>;
}

/** Opens the store of that name; each name is its own store. */
export type OpenRecordStore = (name: string) => RecordStore;

export const OPEN_RECORD_STORE = new InjectionToken<OpenRecordStore>('OPEN_RECORD_STORE');

/** IndexedDB, in a browser and in the installed app's web view alike; one database per store. */
export class IndexedRecordStore implements RecordStore {
  private opened?: Promise<{ idb: typeof import('idb-keyval'); use: UseStore }>;

  constructor(private readonly name: string) {}

  // Loaded and opened on first use, so the store never delays the first view.
  private get store(): Promise<{ idb: typeof import('idb-keyval'); use: UseStore }> {
    this.opened ??= import('idb-keyval').then((idb) => ({ idb, use: idb.createStore(`orbisto-${this.name}`, 'records') }));
    return this.opened;
  }

  async get(key: string): Promise<unknown> {
    const { idb, use } = await this.store;
    return idb.get<unknown>(key, use);
  }

  async put(key: string, value: unknown): Promise<void> {
    const { idb, use } = await this.store;
    await idb.set(key, value, use);
  }

  async delete(key: string): Promise<void> {
    const { idb, use } = await this.store;
    await idb.del(key, use);
  }

  async entries(): Promise<[string, unknown][]> {
    const { idb, use } = await this.store;
    const all = await idb.entries<IDBValidKey, unknown>(use);
    return all.filter((entry): entry is [string, unknown] => typeof entry[0] === 'string');
  }
}
