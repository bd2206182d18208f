import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';

import { StoryOpener } from '../../app/story-opener';
import { ListMore } from '../../components/feed-state/list-more';
import { plainText } from '../../components/rich-text/plain-text';
import { SCREEN_FRAME } from '../../components/screen-frame';
import { LoadingSpinner } from '../../components/status/loading-spinner';
import { StoryCard } from '../../components/story-card/story-card';
import { CARDS_PER_BLOCK } from '../../components/story-card/story-grid';
import { SavedStories } from '../../providers/saved-stories/saved-stories';
import { SavedStoryActions } from '../../providers/saved-stories/saved-story-actions';
import type { Post } from '../../providers/service/content-records';

/** The stories the reader saved for later, the one saved last first; each opens from its saved copy, offline too. */
@Component({
  selector: 'page-saved',
  templateUrl: './saved.html',
  styleUrl: './saved.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SCREEN_FRAME, IonMenuButton, IonTitle, IonButton, IonIcon, StoryCard, LoadingSpinner, ListMore],
})
export class SavedPage {
  protected readonly saved = inject(SavedStories);
  private readonly actions = inject(SavedStoryActions);
  private readonly stories = inject(StoryOpener);

  /** How many saved stories are drawn: a block more each time the reader nears the end. */
  private readonly drawn = signal(CARDS_PER_BLOCK);

  /** The stories drawn, each with its title as text, for its remove button's name. */
  protected readonly shown = computed(() =>
    this.saved
      .stories()
      .slice(0, this.drawn())
      .map(({ post }) => ({ post, name: plainText(post.title ?? '') })),
  );
  protected readonly hasMore = computed(() => this.drawn() < this.saved.stories().length);
  protected readonly showMore = (): Promise<void> => {
    this.drawn.update((drawn) => drawn + CARDS_PER_BLOCK);
    return Promise.resolve();
  };

  constructor() {
    addIcons({ trashOutline });
    this.saved.listShown();
  }

  protected open(post: Post): void {
    void this.stories.open(post);
  }

  protected remove(post: Post): void {
    void this.actions.remove(post.id);
  }
}
