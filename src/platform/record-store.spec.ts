/*
 * Exercises the record store on an in-memory IndexedDB, which the first import installs as the
 * global one before any store opens. Each test uses store names of its own, since databases
 * outlive the test that made them.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedRecordStore } from './record-store';

describe('IndexedRecordStore', () => {
  it('keeps records by key, apart from stores of other names, and forgets deleted ones', async () => {
    const saved = new IndexedRecordStore('saved-test');
    const kept = new IndexedRecordStore('kept-test');
    await saved.put('story-1', { title: 'One', tags: ['a'] });
    await saved.put('story-2', { title: 'Two' });
    await kept.put('story-1', 'another store');
    await saved.delete('story-2');

    expect(await saved.get('story-1')).toEqual({ title: 'One', tags: ['a'] });
    expect(await saved.get('story-2')).toBeUndefined();
    expect(await saved.entries()).toEqual([['story-1', { title: 'One', tags: ['a'] }]]);
    // A second instance with the same name finds the record, so the data belongs to the name.
    expect(await new IndexedRecordStore('kept-test').get('story-1')).toBe('another store');
  });

  it('rejects when a value cannot be stored', async () => {
    const store = new IndexedRecordStore('unclonable-test');
    // IndexedDB cannot clone a function.
    await expect(store.put('f', () => 1)).rejects.toThrow();
    expect(await store.entries()).toEqual([]);
  });
});
