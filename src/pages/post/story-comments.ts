import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { FailureNotice } from '../../components/status/failure-notice';
import { LoadingSpinner } from '../../components/status/loading-spinner';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';

import { decodeEntities } from '../../components/rich-text/plain-text';
import { RichText } from '../../components/rich-text/rich-text';
import { KeysPipe } from '../../providers/pipe/keys-pipe';
import { ContentError, failureMessage } from '../../providers/service/content-error';
import type { Comment, Post } from '../../providers/service/content-records';
import { Service } from '../../providers/service/service';
import { SiteZoneSignal } from '../../providers/site-clock/site-zone-signal';
import { shownContent, stepEnd, threadOrder } from './comment-thread';
import { StoryCommentForm } from './story-comment-form';

/**
 * The REST API turned off, or answering what it should not: the site then simply shows what the
 * story lists. Only a failure that may pass is worth a "Try again".
 */
function isSiteRefusal(error: unknown): boolean {
  return (
    error instanceof ContentError &&
    (error.kind === 'decode' || (error.kind === 'status' && error.status !== undefined && error.status < 500))
  );
}

/** A story's comments, replies under what they answer, and the form to add one. */
@Component({
  selector: 'story-comments',
  templateUrl: './story-comments.html',
  styleUrl: './story-comments.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Comment texts are inserted as DOM by RichText: scoped styles would miss them.
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton, IonIcon, RichText, KeysPipe, FailureNotice, LoadingSpinner, StoryCommentForm],
})
export class StoryComments implements OnInit {
  private readonly service = inject(Service);

  /** The story as the site answered it. */
  readonly story = input.required<Post>();
  /** The site's zone, for the ages of comments that carry the site's local time. */
  protected readonly zone = inject(SiteZoneSignal).zone;

  /** Comments read from the site's REST API, page after page. */
  private readonly fetched = signal<readonly Comment[]>([]);
  /** Comments the site published when they were sent from here. */
  private readonly added = signal<readonly Comment[]>([]);
  private pagesRead = 0;
  /** Whether the site has comments past those read. */
  protected readonly more = signal(false);
  protected readonly fetching = signal(false);
  /** Why the last page of comments did not arrive, while "Try again" is offered. */
  protected readonly fetchFailure = signal<string | null>(null);
  private left = false;

  /** What the story itself lists: sites that fix the plugin, and sites before WordPress 5.5. */
  private readonly listed = computed<readonly Comment[]>(() => {
    const comments = this.story().comments;
    return Array.isArray(comments) ? comments : [];
  });
  private readonly thread = computed(() => threadOrder([...this.listed(), ...this.fetched(), ...this.added()]));
  /** Where the entries shown end, once the reader has asked for more; the first step until then. */
  private readonly shownEnd = signal<number | undefined>(undefined);
  private readonly end = computed(() => this.shownEnd() ?? stepEnd(this.thread(), 0));
  /** The entries drawn: step by step, and always the reader's own. */
  protected readonly shown = computed(() => {
    const end = this.end();
    const own = new Set(this.added());
    return this.thread().filter((entry, index) => index < end || own.has(entry.comment));
  });
  /** Whether "More comments" stands: comments in hand not drawn yet, or pages the site still has. */
  protected readonly hasMore = computed(() => this.end() < this.thread().length || this.more());
  protected readonly closed = computed(() => this.story().comment_status === 'closed');

  constructor() {
    addIcons({ timeOutline });
    inject(DestroyRef).onDestroy(() => (this.left = true));
  }

  ngOnInit(): void {
    if (this.countsUnlistedComments()) this.readNextPage();
  }

  /** The story counts comments it does not list: they are in the site's REST API. */
  private countsUnlistedComments(): boolean {
    return Number(this.story().comment_count) > 0 && this.listed().length === 0;
  }

  /** "More comments": the next step of those in hand, else the site's next page. */
  protected showMore(): void {
    const end = this.end();
    if (end < this.thread().length) this.shownEnd.set(stepEnd(this.thread(), end));
    else this.readNextPage();
  }

  /** Asks for the next page of comments: on opening, on "More comments" and on "Try again". */
  protected readNextPage(): void {
    if (this.fetching()) return;
    const page = this.pagesRead + 1;
    this.fetching.set(true);
    this.fetchFailure.set(null);
    this.service.getComments(this.story().id, page).then(
      (answer) => {
        if (this.left) return;
        this.fetching.set(false);
        this.pagesRead = page;
        const end = this.end();
        this.fetched.update((read) => [...read, ...answer.comments]);
        // A page asked for is a step of its own; the first one is the first step.
        if (page > 1) this.shownEnd.set(stepEnd(this.thread(), end));
        this.more.set(answer.more);
      },
      (error: unknown) => {
        if (this.left) return;
        this.fetching.set(false);
        if (page === 1 && isSiteRefusal(error)) return;
        const what = page === 1 ? 'Comments could not be loaded.' : 'More comments could not be loaded.';
        this.fetchFailure.set(`${what} ${failureMessage(error)}`);
      },
    );
  }

  /** A comment the site published as it was sent from here: shown at once, in its thread. */
  protected addPublished(comment: Comment): void {
    this.added.update((added) => [...added, comment]);
  }

  protected readonly content = shownContent;

  /** A name as typed: character references decoded, any markup left as text. */
  protected name(comment: Comment): string {
    return decodeEntities(typeof comment.name === 'string' ? comment.name : '');
  }

  /** When it was written: the UTC time where the site tells it, else the site's local time. */
  protected writtenAt(comment: Comment): string {
    return comment.dateGmt !== undefined ? comment.dateGmt + 'Z' : comment.date;
  }
}
