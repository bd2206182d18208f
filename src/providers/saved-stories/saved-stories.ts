import { computed, inject, Injectable, signal } from '@angular/core';

import { Overlays } from '../../app/overlays';
import { OPEN_RECORD_STORE, type RecordStore } from '../../platform/record-store';
import type { Post } from '../service/content-records';
import { readSavedRecord, SAVED_STORIES_KEPT, type SavedStory, savedKey, savedRecord } from './saved-record';

export type { SavedStory } from './saved-record';

/** One change to the store, made after the ones before it. */
type Write = (store: RecordStore) => Promise<void>;

const newestFirst = (a: SavedStory, b: SavedStory): number => b.savedAt - a.savedAt;

/**
 * The stories the reader saved for later, kept on the phone alone (the record store, not the
 * key-value store of the push choice). The list in memory is the truth for the run: a store
 * that cannot be read or written costs only what it would have kept, and the reader is told
 * once per run.
 */
@Injectable({ providedIn: 'root' })
export class SavedStories {
  private readonly store = inject(OPEN_RECORD_STORE)('saved-stories');
  private readonly overlays = inject(Overlays);

  private readonly list = signal<readonly SavedStory[]>([]);
  /** The saved stories, the one saved last first. */
  readonly stories = this.list.asReadonly();
  private readonly read = signal(false);
  /** Whether what the phone kept has been read, or found unreadable. */
  readonly loaded = this.read.asReadonly();
  private readonly ids = computed(() => new Set(this.list().map((story) => story.post.id)));

  /** Changes in the order they were asked, each once the kept stories have been read. */
  private queue: Promise<void>;
  private lastSavedAt = 0;
  /** Why the kept stories could not be read; told once the reader uses the list, not on every story opened. */
  private unreadable: unknown = null;
  private told = false;

  constructor() {
    this.queue = this.load();
  }

  /** The reader is looking at the list: a store that could not be read is told of now. */
  listShown(): void {
    void this.queue.then(() => this.tellUnreadable());
  }

  /** Whether the story is saved; read in a template or `computed`, it follows the list. */
  isSaved(id: number): boolean {
    return this.ids().has(id);
  }

  /** The saved copy of a story, once the kept stories have been read; undefined when it is not saved. */
  async copy(id: number): Promise<Post | undefined> {
    await this.queue;
    return this.find(id)?.post;
  }

  /** Saves the story on top of the list; one already saved keeps its place. */
  save(post: Post): Promise<void> {
    return this.change(() => (this.isSaved(post.id) ? [] : this.insert({ post, savedAt: this.nextSavedAt() })));
  }

  /** Takes the story off the list; gives what was removed, for `restore`. */
  async remove(id: number): Promise<SavedStory | undefined> {
    let removed: SavedStory | undefined;
    await this.change(() => {
      removed = this.find(id);
      if (!removed) return [];
      this.list.update((list) => list.filter((story) => story.post.id !== id));
      return [(store) => store.delete(savedKey(id))];
    });
    return removed;
  }

  /** Puts a removed story back in its place ("Undo"), unless it has been saved again since. */
  restore(story: SavedStory): Promise<void> {
    return this.change(() => (this.isSaved(story.post.id) ? [] : this.insert(story)));
  }

  /** The site's newer version of a saved story becomes its copy; it keeps its place. */
  refresh(post: Post): Promise<void> {
    return this.change(() => {
      const old = this.find(post.id);
      if (!old || old.post === post) return [];
      const story: SavedStory = { post, savedAt: old.savedAt };
      this.list.update((list) => list.map((kept) => (kept === old ? story : kept)));
      return [put(story)];
    });
  }

  private find(id: number): SavedStory | undefined {
    return this.list().find((story) => story.post.id === id);
  }

  /** Adds a story in its place by age; past the bound the ones saved longest ago go, from the store too. */
  private insert(story: SavedStory): Write[] {
    const list = [...this.list(), story].sort(newestFirst);
    const dropped = list.splice(SAVED_STORIES_KEPT);
    this.list.set(list);
    const writes = dropped.filter((old) => old !== story).map(drop);
    return dropped.includes(story) ? writes : [put(story), ...writes];
  }

  /** Later than every story saved before, even when the phone's clock has been set back. */
  private nextSavedAt(): number {
    this.lastSavedAt = Math.max(Date.now(), this.lastSavedAt + 1);
    return this.lastSavedAt;
  }

  /** Runs `step` once the changes before it are done, then its writes, one after the other. */
  private change(step: () => Write[]): Promise<void> {
    const done = this.queue.then(async () => {
      const writes = step();
      if (writes.length) this.tellUnreadable();
      for (const write of writes) await this.attempt(write);
    });
    // A fault in one change must not stop every later one.
    this.queue = done.catch((error: unknown) => console.error('Saved stories not changed:', error));
    return done;
  }

  private async load(): Promise<void> {
    let kept: [string, unknown][] = [];
    try {
      kept = await this.store.entries();
    } catch (error) {
      console.warn('Saved stories not read:', error);
      this.unreadable = error;
    }
    // Damaged records, and those of a later version's shape, are left out and left alone.
    const stories = kept.flatMap(([key, value]) => readSavedRecord(key, value) ?? []).sort(newestFirst);
    const beyond = stories.splice(SAVED_STORIES_KEPT);
    this.list.set(stories);
    this.lastSavedAt = stories[0]?.savedAt ?? 0;
    this.read.set(true);
    for (const old of beyond) await this.attempt(drop(old));
  }

  private async attempt(write: Write): Promise<void> {
    try {
      await write(this.store);
    } catch (error) {
      this.tell(error);
    }
  }

  private tellUnreadable(): void {
    if (this.unreadable !== null && !this.told) this.tell(this.unreadable);
  }

  /** Once per run: a store that fails once usually fails for good (storage off, full, private window). */
  private tell(error: unknown): void {
    console.warn('Saved stories store failed:', error);
    if (this.told) return;
    this.told = true;
    this.overlays
      .toast({ message: "Saved stories can't be stored on this device: they stay until the app is closed.", duration: 5000 })
      .then((toast) => toast.present())
      .catch((failure: unknown) => console.error('Notice not shown:', failure));
  }
}

const put =
  (story: SavedStory): Write =>
  (store) =>
    store.put(savedKey(story.post.id), savedRecord(story));

const drop =
  (story: SavedStory): Write =>
  (store) =>
    store.delete(savedKey(story.post.id));
