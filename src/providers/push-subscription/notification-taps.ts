import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { HOME, homeAddress } from '../../app/addresses';
import { Navigation } from '../../app/navigation';
import { StoryOpener } from '../../app/story-opener';
import { PUSH, type PushMessage } from '../../platform/push';
import { Service } from '../service/service';
import { storyOfNotification } from './notification-story';

/**
 * What a tapped notification opens: the story it names, pushed over whatever is shown as any
 * story is, so Back leads on from there; the home feed when it names none.
 */
@Injectable({ providedIn: 'root' })
export class NotificationTaps {
  private readonly push = inject(PUSH);
  private readonly stories = inject(StoryOpener);
  private readonly navigation = inject(Navigation);
  private readonly router = inject(Router);
  private readonly site = inject(Service).url;
  private listening = false;

  /**
   * Listens for taps for the rest of the run. Once is enough, and more would open a story once
   * per listener: the push service keeps every one it is given.
   */
  listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.push.onOpened((message) => void this.open(message));
  }

  private open(message: PushMessage): Promise<boolean> {
    const id = storyOfNotification(message, this.site);
    if (id !== null) return this.stories.open({ id });
    // The tap that started the app lands on the home feed already: a second one would ask again.
    if (this.showsHome()) return Promise.resolve(false);
    return this.navigation.setRoot(homeAddress());
  }

  private showsHome(): boolean {
    const shown = this.router.parseUrl(this.router.url).root.children['primary']?.segments ?? [];
    return shown.length === 1 && shown[0]?.path === HOME;
  }
}
