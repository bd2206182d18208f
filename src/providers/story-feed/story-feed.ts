import { computed, signal } from '@angular/core';
import type { Post, PostList } from '../service/content-records';
import { failureMessage } from '../service/content-error';
import { type KeptCopy, keptCopyOf } from '../service/kept-copies';

/** Asks the site for one page of a list, counting from 1. */
export type PageLoader = (page: number) => Promise<PostList>;

/** Whether an answer for a further page says the list has no more pages. */
export type EndRule = (answer: PostList) => boolean;

/** The feeds end on an empty page. */
export const endsOnEmptyPage: EndRule = (answer) => Array.isArray(answer.posts) && answer.posts.length === 0;

/**
 * One endless list of stories: its first page, further pages as the reader scrolls, and refresh.
 *
 * Never left waiting: a failure ends the wait with a message, and what was shown stays.
 * Later pages skip stories already in the list (WordPress repeats its sticky story, and stories
 * published while the reader scrolls shift the pages), and an answer meant for a list that a
 * refresh has since replaced is dropped.
 */
export class StoryFeed {
  private readonly state = signal<{ posts: readonly Post[]; arrived: boolean }>({ posts: [], arrived: false });
  private readonly _loading = signal(false);
  private readonly _failure = signal<string | null>(null);
  private readonly _moreFailure = signal<string | null>(null);
  private readonly _refreshFailure = signal<string | null>(null);
  private readonly _hasMore = signal(true);
  private readonly _keptCopy = signal<KeptCopy | null>(null);
  private ids = new Set<number>();
  /** Counts replacements of the list, so late answers for an older one can be told apart. */
  private generation = 0;
  private busyMore = false;
  private _page = 1;

  /** The stories shown, in list order. */
  readonly posts = computed(() => this.state().posts);
  /** Whether the first page has arrived. */
  readonly arrived = computed(() => this.state().arrived);
  /** The first page is on its way. */
  readonly loading = this._loading.asReadonly();
  /** Why the first page did not arrive; the screen offers to try again. */
  readonly failure = this._failure.asReadonly();
  /** Why the last further page did not arrive; the list itself stays. */
  readonly moreFailure = this._moreFailure.asReadonly();
  /** Why the last refresh failed; the list itself stays. */
  readonly refreshFailure = this._refreshFailure.asReadonly();
  /** Further pages may exist: the endless loader stays. */
  readonly hasMore = this._hasMore.asReadonly();
  /** The first page shown is the copy kept on the phone, the site being out of reach; null for the site's own. */
  readonly keptCopy = this._keptCopy.asReadonly();

  constructor(
    private readonly load: PageLoader,
    private readonly ended: EndRule = endsOnEmptyPage,
  ) {}

  /** Number of the last page asked for. */
  get page(): number {
    return this._page;
  }

  /** Asks for the first page: on opening, and when the reader tries again after a failure. */
  async start(): Promise<void> {
    if (this._loading()) return;
    this._loading.set(true);
    this._failure.set(null);
    try {
      this.replace(await this.load(1));
    } catch (error) {
      this._failure.set(failureMessage(error));
    } finally {
      this._loading.set(false);
    }
  }

  /** Page 1 again, replacing the list when it arrives; settles when the refresh control may close. */
  async refresh(): Promise<void> {
    if (!this.arrived()) return this.start();
    this._refreshFailure.set(null);
    try {
      const answer = await this.load(1);
      const kept = keptCopyOf(answer);
      // A kept copy never replaces what is shown: the reader is told the site is out of reach instead.
      if (kept) this._refreshFailure.set(failureMessage(kept.cause));
      else this.replace(answer);
    } catch (error) {
      this._refreshFailure.set(failureMessage(error));
    }
  }

  /** The next page, appended to the list that stands when it arrives; settles when the loader may fire again. */
  async more(): Promise<void> {
    // Before the first page there is nothing to continue, and one further page at a time is enough.
    if (!this.arrived() || !this._hasMore() || this.busyMore) return;
    this.busyMore = true;
    this._moreFailure.set(null);
    const generation = this.generation;
    const asked = ++this._page;
    try {
      const answer = await this.load(asked);
      if (generation !== this.generation) return;
      this.append(answer.posts);
      if (this.ended(answer)) this._hasMore.set(false);
    } catch (error) {
      if (generation !== this.generation) return;
      // Ask for the same page next time.
      if (this._page === asked) this._page = asked - 1;
      this._moreFailure.set(failureMessage(error));
    } finally {
      this.busyMore = false;
    }
  }

  private replace(answer: PostList): void {
    this.generation++;
    this._page = 1;
    this._hasMore.set(true);
    this._moreFailure.set(null);
    this._keptCopy.set(keptCopyOf(answer) ?? null);
    const posts = unique(answer.posts ?? []);
    this.ids = new Set(posts.map((post) => post.id));
    this.state.set({ posts, arrived: true });
  }

  private append(posts: readonly Post[] | undefined): void {
    const fresh = (posts ?? []).filter((post) => !this.ids.has(post.id) && this.ids.add(post.id));
    if (fresh.length) this.state.update(({ posts: shown }) => ({ posts: [...shown, ...fresh], arrived: true }));
  }
}

/** The stories in order, each id once: its first occurrence. */
export function unique(posts: readonly Post[]): Post[] {
  const seen = new Set<number>();
  return posts.filter((post) => !seen.has(post.id) && seen.add(post.id));
}
