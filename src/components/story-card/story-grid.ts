import { ChangeDetectionStrategy, Component, input, linkedSignal, output } from '@angular/core';
import type { Post } from '../../providers/service/content-records';
import { drawnByPaints } from '../drawn-by-paints';
import { StoryCard } from './story-card';
import { CardVariant } from './story-media';

/** Cards per block of the grid: ten full rows, one page of a feed. */
export const CARDS_PER_BLOCK = 20;

/**
 * Cards added per frame when more arrive than the first block: one row. Drawing a card, and
 * laying it out and painting it, takes milliseconds on a slow phone; with a row a frame no frame
 * holds the phone past the 50 ms within which it still answers the reader at once.
 */
const CARDS_PER_FRAME = 2;

/**
 * Story cards in two equal columns, in list order, keyed by story id. The grid is made of blocks
 * of ten rows: appending stories lays out only the last blocks, and blocks out of sight are not
 * laid out at all (styles in story-card.css), so a long list stays as quick as a short one.
 * The first block (or `drawnAtOnce` cards) is drawn at once; cards beyond it a row per frame.
 */
@Component({
  selector: 'story-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StoryCard],
  template: `
    @for (block of blocks(); track $index; let firstBlock = $first) {
      <div class="story-rows">
        @for (post of block; track post.id; let i = $index) {
          <story-card
            [post]="post"
            [variant]="variant()"
            [pictures]="firstBlock && i < leadingPictures() ? 'first' : 'lazy'"
            (open)="open.emit($event)"
          />
        }
      </div>
    }
  `,
  styles: `
    /*
     * The block before the last is not yet left out of sight as the others are (story-card.css):
     * the reader is at its foot when the next block starts, and containing it then would have
     * the whole screen painted again in that frame. A block later it is far from the screen.
     */
    .story-rows:nth-last-child(2) {
      content-visibility: visible;
    }
  `,
})
export class StoryGrid {
  readonly posts = input.required<readonly Post[]>();
  readonly variant = input<CardVariant>('A');
  /** How many of the first cards' pictures load at once, ahead of the others: those the reader waits for. */
  readonly leadingPictures = input(0);
  /** The reader tapped a card. */
  readonly open = output<Post>();

  /** How many cards are drawn at once: those of a first screen suffice where the rest follow unseen. */
  readonly drawnAtOnce = input(CARDS_PER_BLOCK);

  private readonly drawn = drawnByPaints(
    () => this.posts().length,
    () => this.drawnAtOnce(),
    CARDS_PER_FRAME,
  );
  /** Whether some of the stories are still to be drawn. */
  readonly drawing = this.drawn.drawing;

  /** The drawn stories in blocks. A block that has not changed is the same list as before, so drawing more passes over it. */
  protected readonly blocks = linkedSignal<readonly Post[], readonly (readonly Post[])[]>({
    source: () => this.posts().slice(0, this.drawn.count()),
    computation: (posts, previous) => inBlocks(posts, previous?.value ?? []),
  });

  /** Draws every card there and then: for a place in the list the reader must be taken to. */
  drawAll(): void {
    this.drawn.drawAll();
  }
}

function inBlocks(posts: readonly Post[], before: readonly (readonly Post[])[]): (readonly Post[])[] {
  const blocks: (readonly Post[])[] = [];
  for (let start = 0; start < posts.length; start += CARDS_PER_BLOCK) {
    const block = posts.slice(start, start + CARDS_PER_BLOCK);
    const old = before[blocks.length];
    blocks.push(old && sameStories(old, block) ? old : block);
  }
  return blocks;
}

function sameStories(a: readonly Post[], b: readonly Post[]): boolean {
  return a.length === b.length && a.every((post, i) => post === b[i]);
}
