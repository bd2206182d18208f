/*
 * Checks how StoryGrid splits its stories into blocks of twenty and spreads their drawing over
 * frames. A host component feeds the grid through signals, and `setUp` returns the helpers the
 * tests work with: `show` sets a list and waits for it to settle, `frame` and `allDrawn` let
 * drawing steps pass, and `blocks` and `cards` read the result from the page. The order matters:
 * what is expected right after `show` is what the grid draws at once, and what is expected after a
 * frame is what followed in steps.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Post } from '../../providers/service/content-records';
import { StoryGrid } from './story-grid';
import { nth } from '../../testing/nth';

@Component({
  imports: [StoryGrid],
  template: `<story-grid [posts]="posts()" [leadingPictures]="leading()" [drawnAtOnce]="atOnce()" (open)="opened.push($event.id)" />`,
})
class Host {
  readonly posts = signal<readonly Post[]>([]);
  readonly leading = signal(0);
  /**
   * The template always binds this, so the grid's own default never applies here; twenty equals a
   * full block.
   */
  readonly atOnce = signal(20);
  readonly grid = viewChild.required(StoryGrid);
  readonly opened: number[] = [];
}

/**
 * Both ends are included: `stories(1, 45)` makes 45. Every call makes new objects, so a list built
 * again has the same ids but not the same stories by identity.
 */
const stories = (from: number, to: number): Post[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, title: `Story ${from + i}` }) as Post);

function setUp() {
  const fixture = TestBed.createComponent(Host);
  const element = fixture.nativeElement as HTMLElement;
  const show = async (posts: readonly Post[]) => {
    fixture.componentInstance.posts.set(posts);
    await fixture.whenStable();
  };
  /** Lets one frame pass, in which a step of the cards is drawn. */
  const frame = async () => {
    // The timeout set inside the frame callback runs as a task after that frame, the same pattern
    // as `afterNextPaint`. Waiting for the callback alone would end before the frame's work is
    // done.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await fixture.whenStable();
  };
  /** Lets the frames pass in which the rest of the cards are drawn. */
  const allDrawn = async () => {
    // Twenty frames of two cards make forty, just enough for the longest list here: sixty stories,
    // twenty of them drawn at once. A longer list needs more turns.
    for (let i = 0; i < 20; i++) await frame();
  };
  // Gives the number of cards in each block, so `[20, 20, 5]` means 45 cards in three blocks.
  const blocks = () => [...element.querySelectorAll('.story-rows')].map((block) => block.querySelectorAll('story-card').length);
  const cards = () => [...element.querySelectorAll('story-card')];
  return { fixture, element, show, frame, allDrawn, blocks, cards };
}

describe('StoryGrid', () => {
  it('puts the cards in list order into blocks of twenty, the first block at once and the rest a few per frame', async () => {
    const { show, allDrawn, blocks, cards } = setUp();
    await show(stories(1, 45));
    expect(blocks()).toEqual([20]);
    await allDrawn();
    expect(blocks()).toEqual([20, 20, 5]);
    expect(cards().map((card) => card.querySelector('[role=button]')?.textContent)).toEqual(stories(1, 45).map((s) => s.title));
  });

  it('may open with fewer cards, the rest following a row per frame, and draws them all at once when asked', async () => {
    const { fixture, show, frame, blocks } = setUp();
    fixture.componentInstance.atOnce.set(6);
    await show(stories(1, 20));
    expect(blocks()).toEqual([6]);
    await frame();
    // One frame adds one row of two cards to the six that were there.
    expect(blocks()).toEqual([8]);
    // At once: a place in the list the reader is taken to right after must be there.
    fixture.componentInstance.grid().drawAll();
    // Nothing is awaited after `drawAll`, so the cards must already be in the page when it
    // returns.
    expect(blocks()).toEqual([20]);
  });

  it('appends further stories without drawing the shown cards again', async () => {
    const { show, allDrawn, blocks, cards } = setUp();
    // The same thirty objects are passed again below. The grid compares stories by identity, so
    // its full first block stays the same list; the second grows from ten to twenty and keeps its
    // cards, as they are tracked by id.
    const first = stories(1, 30);
    await show(first);
    await allDrawn();
    const before = cards();
    const firstTitle = nth(before, 0).querySelector('.title');

    await show([...first, ...stories(31, 50)]);
    await allDrawn();
    expect(blocks()).toEqual([20, 20, 10]);
    expect(cards().slice(0, 30)).toEqual(before);
    // The stricter check: `toBe` wants the same title node, so a card redrawn with equal content
    // would fail.
    expect(nth(before, 0).querySelector('.title')).toBe(firstTitle);
  });

  it('draws an appended page a row per frame, so that no frame holds the phone for long', async () => {
    const { show, frame, allDrawn, blocks, cards } = setUp();
    await show(stories(1, 20));
    await show(stories(1, 40));
    // Twenty cards are already drawn, so none of the appended ones is drawn at once; the second
    // block starts with the first frame.
    expect(blocks()).toEqual([20]);
    for (const drawn of [2, 4, 6]) {
      await frame();
      expect(blocks()).toEqual([20, drawn]);
    }
    await allDrawn();
    expect(blocks()).toEqual([20, 20]);
    // The keyboard goes through the cards in list order, as they were drawn.
    expect(cards().map((card) => card.querySelector('[role=button]')?.textContent)).toEqual(stories(1, 40).map((s) => s.title));
  });

  it('makes each row of cards in a task of its own, so the frame that lays them out and paints them does only that', async () => {
    const { show, blocks, cards } = setUp();
    await show(stories(1, 20));
    await show(stories(1, 24));
    // Queued behind the grid's own step: no round of the app's change detection runs between them.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    // Of the four further stories one row is there after one frame, titles included, although
    // `whenStable` was not awaited.
    expect(blocks()).toEqual([20, 2]);
    expect(
      cards()
        .slice(20)
        .map((card) => card.querySelector('[role=button]')?.textContent),
    ).toEqual(['Story 21', 'Story 22']);
  });

  it('keeps the list order when the next page comes while this one is still being drawn', async () => {
    const { show, frame, allDrawn, blocks, cards } = setUp();
    await show(stories(1, 20));
    await show(stories(1, 40));
    // The third page arrives with 22 of 40 cards drawn, so the second block is still incomplete
    // when the list changes under it.
    await frame();
    await show(stories(1, 60));
    await allDrawn();
    expect(blocks()).toEqual([20, 20, 20]);
    expect(cards().map((card) => card.querySelector('[role=button]')?.textContent)).toEqual(stories(1, 60).map((s) => s.title));
  });

  it("fetches the pictures of the cards it is told lead the list first, the others' as they near the screen", async () => {
    const { fixture, show, cards } = setUp();
    // Two leading cards out of three, so that both sides of the limit are seen: indexes 0 and 1
    // are below it, index 2 is not.
    fixture.componentInstance.leading.set(2);
    await show(stories(1, 3).map((story) => ({ ...story, thumbnail: `https://news.example/${story.id}.jpg` })));
    expect(cards().map((card) => [card.querySelector('img')?.loading, card.querySelector('img')?.getAttribute('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['eager', 'high'],
      ['lazy', null],
    ]);
  });

  it('draws a shorter list that replaces a long one at once', async () => {
    const { show, allDrawn, blocks } = setUp();
    await show(stories(1, 60));
    await allDrawn();
    // No id is shared with the list before, so no old card can be reused. No frame is awaited
    // either: twenty cards are within what the grid draws at once.
    await show(stories(100, 119));
    expect(blocks()).toEqual([20]);
  });

  it('reports the tapped story', async () => {
    const { fixture, show, cards } = setUp();
    await show(stories(1, 3));
    // The click goes through two outputs: the card emits its story, the grid passes it on and the
    // host notes its id. Index 2 is the third story, id 3.
    (cards()[2] as HTMLElement).click();
    expect(fixture.componentInstance.opened).toEqual([3]);
  });
});
