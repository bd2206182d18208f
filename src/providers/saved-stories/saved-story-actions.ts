import { inject, Injectable, Injector } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';

import { Overlays } from '../../app/overlays';
import { plainText } from '../../components/rich-text/plain-text';
import type { Post } from '../service/content-records';
import { SavedStories } from './saved-stories';

/** How long a note about the saved list stays, long enough to reach its "Undo". */
const NOTE_MS = 5000;

/**
 * What the reader does to the saved list from a list of stories, each answered with a short
 * note: the actions of a card held down, and removing with "Undo".
 */
@Injectable({ providedIn: 'root' })
export class SavedStoryActions {
  private readonly injector = inject(Injector);
  private readonly overlays = inject(Overlays);
  /** The note on screen: a new one takes its place instead of piling up over it. */
  private note: HTMLIonToastElement | undefined;

  // Every card offers these actions, and most lists never use them: the store is opened on first use.
  private get saved(): SavedStories {
    return this.injector.get(SavedStories);
  }

  /** The actions of a story card held down: save it, or take it off the list. */
  async offer(post: Post): Promise<void> {
    const isSaved = (await this.saved.copy(post.id)) !== undefined;
    try {
      const sheet = await this.overlays.actionSheet({
        header: plainText(post.title ?? ''),
        buttons: [
          isSaved
            ? { text: 'Remove from saved', role: 'destructive', handler: () => void this.remove(post.id) }
            : { text: 'Save for later', handler: () => void this.save(post) },
          { text: 'Cancel', role: 'cancel' },
        ],
      });
      await sheet.present();
    } catch (error) {
      // Offline before the sheet's code was ever loaded; the story screen's own button still saves.
      console.warn('Story actions not shown:', error);
    }
  }

  async save(post: Post): Promise<void> {
    await this.saved.save(post);
    await this.tell({ message: 'Saved for later.' });
  }

  /** Takes the story off the list; the note's "Undo" puts it back in its place. */
  async remove(id: number): Promise<void> {
    const saved = this.saved;
    const removed = await saved.remove(id);
    if (!removed) return;
    await this.tell({ message: 'Removed from saved stories.', buttons: [{ text: 'Undo', handler: () => void saved.restore(removed) }] });
  }

  private async tell(options: ToastOptions): Promise<void> {
    try {
      const previous = this.note;
      const note = await this.overlays.toast({ duration: NOTE_MS, position: 'bottom', ...options });
      this.note = note;
      await previous?.dismiss();
      await note.present();
    } catch (error) {
      // Offline before the note's code was ever loaded: the list has changed all the same.
      console.warn('Note not shown:', error);
    }
  }
}
