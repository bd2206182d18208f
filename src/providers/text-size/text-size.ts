import { DOCUMENT } from '@angular/common';
import { inject, Injectable, signal } from '@angular/core';

import { Overlays } from '../../app/overlays';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { DEFAULT_STEP, readTextStep, TEXT_SIZE_KEY, type TextStep } from './text-steps';

/** The custom property on the document's root that story text is sized by (post.css). */
export const TEXT_SCALE_PROPERTY = '--story-text-scale';

const NOT_KEPT = 'Your text size could not be saved on this phone. It applies until the app closes.';

/** The reader's size for story text: applied to the whole document, kept across starts. */
@Injectable({ providedIn: 'root' })
export class TextSize {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly overlays = inject(Overlays);
  private readonly root = inject(DOCUMENT).documentElement;

  private readonly current = signal<TextStep>(DEFAULT_STEP);
  /** The step in force. */
  readonly step = this.current.asReadonly();
  private chosenThisRun = false;
  private toldNotKept = false;

  /**
   * Applies the kept step; never rejects. A store that cannot be read leaves the default, and
   * says nothing: the reader loses only a size, and can choose it again.
   */
  async restore(): Promise<void> {
    let kept: string | null = null;
    try {
      kept = await this.store.get(TEXT_SIZE_KEY);
    } catch (error) {
      console.log('Text size not read:', error);
    }
    // A step the reader chose while the store was still answering stands.
    if (!this.chosenThisRun) this.apply(readTextStep(kept));
  }

  /** Applies the step at once and keeps it; a store that refuses it is told to the reader once a run. */
  choose(step: TextStep): void {
    this.chosenThisRun = true;
    this.apply(step);
    this.store.set(TEXT_SIZE_KEY, step.name).catch((error: unknown) => {
      console.log('Text size not kept:', error);
      void this.tellNotKept();
    });
  }

  private apply(step: TextStep): void {
    this.current.set(step);
    this.root.style.setProperty(TEXT_SCALE_PROPERTY, String(step.scale));
  }

  private async tellNotKept(): Promise<void> {
    if (this.toldNotKept) return;
    this.toldNotKept = true;
    try {
      // At the top: the sheet the step is chosen in takes the foot of the screen.
      const toast = await this.overlays.toast({ message: NOT_KEPT, duration: 4000, position: 'top' });
      await toast.present();
    } catch (error) {
      // The size still applies; only the note about it is lost.
      console.log('Text size note not shown:', error);
    }
  }
}
