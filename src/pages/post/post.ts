import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonMenuButton,
  IonRouterOutlet,
  IonSpinner,
  IonTextarea,
  IonToolbar,
} from '@ionic/angular';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { addIcons } from 'ionicons';
import { logoFacebook, logoTwitter, logoWhatsapp, mail, shareSocial, timeOutline } from 'ionicons/icons';

import { Navigation } from '../../app/navigation';
import { RichText } from '../../components/rich-text/rich-text';
import { StoryGrid } from '../../components/story-card/story-grid';
import { unique } from '../../providers/story-feed/story-feed';
import { headerMedia } from '../../components/story-card/story-media';
import { Functions } from '../../providers/functions/functions';
import { KeysPipe } from '../../providers/pipe/keys-pipe';
import { ContentError, failureMessage } from '../../providers/service/content-error';
import type { Comment, CommentForm, CommentStatus, Post, PostDetail, PostList } from '../../providers/service/content-records';
import { isPresent } from '../../providers/service/presence';
import { Service } from '../../providers/service/service';
import { type ShareList, StorySharing } from './share-story';

type FormMember = keyof CommentForm;

/** Checked in this order; the first one missing is the only one the reader hears about. */
const REQUIRED: readonly (readonly [FormMember, string])[] = [
  ['nickname', 'Please Enter name'],
  ['email', 'Please Enter email'],
  ['content', 'Please Enter Comment'],
];

const CLEARED: Required<CommentForm> = { nickname: '', email: '', content: '' };

/** A story id as an address carries it: digits only, so "12abc" or "" never reach the site. */
function idFromAddress(text: string | null): number | undefined {
  return text !== null && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/** One story with its comments, the comment form and related stories. */
@Component({
  selector: 'page-post',
  templateUrl: './post.html',
  styleUrl: './post.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The story, its comments and the badge are inserted as DOM by RichText: scoped styles would miss them.
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonContent,
    IonSpinner,
    IonIcon,
    IonButton,
    IonInput,
    IonTextarea,
    IonFab,
    IonFabButton,
    IonFabList,
    RichText,
    KeysPipe,
    StoryGrid,
  ],
})
export class PostPage {
  private readonly service = inject(Service);
  private readonly functions = inject(Functions);
  private readonly navigation = inject(Navigation);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly sharing = inject(StorySharing);

  readonly id = signal<number | undefined>(undefined);
  /** The site's answer for the story; undefined until it arrives. */
  readonly post = signal<PostDetail | undefined>(undefined);
  readonly relatedPosts = signal<PostList | undefined>(undefined);
  readonly form = signal<CommentForm>({});

  /** Why the story did not arrive, while "Try again" is offered. */
  protected readonly failure = signal<string | null>(null);
  /** The site has no such story (or the address names none): asking again would not help. */
  private readonly gone = signal(false);
  private loading = false;
  private sending = false;
  private left = false;

  protected readonly story = computed<Post | undefined>(() => {
    const post = this.post()?.post;
    return isPresent(post) ? post : undefined;
  });
  protected readonly unavailable = computed(() => this.gone() || (this.post() !== undefined && !this.story()));
  protected readonly media = computed(() => {
    const story = this.story();
    return story ? headerMedia(story) : null;
  });
  protected readonly comments = computed<readonly Comment[]>(() => {
    const comments = this.story()?.comments;
    return Array.isArray(comments) ? comments : [];
  });
  protected readonly badge = computed(() => {
    const title = this.relatedPosts()?.category?.title;
    return typeof title === 'string' && title !== '' ? title : null;
  });
  /** The related stories once they have arrived with a list, which may be empty; null before. */
  protected readonly related = computed<readonly Post[] | null>(() => {
    const posts = this.relatedPosts()?.posts;
    // Cards are keyed by story id: a story the site lists twice shows once.
    return Array.isArray(posts) ? unique(posts) : null;
  });

  private readonly injector = inject(Injector);

  constructor() {
    addIcons({ timeOutline, shareSocial, mail, logoWhatsapp, logoTwitter, logoFacebook });
    inject(DestroyRef).onDestroy(() => (this.left = true));

    const route = inject(ActivatedRoute);
    const handed = this.navigation.param<{ id: number }>(route)?.id;
    const id = Number.isSafeInteger(handed) ? handed : idFromAddress(route.snapshot.paramMap.get('id'));
    this.id.set(id);
    this.load();
  }

  /** Asks for the story: on opening, and when the reader tries again. */
  load(): void {
    const id = this.id();
    if (id === undefined) {
      this.gone.set(true);
      return;
    }
    if (this.loading) return;
    this.loading = true;
    this.failure.set(null);
    this.service.getPost(id).then(
      (detail) => {
        this.loading = false;
        this.handlePostResults(detail);
      },
      (error: unknown) => {
        this.loading = false;
        // get_post answers 404 for an id it has no story for, a page's id included.
        if (error instanceof ContentError && error.kind === 'status' && error.status === 404) this.gone.set(true);
        else this.failure.set(failureMessage(error));
      },
    );
  }

  handlePostResults(detail: PostDetail): void {
    this.post.set(detail);
    if (isPresent(detail.post)) this.markWhenDrawn('story-shown');
    const first = isPresent(detail.post) ? detail.post?.categories?.[0] : undefined;
    if (!first || this.left) return;
    this.service.getRelatedPosts(first.id).then(
      (related) => {
        this.relatedPosts.set(related);
        this.markWhenDrawn('related-shown');
      },
      // Badge and related stories are extras: without them the story reads just as well.
      (error: unknown) => console.warn('Related stories not loaded:', error),
    );
  }

  /** Puts the moment a part of the story is drawn on the browser's timeline, for the benchmark. */
  private markWhenDrawn(name: string): void {
    // A screen that has left draws nothing more.
    if (this.left) return;
    afterNextRender(() => performance.mark(name), { injector: this.injector });
  }

  /** Opens a story on a new screen, also the one already shown. */
  getPost(id: number): void {
    this.service.askPostAhead(id);
    void this.navigation.push(['post', id], { id });
  }

  protected back(): void {
    // Opened from an address there is nothing below this screen: the home feed takes its place.
    if (this.outlet?.canGoBack()) this.navigation.back();
    else void this.navigation.setRoot(['schedule']);
  }

  protected edit(member: FormMember, value: string | null | undefined): void {
    this.form.update((form) => ({ ...form, [member]: value ?? '' }));
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    void this.submit();
  }

  validateForm(): boolean {
    const form = this.form();
    const missing = REQUIRED.find(([member]) => !isPresent(form[member]));
    if (missing) {
      this.functions.showAlert('Oops!', missing[1]);
      return false;
    }
    return true;
  }

  async submit(): Promise<void> {
    // A second tap while the first is on its way would post the same comment twice.
    if (this.sending || !this.validateForm()) return;
    const id = this.id();
    if (id === undefined) return;
    this.sending = true;
    try {
      const answer = await this.service.submitComment(this.form(), id);
      if (!this.left) this.handleResults(answer);
    } catch (error) {
      if (!this.left) this.functions.showAlert('error', 'Your comment could not be sent. ' + failureMessage(error));
    } finally {
      this.sending = false;
    }
  }

  handleResults(answer: CommentStatus): void {
    const refusal = answer.error;
    if (typeof refusal === 'string' && refusal !== '') {
      this.functions.showAlert('error', refusal);
      return;
    }
    this.functions.showAlert('success', 'You have successfully submitted your comment');
    this.form.set({ ...CLEARED });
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

  /** Plain-text members shown as text; anything but a string shows nothing. */
  protected text(value: unknown): string {
    return typeof value === 'string' ? value : '';
  }
}
