import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  ElementRef,
  inject,
  Injector,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { addIcons } from 'ionicons';
import { link, logoFacebook, logoTwitter, logoWhatsapp, mail, shareSocial } from 'ionicons/icons';

import { whenIdle } from '../../app/when-idle';
import type { Post } from '../../providers/service/content-records';
import { type ShareList, StorySharing } from './share-story';

/** One button of the share list. */
interface ShareTarget {
  readonly label: string;
  readonly icon: string;
  readonly share: (post: Post | undefined, list: ShareList) => void;
}

/**
 * The story screen's share button and its targets. Place it in the screen's content with
 * `slot="fixed"`; it is there from the start, and its targets do nothing until the story arrives.
 * Where the system has a share sheet, the button opens that instead of the list.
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
  private readonly injector = inject(Injector);
  private readonly list = viewChild<IonFabList, ElementRef<Partial<HTMLIonFabListElement>>>(IonFabList, { read: ElementRef });

  /** The story to share; undefined until it has arrived. */
  readonly story = input<Post | undefined>();

  /** In the order they stand upward from the share button. */
  protected readonly targets: readonly ShareTarget[] = [
    { label: 'Share by email', icon: 'mail', share: (post) => this.shareWithGmail(post) },
    { label: 'Share on WhatsApp', icon: 'logo-whatsapp', share: (post, list) => this.shareWithWhatsapp(post, 'Whatsapp', list) },
    { label: 'Share on Twitter', icon: 'logo-twitter', share: (post, list) => this.shareWithTw(post, 'Twitter', list) },
    { label: 'Share on Facebook', icon: 'logo-facebook', share: (post, list) => this.shareWithFb(post, 'Facebook', list) },
    ...(this.sharing.copies ? [{ label: 'Copy link', icon: 'link', share: (post: Post | undefined) => this.copyLink(post) }] : []),
  ];

  /** False while the system's share sheet stands in for the list. */
  protected readonly listShown = signal(!this.sharing.hasSheet);

  /**
   * The targets, drawn once the screen is idle after opening, or as soon as the reader reaches for
   * the share button: a closed list shows nothing, and drawing its buttons would hold up the story.
   */
  private readonly targetsWanted = signal(false);
  protected readonly drawnTargets = computed(() => (this.targetsWanted() ? this.targets : []));
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    addIcons({ shareSocial, mail, logoWhatsapp, logoTwitter, logoFacebook, link });
    afterNextRender(() => void whenIdle().then(() => this.targetsWanted.set(true)));
  }

  /** A press or focus on the share button comes before its tap: the list must be whole when the tap opens it. */
  protected drawTargets(): void {
    if (this.targetsWanted()) return;
    this.targetsWanted.set(true);
    this.changes.detectChanges();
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

  copyLink(post: Post | undefined): void {
    void this.sharing.copyLink(post);
  }

  /** The share button, where the sheet stands in for the list: a sheet that cannot show leaves the list in its place for good, opened. */
  protected async openSheet(fab: IonFab): Promise<void> {
    if (this.listShown() || (await this.sharing.viaSheet(this.story()))) return;
    this.targetsWanted.set(true);
    this.listShown.set(true);
    afterNextRender(() => void this.openOnceReady(fab), { injector: this.injector });
  }

  /** A list opened before Ionic has set it up would stay empty. */
  private async openOnceReady(fab: IonFab): Promise<void> {
    await this.list()?.nativeElement.componentOnReady?.();
    fab.activated = true;
  }

  /**
   * Ionic closes the list on any tap inside it. Here it stays open until the "Posting to"
   * indicator goes, so a tap that shares nothing (email, or no story yet) leaves it as it was.
   */
  protected keepShareListOpen(event: Event, fab: IonFab): void {
    if (event.target instanceof Element && event.target.closest('ion-fab-list')) fab.activated = true;
  }
}
