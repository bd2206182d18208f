import { inject, Injectable } from '@angular/core';

import { Service } from '../providers/service/service';
import { storyAddress } from './addresses';
import { Navigation } from './navigation';

/** What a card or a row knows of a story when it is tapped: at least its id. */
export interface StoryRef {
  readonly id: number;
}

/**
 * Opens a story on a new screen, from any list: the story is asked for while the screen's code
 * and transition run, and the record tapped goes over so the screen need not wait for its id.
 */
@Injectable({ providedIn: 'root' })
export class StoryOpener {
  private readonly service = inject(Service);
  private readonly navigation = inject(Navigation);

  open(story: StoryRef): Promise<boolean> {
    this.service.askPostAhead(story.id);
    return this.navigation.push(storyAddress(story.id), story);
  }
}
