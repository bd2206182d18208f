import { computed, signal } from '@angular/core';
import type { PostList } from '../../providers/service/content-records';
import { type EndRule, StoryFeed } from '../../providers/story-feed/story-feed';

/** Asks the site for one page of results for a text, counting from 1. */
export type SearchLoader = (text: string, page: number) => Promise<PostList>;

/** WordPress answers a page past the last with `count` 0; a missing count says nothing. */
export const endsOnZeroCount: EndRule = (answer) => answer.count === 0;

/**
 * The results of one text typed in the search bar, page by page.
 *
 * A further page that arrives once the reader has typed something else adds nothing, even to
 * results still on screen: they belong to a text that is no longer asked for.
 */
export class TextSearch {
  private readonly endedOnFirstPage = signal(false);

  readonly feed: StoryFeed;
  /** More results may follow for this text. */
  readonly hasMore = computed(() => this.feed.hasMore() && !this.endedOnFirstPage());

  constructor(
    readonly text: string,
    search: SearchLoader,
    /** Whether this text is still the one in the bar. */
    isCurrent: () => boolean,
  ) {
    this.feed = new StoryFeed(async (page) => {
      const answer = await search(text, page);
      // StoryFeed applies its end rule to further pages only; a search can end on its first.
      if (page === 1) this.endedOnFirstPage.set(endsOnZeroCount(answer));
      return page > 1 && !isCurrent() ? {} : answer;
    }, endsOnZeroCount);
  }
}
