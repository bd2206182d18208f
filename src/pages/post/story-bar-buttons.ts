import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { bookmark, bookmarkOutline, openOutline } from 'ionicons/icons';

import { LINK_OPENER, webAddress } from '../../platform/link-opener';
import { SavedStories } from '../../providers/saved-stories/saved-stories';
import type { Post } from '../../providers/service/content-records';

/** The story screen's own buttons at the end of its bar: save for later, and open the story on the site. */
@Component({
  selector: 'story-bar-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    @if (story(); as story) {
      <ion-button
        class="bar-button"
        [attr.aria-label]="saved() ? 'Saved' : 'Save for later'"
        [attr.aria-pressed]="saved()"
        (click)="toggleSaved(story)"
      >
        <ion-icon slot="icon-only" [name]="saved() ? 'bookmark' : 'bookmark-outline'" aria-hidden="true"></ion-icon>
      </ion-button>
      @if (siteAddress(); as address) {
        <ion-button class="bar-button" aria-label="Open on site" (click)="openOnSite(address)">
          <ion-icon slot="icon-only" name="open-outline" aria-hidden="true"></ion-icon>
        </ion-button>
      }
    }
  `,
  // Not in ion-buttons: its rules for icon buttons would outrank the story bar's oval look (post.css).
  styles: `
    :host {
      display: flex;
      align-items: center;
      pointer-events: auto;
    }
  `,
})
export class StoryBarButtons {
  private readonly savedStories = inject(SavedStories);
  private readonly links = inject(LINK_OPENER);

  /** The story on screen; no buttons until it has arrived. */
  readonly story = input<Post | undefined>(undefined);

  protected readonly saved = computed(() => {
    const story = this.story();
    return story !== undefined && this.savedStories.isSaved(story.id);
  });
  /** The story's page on the site, when it has one a browser can open. */
  protected readonly siteAddress = computed(() => webAddress(this.story()?.url));

  constructor() {
    addIcons({ bookmark, bookmarkOutline, openOutline });
  }

  protected toggleSaved(story: Post): void {
    void (this.saved() ? this.savedStories.remove(story.id) : this.savedStories.save(story));
  }

  protected openOnSite(address: string): void {
    void this.links.open(address);
  }
}
