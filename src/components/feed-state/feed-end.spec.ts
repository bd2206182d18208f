/*
 * Places `FeedEnd` under a host with a real `StoryFeed` whose pages arrive only when a test
 * answers them. `setUp` delivers page 1 and reports the loader as near; from then on a scroll
 * event is what may ask for the next page. The host's `drawing` signal plays the part of cards
 * still being drawn.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import type { Post, PostList } from '../../providers/service/content-records';
import { StoryFeed } from '../../providers/story-feed/story-feed';
import { deferred, type Deferred } from '../../testing/deferred';
import { FakeIntersectionObserver } from '../../testing/fake-intersection-observer';
import { fakeScrolling, scrollBoxOf } from '../../testing/fake-ion-content';
import { hostFixture } from '../../testing/host-fixture';
import { nth } from '../../testing/nth';
import { FeedEnd } from './feed-end';

@Component({
  imports: [FeedEnd],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content><feed-end [feed]="feed" [drawing]="drawing()" /></ion-content>`,
})
class Host {
  /**
   * Requests in the order made, each with its pending answer: entry 1 is the second request, for
   * page 2.
   */
  readonly asked: { page: number; answer: Deferred<PostList> }[] = [];
  readonly feed = new StoryFeed((page) => {
    const answer = deferred<PostList>();
    this.asked.push({ page, answer });
    return answer.promise;
  });
  readonly drawing = signal(false);
}

const page = (...ids: number[]): PostList => ({ posts: ids.map((id) => ({ id, title: `Story ${id}` }) as Post) });

async function setUp() {
  const { host, element, render } = hostFixture(Host);
  // Kept, not awaited: the first page comes only with the answer on the next line, so waiting here
  // would never end.
  const opening = host.feed.start();
  nth(host.asked, 0).answer.resolve(page(1, 2));
  await opening;
  await render();
  const loader = () => element.querySelector('ion-infinite-scroll');
  const box = scrollBoxOf(element.querySelector('ion-content'));
  FakeIntersectionObserver.made.at(-1)!.near(loader()!);
  const scroll = async () => {
    box.dispatchEvent(new Event('scroll'));
    await render();
  };
  return { host, render, loader, scroll, pages: () => host.asked.map((a) => a.page) };
}

describe('FeedEnd', () => {
  fakeScrolling();

  it('keeps the loader spinning, asking nothing more, until the cards of the page that came are drawn', async () => {
    const { host, render, loader, scroll, pages } = await setUp();
    await scroll();
    expect(pages()).toEqual([1, 2]);

    // Set before the answer, so there is no moment with the page in and nothing being drawn, when
    // the loader could stop.
    host.drawing.set(true);
    nth(host.asked, 1).answer.resolve(page(3, 4));
    await render();
    // The feed already holds all four stories, so what keeps the loader spinning is the drawing
    // and not the request.
    expect(host.feed.posts().map((post) => post.id)).toEqual([1, 2, 3, 4]);
    expect(loader()!.classList).toContain('infinite-scroll-loading');
    await scroll();
    expect(pages()).toEqual([1, 2]);

    host.drawing.set(false);
    await render();
    expect(loader()!.classList).not.toContain('infinite-scroll-loading');
    // The same scroll that asked for nothing during the drawing now asks for page 3.
    await scroll();
    expect(pages()).toEqual([1, 2, 3]);
  });
});
