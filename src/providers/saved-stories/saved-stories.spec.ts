/*
 * Follows saved stories through saves, removals, undos, refreshes and restarts, over a record
 * store held in memory. That store outlives the object under test: each run gets a fresh injector
 * and a new `SavedStories` on the same store, so what a later run lists can only have come from
 * the records. Tests look at both sides, the list shown to the reader and the records kept, and at
 * the messages that the fake overlays collect when the store fails.
 */
import { Injector } from '@angular/core';

import { Overlays } from '../../app/overlays';
import { OPEN_RECORD_STORE } from '../../platform/record-store';
import { FakeOverlays } from '../../testing/fake-overlays';
import { MemoryRecordStore } from '../../testing/memory-record-store';
import { storyRecord } from '../../testing/story-record';
import { SAVED_STORIES_KEPT, savedKey, savedRecord } from './saved-record';
import { SavedStories } from './saved-stories';

const post = (id: number) => storyRecord({ id, title: `Story ${id}`, url: `https://news.example/story-${id}/` });
const ids = (saved: SavedStories) => saved.stories().map((story) => story.post.id);
const CANT_STORE: unknown = expect.stringMatching(/can't be stored on this device/);

/** Puts stories in the store as an earlier run saved them: `savedAt` of each given. */
function keep(store: MemoryRecordStore, stories: [id: number, savedAt: number][]): void {
  for (const [id, savedAt] of stories) store.records.set(savedKey(id), savedRecord({ post: post(id), savedAt }));
}

/** One run of the app on `store`; each call is a fresh start that reads what is kept. */
function start(store: MemoryRecordStore, overlays = new FakeOverlays()) {
  const names: string[] = [];
  const injector = Injector.create({
    providers: [
      { provide: OPEN_RECORD_STORE, useValue: (name: string) => (names.push(name), store) },
      { provide: Overlays, useValue: overlays },
      SavedStories,
    ],
  });
  return { saved: injector.get(SavedStories), overlays, names };
}

/** A run whose kept stories have been read. */
async function started(store: MemoryRecordStore, overlays?: FakeOverlays) {
  const run = start(store, overlays);
  // No story here has the id 0; the call is made for its wait, since it answers only after the
  // kept stories have been read.
  await run.saved.copy(0);
  return run;
}

describe('SavedStories', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lists the stories newest saved first, takes one off, and puts it back in its place; a new run reads them all', async () => {
    const store = new MemoryRecordStore();
    const { saved, names } = await started(store);
    // These saves can fall within the same millisecond, yet the order asserted has to hold both
    // here and in the next run.
    for (const id of [1, 2, 3]) await saved.save(post(id));
    expect(ids(saved)).toEqual([3, 2, 1]);

    const removed = await saved.remove(2);
    expect(removed?.post).toEqual(post(2));
    expect(ids(saved)).toEqual([3, 1]);
    expect(saved.isSaved(2)).toBe(false);
    expect([...store.records.keys()].sort()).toEqual([savedKey(1), savedKey(3)]);

    // `remove` hands back what `restore` needs: story 2 returns between 3 and 1, not on top as a
    // new save would.
    await saved.restore(removed!);
    expect(ids(saved)).toEqual([3, 2, 1]);

    const next = await started(store);
    expect(ids(next.saved)).toEqual([3, 2, 1]);
    expect(await next.saved.copy(2)).toEqual(post(2));
    expect(await next.saved.copy(4)).toBeUndefined();
    // A single name means the store was opened once for the whole first run, however many changes
    // it made; the second run collects names of its own.
    expect(names).toEqual(['saved-stories']);
  });

  it('keeps a story saved twice once, in its first place, and an undone removal does not duplicate one saved again', async () => {
    const { saved } = await started(new MemoryRecordStore());
    await saved.save(post(1));
    await saved.save(post(2));
    // The second save leaves the story where it was: had it counted as new, the list would read 1,
    // 2.
    await saved.save(post(1));
    expect(ids(saved)).toEqual([2, 1]);

    const removed = await saved.remove(1);
    await saved.save(post(1));
    // Story 1 was saved anew before the undo, which put it on top. The late undo must neither add
    // a second entry nor move it back below 2.
    await saved.restore(removed!);
    expect(ids(saved)).toEqual([1, 2]);
    expect(await saved.remove(9)).toBeUndefined();
  });

  it('makes changes asked before the kept stories are read, and in the order asked', async () => {
    const store = new MemoryRecordStore();
    keep(store, [[1, 100]]);
    const { saved } = start(store);
    expect(saved.loaded()).toBe(false);

    // Nothing is awaited until the save of 3, so the first requests arrive while the kept stories
    // are still unread. `remove(1)` must wait to find story 1 at all, and the save of 2 must run
    // before its removal; the other way round story 2 would remain in the list and in the store.
    const removed = saved.remove(1);
    void saved.save(post(2));
    void saved.remove(2);
    await saved.save(post(3));

    expect((await removed)?.post).toEqual(post(1));
    expect(saved.loaded()).toBe(true);
    expect(ids(saved)).toEqual([3]);
    expect([...store.records.keys()]).toEqual([savedKey(3)]);
  });

  it('takes the site’s newer version of a saved story as its copy, in the same place', async () => {
    const store = new MemoryRecordStore();
    const { saved } = await started(store);
    await saved.save(post(1));
    await saved.save(post(2));
    await saved.refresh({ ...post(1), title: 'Story 1, corrected' });
    // A refresh is not a save: story 5 is not on the list, so it must not get there, nor into the
    // store.
    await saved.refresh({ ...post(5), title: 'Never saved' });

    expect(ids(saved)).toEqual([2, 1]);
    const next = await started(store);
    expect((await next.saved.copy(1))?.title).toBe('Story 1, corrected');
    expect(next.saved.isSaved(5)).toBe(false);
  });

  describe(`the bound of ${SAVED_STORIES_KEPT} stories`, () => {
    // Ids and save times both run from 1 to `count`, so story 1 is the oldest. With a bound of
    // 500, a store of 502 loses stories 1 and 2, and its list ends with 3.
    const full = (count: number): [number, number][] => Array.from({ length: count }, (_, i) => [i + 1, i + 1]);

    it('drops the story saved longest ago when one more is saved, from the store too', async () => {
      const store = new MemoryRecordStore();
      keep(store, full(SAVED_STORIES_KEPT));
      const { saved } = await started(store);
      await saved.save(post(1000));

      expect(saved.stories()).toHaveLength(SAVED_STORIES_KEPT);
      expect(ids(saved)[0]).toBe(1000);
      expect(saved.isSaved(1)).toBe(false);
      expect(saved.isSaved(2)).toBe(true);
      expect(store.records.size).toBe(SAVED_STORIES_KEPT);
      expect(store.records.has(savedKey(1))).toBe(false);
    });

    it('reads no more than the bound from a fuller store, and drops the oldest there', async () => {
      const store = new MemoryRecordStore();
      keep(store, full(SAVED_STORIES_KEPT + 2));
      const { saved } = await started(store);

      expect(saved.stories()).toHaveLength(SAVED_STORIES_KEPT);
      expect(ids(saved).at(-1)).toBe(3);
      expect([savedKey(1), savedKey(2)].map((key) => store.records.has(key))).toEqual([false, false]);
    });
  });

  describe('records it cannot read', () => {
    const body = (value: unknown) => JSON.stringify(value);
    const good = savedRecord({ post: post(7), savedAt: 5 });

    // The key check alone would accept the id `'7'`, since it too builds `story:7`; it is the
    // decoding of the body that turns it down. The intact record under `story:8` fails the other
    // way: it decodes to story 7, whose key does not match.
    it.each<[string, string, unknown]>([
      ['a shape of a later version', savedKey(7), { ...good, version: 2 }],
      ['a record without a version', savedKey(7), { savedAt: 5, body: good.body }],
      ['a time that is not a number', savedKey(7), { ...good, savedAt: 'yesterday' }],
      ['a body cut short', savedKey(7), { ...good, body: good.body.slice(0, 40) }],
      ['a body without a story', savedKey(7), { ...good, body: body({}) }],
      ['a story without a whole id', savedKey(7), { ...good, body: body({ post: { ...post(7), id: '7' } }) }],
      ['a story with pictures of the wrong shape', savedKey(7), { ...good, body: body({ post: { ...post(7), thumbnail_images: [] } }) }],
      ['a story kept under another story’s key', savedKey(8), good],
      ['nothing', savedKey(7), null],
      ['a text', savedKey(7), 'Story 7'],
    ])('leaves out %s, reads the rest and leaves the record alone', async (_name, key, value) => {
      const store = new MemoryRecordStore();
      keep(store, [[1, 1]]);
      store.records.set(key, value);
      const { saved, overlays } = await started(store);

      expect(ids(saved)).toEqual([1]);
      expect(store.records.get(key)).toEqual(value);
      expect(overlays.messages).toEqual([]);
    });
  });

  describe('a store that fails', () => {
    it.each(['reads', 'all'] as const)(
      'when %s fail, starts empty, keeps what is saved for the run, loses nothing kept and tells the reader once, on saving',
      async (failing) => {
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        const store = new MemoryRecordStore();
        keep(store, [[1, 1]]);
        store.failing = failing;
        const { saved, overlays } = await started(store);
        // Story 1 is in the store but could not be read, so for this run it is not a saved story;
        // the refresh must neither overwrite its record nor bring up a message.
        await saved.refresh(post(1));
        expect(overlays.messages).toEqual([]);

        await saved.save(post(2));
        await saved.save(post(3));
        await saved.remove(2);

        expect(saved.loaded()).toBe(true);
        expect(ids(saved)).toEqual([3]);
        expect(overlays.messages).toEqual([CANT_STORE]);
        store.failing = null;
        expect(store.records.get(savedKey(1))).toEqual(savedRecord({ post: post(1), savedAt: 1 }));
      },
    );

    it('that cannot be read tells the reader once the list is shown', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const store = new MemoryRecordStore();
      store.failing = 'reads';
      const { saved, overlays } = start(store);
      saved.listShown();
      saved.listShown();
      // The list was reported as shown, twice, before the failed read is known; the message
      // follows once that read has ended, and only one.
      await saved.copy(0);
      expect(overlays.messages).toEqual([CANT_STORE]);
    });

    it('when writes fail, keeps the stories it read and those saved since for the run, and tells the reader once', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const store = new MemoryRecordStore();
      keep(store, [[1, 1]]);
      const { saved, overlays } = await started(store);
      // Reading has already succeeded when writes begin to fail, so story 1 stays listed beside
      // the two that live only in memory.
      store.failing = 'writes';
      await saved.save(post(2));
      await saved.save(post(3));

      expect(ids(saved)).toEqual([3, 2, 1]);
      expect(await saved.copy(1)).toEqual(post(1));
      expect(overlays.messages).toEqual([CANT_STORE]);
      expect([...store.records.keys()]).toEqual([savedKey(1)]);
    });
  });
});
