import { Injector } from '@angular/core';

import { ContentError } from '../providers/service/content-error';
import { KeptCopies } from '../providers/service/kept-copies';
import { memoryStoreProvider } from './content-site';
import { MemoryRecordStore } from './memory-record-store';

/** The copies kept on a phone whose record store is `store`, as the content client keeps them. */
export function keptCopiesOn(store: MemoryRecordStore): KeptCopies {
  return Injector.create({ providers: [memoryStoreProvider(store), { provide: KeptCopies, deps: [] }] }).get(KeptCopies);
}

/** `answer` as the content client gives it when the site is out of reach: the copy kept at `savedAt`. */
export function keptAnswer<T extends object>(answer: T, savedAt: number, cause = new ContentError('network')): Promise<T> {
  const store = new MemoryRecordStore();
  store.records.set('list:kept', { savedAt, body: JSON.stringify(answer) });
  return keptCopiesOn(store).answer(
    'list:kept',
    () => Promise.reject(cause),
    (body) => JSON.parse(body ?? '') as T,
  );
}
