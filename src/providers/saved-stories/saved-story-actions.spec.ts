/*
 * Runs SavedStoryActions against the real SavedStories, with a memory record store and fake
 * overlays in place of the phone's. The tests open a sheet or note, tap its buttons by text, then
 * compare the list with what the overlays recorded. Each test calls setUp for an injector of its
 * own, so no saved story or note carries over.
 */
import { Injector } from '@angular/core';
import type { ActionSheetButton, ToastButton } from '@ionic/angular';

import { Overlays } from '../../app/overlays';
import { OPEN_RECORD_STORE } from '../../platform/record-store';
import { FakeOverlays } from '../../testing/fake-overlays';
import { MemoryRecordStore } from '../../testing/memory-record-store';
import { settle } from '../../testing/settle';
import { storyRecord } from '../../testing/story-record';
import { SavedStories } from './saved-stories';
import { SavedStoryActions } from './saved-story-actions';

function setUp() {
  const overlays = new FakeOverlays();
  // OPEN_RECORD_STORE holds a function that SavedStories calls with a store name, so the value
  // given is a factory. Both services come from one injector, so `saved` is the very list the
  // actions change.
  const injector = Injector.create({
    providers: [
      { provide: OPEN_RECORD_STORE, useValue: () => new MemoryRecordStore() },
      { provide: Overlays, useValue: overlays },
      SavedStories,
      SavedStoryActions,
    ],
  });
  return { overlays, saved: injector.get(SavedStories), actions: injector.get(SavedStoryActions) };
}

/** Taps the button of that text, as Ionic calls its handler. */
async function tap(buttons: readonly (string | ActionSheetButton | ToastButton)[] | undefined, text: string): Promise<void> {
  const button = buttons?.find((b): b is ActionSheetButton => typeof b === 'object' && b.text === text);
  // A button without a handler fails here too, as "Cancel" would.
  if (!button?.handler) throw new Error(`no button "${text}" among ${JSON.stringify(buttons)}`);
  await button.handler();
  // The handlers start their work with `void` and return at once, so awaiting them does not wait
  // for the list change or the note.
  await settle();
}

const story = storyRecord({ id: 4, title: 'Rain &amp; <em>wind</em>' });

describe('SavedStoryActions', () => {
  it('offers to save a card’s story, named as the reader reads it, and says it is saved', async () => {
    const { overlays, saved, actions } = setUp();
    await actions.offer(story);
    const sheet = overlays.sheets[0];
    expect(sheet?.presented).toBe(true);
    expect(sheet?.options.header).toBe('Rain & wind');
    expect(sheet?.options.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Save for later', 'Cancel']);

    await tap(sheet?.options.buttons, 'Save for later');
    expect(saved.isSaved(4)).toBe(true);
    expect(overlays.messages).toEqual(['Saved for later.']);
  });

  it('offers to remove a saved story; "Undo" on its note puts it back, and a new note replaces the last', async () => {
    const { overlays, saved, actions } = setUp();
    // Saved in the order 3, 4, 5, the list reads 5, 4, 3. Saves within one millisecond still get
    // rising times.
    await saved.save(storyRecord({ id: 3 }));
    await saved.save(story);
    await saved.save(storyRecord({ id: 5 }));

    await actions.offer(story);
    await tap(overlays.sheets[0]?.options.buttons, 'Remove from saved');
    expect(saved.stories().map((s) => s.post.id)).toEqual([5, 3]);
    const note = overlays.toasts[0];
    expect(note?.options.message).toBe('Removed from saved stories.');

    await tap(note?.options.buttons, 'Undo');
    // Restoring keeps the old `savedAt`, so 4 returns between 5 and 3; a fresh save would put it
    // on top.
    expect(saved.stories().map((s) => s.post.id)).toEqual([5, 4, 3]);

    await actions.remove(3);
    expect(note?.dismissed).toBe(true);
    expect(overlays.toasts[1]?.presented).toBe(true);
  });
});
