import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  PendingTasks,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';

import { type BenchMark, benchMark } from '../../bench-marks';
import { HOME_URL } from '../../app/addresses';
import { Navigation } from '../../app/navigation';
import { nextTask } from '../../app/next-task';
import { PageTitle } from '../../app/page-title';
import { plainText } from '../../components/rich-text/plain-text';
import { openedId } from '../../app/record-id';
import { StoryOpener, type StoryRef } from '../../app/story-opener';
import { SCREEN_FRAME } from '../../components/screen-frame';
import { STATUS_PIECES } from '../../components/status/status-pieces';
import { KeptCopyNote } from '../../components/status/kept-copy-note';
import { RichText } from '../../components/rich-text/rich-text';
import { StoryGrid } from '../../components/story-card/story-grid';
import { unique } from '../../providers/story-feed/story-feed';
import { headerMedia } from '../../components/story-card/header-media';
import { HEADER_BOX } from '../../components/story-card/picture-boxes';
import { pictureSources } from '../../components/story-card/picture-sources';
import { SiteZoneSignal } from '../../providers/site-clock/site-zone-signal';
import { Functions } from '../../providers/functions/functions';
import { KeysPipe } from '../../providers/pipe/keys-pipe';
import { ContentError, failureMessage } from '../../providers/service/content-error';
import type { Post, PostDetail, PostList } from '../../providers/service/content-records';
import { type KeptCopy, keptCopyOf } from '../../providers/service/kept-copies';
import { isPresent } from '../../providers/service/presence';
import { SavedStories } from '../../providers/saved-stories/saved-stories';
import { Service } from '../../providers/service/service';
import { StoryBarButtons } from './story-bar-buttons';
import { StoryComments } from './story-comments';
import { StoryShare } from './story-share';
import { viewportWidth } from './viewport-width';

/** What the story is drawn with: its text, its age and related stories. */
const STORY_PARTS = [RichText, KeysPipe, StoryGrid];

/** One story with its comments, the comment form and related stories. */
@Component({
  selector: 'page-post',
  templateUrl: './post.html',
  styleUrl: './post.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The story and the badge are inserted as DOM by RichText: scoped styles would miss them.
  encapsulation: ViewEncapsulation.None,
  // The comments, sharing and the bar's buttons are named here alone, not in a list of parts: only so does their code come in a chunk of its own, once drawn.
  imports: [
    SCREEN_FRAME,
    IonBackButton,
    IonMenuButton,
    IonIcon,
    IonButton,
    STORY_PARTS,
    STATUS_PIECES,
    KeptCopyNote,
    StoryComments,
    StoryShare,
    StoryBarButtons,
  ],
})
export class PostPage {
  private readonly service = inject(Service);
  private readonly functions = inject(Functions);
  private readonly navigation = inject(Navigation);
  private readonly stories = inject(StoryOpener);
  private readonly saved = inject(SavedStories);
  private readonly document = inject(DOCUMENT);
  /** The site's zone, for the story's age. */
  protected readonly siteZone = inject(SiteZoneSignal).zone;
  protected readonly home = HOME_URL;

  readonly id = signal<number | undefined>(undefined);
  /** The site's answer for the story; undefined until it arrives. */
  readonly post = signal<PostDetail | undefined>(undefined);
  readonly relatedPosts = signal<PostList | undefined>(undefined);

  /** Why the story did not arrive, while "Try again" is offered. */
  protected readonly failure = signal<string | null>(null);
  /** The story shown is the copy kept on the phone, the site being out of reach. */
  protected readonly keptCopy = signal<KeptCopy | null>(null);
  /** The site has no such story (or the address names none): asking again would not help. */
  private readonly gone = signal(false);
  /** The story's text is on the screen: what reading it does not need comes after, in a task of its own. */
  protected readonly textDrawn = signal(false);
  private loading = false;
  private left = false;
  private headingFocused = false;

  protected readonly story = computed<Post | undefined>(() => {
    const post = this.post()?.post;
    return isPresent(post) ? post : undefined;
  });
  protected readonly unavailable = computed(() => this.gone() || (this.post() !== undefined && !this.story()));
  /** The list's record of the story, when it was opened from one: its title, picture and date line show while its text is on its way. */
  private listed: Post | undefined;
  /** What the screen draws: the site's story, else the list's record of it until the site has answered. */
  protected readonly shown = computed(() => this.story() ?? (this.post() === undefined && !this.gone() ? this.listed : undefined));
  protected readonly media = computed(() => {
    const story = this.shown();
    return story ? headerMedia(story) : null;
  });
  /** The header picture's sources: the size that fills the screen's width on this screen, and the rest. */
  protected readonly headerPicture = computed(() => {
    const media = this.media();
    if (media?.kind !== 'picture') return null;
    const view = this.document.defaultView;
    const screen = { viewport: view ? viewportWidth(view) : 0, pixelRatio: view?.devicePixelRatio ?? 1 };
    return pictureSources(media.url, media.sizes ?? [], HEADER_BOX, screen);
  });
  protected readonly badge = computed(() => {
    const title = this.relatedPosts()?.category?.title;
    return typeof title === 'string' && title !== '' ? title : null;
  });
  /** The related stories once they have arrived with a list, which may be empty; null before. */
  protected readonly related = computed<readonly Post[] | null>(() => {
    const posts = this.relatedPosts()?.posts;
    // Cards are keyed by story id: a story the site lists twice shows once. The story being read is not related to itself.
    const own = this.id();
    return Array.isArray(posts) ? unique(posts).filter((post) => post.id !== own) : null;
  });

  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly heading = viewChild<ElementRef<HTMLElement>>('heading');

  constructor() {
    addIcons({ timeOutline });
    inject(DestroyRef).onDestroy(() => (this.left = true));

    const route = inject(ActivatedRoute);
    const handed = this.navigation.param<StoryRef>(route);
    this.listed = listedStory(handed);
    if (this.listed) this.focusHeadingWhenDrawn();
    const id = openedId(handed, route);
    this.id.set(id);
    inject(PageTitle).follow(
      computed(() => {
        // Not parsed while the screen opens with no story yet, nor before its text is drawn: the window's title can wait.
        const title = this.textDrawn() ? this.story()?.title : undefined;
        return title ? plainText(title) : '';
      }),
    );
    this.load();
    this.showSavedCopy();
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
        const kept = keptCopyOf(detail) ?? null;
        // Tried again and still out of reach: the story shown stays as it is, and the note says so.
        if (kept && this.story()) return this.failure.set(failureMessage(kept.cause));
        this.keptCopy.set(kept);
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
    if (!isPresent(detail.post)) return;
    this.markWhenDrawn('story-shown');
    this.focusHeadingWhenDrawn();
    this.afterTextDrawn(() => this.showRest(detail));
  }

  /** What reading the site's story does not need: the saved copy's refresh, the window's title, comments, the bar's buttons, related stories. */
  showRest(detail: PostDetail): void {
    if (this.left) return;
    this.textDrawn.set(true);
    this.refreshSavedCopy();
    const first = isPresent(detail.post) ? detail.post?.categories?.[0] : undefined;
    if (first) this.loadRelated(first.id);
  }

  private loadRelated(category: number): void {
    this.service.getRelatedPosts(category).then(
      (related) => {
        this.relatedPosts.set(related);
        this.markWhenDrawn('related-shown');
      },
      // Badge and related stories are extras: without them the story reads just as well.
      (error: unknown) => console.warn('Related stories not loaded:', error),
    );
  }

  /**
   * A saved story shows its saved copy until the site's answer comes, which then takes its place;
   * without the site the copy stays, with no failure to tell (it is what the reader saved it for).
   */
  private showSavedCopy(): void {
    const id = this.id();
    if (id === undefined) return;
    void this.saved.copy(id).then((copy) => {
      if (!copy || this.post() !== undefined || this.left) return;
      this.post.set({ post: copy });
      // The copy's own first category for the badge, until the related answer brings the site's.
      const category = copy.categories?.[0];
      if (category && !this.relatedPosts()) this.relatedPosts.set({ category });
      this.focusHeadingWhenDrawn();
      this.afterTextDrawn(() => this.textDrawn.set(true));
    });
  }

  /** The site's own answer for a saved story becomes its saved copy; a copy kept for lost connections does not. */
  private refreshSavedCopy(): void {
    const shown = this.story();
    if (shown && !this.keptCopy()) void this.saved.refresh(shown);
  }

  /** Puts the moment a part of the story is drawn on the browser's timeline, for the benchmark. */
  private markWhenDrawn(name: BenchMark): void {
    // A screen that has left draws nothing more.
    if (this.left) return;
    afterNextRender(() => benchMark(name), { injector: this.injector });
  }

  /** Runs `rest` once the story's text is drawn, in a task after it so that the text comes first. Stability waits for it. */
  private afterTextDrawn(rest: () => void): void {
    if (this.left) return;
    afterNextRender(
      () =>
        this.pendingTasks.run(async () => {
          await nextTask();
          if (!this.left) rest();
        }),
      { injector: this.injector },
    );
  }

  /** A keyboard or screen reader's place moves to the story's title, not back to the page's top. */
  private focusHeadingWhenDrawn(): void {
    // Once: the heading stays as the story's text arrives, and the reader may have moved on from it.
    if (this.left || this.headingFocused) return;
    this.headingFocused = true;
    afterNextRender(() => this.heading()?.nativeElement.focus({ preventScroll: true }), { injector: this.injector });
  }

  /** Opens a story on a new screen, also the one already shown. */
  getPost(id: number): void {
    void this.stories.open({ id });
  }

  protected back(): void {
    // Opened from an address there is nothing below this screen: the home feed takes its place.
    this.navigation.back();
  }
}

/** A handed-over record that is a list's story (a title to show), not only an id. */
function listedStory(handed: StoryRef | undefined): Post | undefined {
  const record = handed as Partial<Post> | undefined;
  return typeof record?.id === 'number' && typeof record.title === 'string' ? (record as Post) : undefined;
}
