import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { addIcons } from 'ionicons';
import { logoFacebook, logoTwitter, logoWhatsapp, mail, shareSocial } from 'ionicons/icons';

import type { Post } from '../../providers/service/content-records';
import { type ShareList, StorySharing } from './share-story';

/**
 * The story screen's share button and its four targets. Place it in the screen's content with
 * `slot="fixed"`; it is there from the start, and its targets do nothing until the story arrives.
 */
@Component({
  selector: 'story-share',
  templateUrl: './story-share.html',
  styleUrl: './story-share.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFab, IonFabButton, IonFabList, IonIcon],
})
export class StoryShare {
  private readonly sharing = inject(StorySharing);

  /** The story to share; undefined until it has arrived. */
  readonly story = input<Post | undefined>();

  constructor() {
    addIcons({ shareSocial, mail, logoWhatsapp, logoTwitter, logoFacebook });
  }

  shareWithGmail(post: Post | undefined): void {
    this.sharing.email(post);
  }

  shareWithWhatsapp(post: Post | undefined, network: string, fab: ShareList): void {
    void this.sharing.toNetwork(post, network, 'whatsApp', fab);
  }

  shareWithTw(post: Post | undefined, network: string, fab: ShareList): void {
    void this.sharing.toNetwork(post, network, 'twitter', fab);
  }

  shareWithFb(post: Post | undefined, network: string, fab: ShareList): void {
    void this.sharing.toNetwork(post, network, 'facebook', fab);
  }

  /**
   * Ionic closes the list on any tap inside it. Here it stays open until the "Posting to"
   * indicator goes, so a tap that shares nothing (email, or no story yet) leaves it as it was.
   */
  protected keepShareListOpen(event: Event, fab: IonFab): void {
    if (event.target instanceof Element && event.target.closest('ion-fab-list')) fab.activated = true;
  }
}
