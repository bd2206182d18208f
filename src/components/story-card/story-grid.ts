import { ChangeDetectionStrategy, Component, computed, effect, input, linkedSignal, output, signal } from '@angular/core';
import type { Post } from '../../providers/service/content-records';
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
 * The first block is drawn at once; cards beyond it a row per frame.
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
})
export class StoryGrid {
  readonly posts = input.required<readonly Post[]>();
  readonly variant = input<CardVariant>('A');
  /** How many of the first cards' pictures load at once, ahead of the others: those the reader waits for. */
  readonly leadingPictures = input(0);
  /** The reader tapped a card. */
  readonly open = output<Post>();

  /** How many of the stories are drawn; grows frame by frame up to all of them. */
  private readonly drawn = signal(CARDS_PER_BLOCK);
  /** Whether some of the stories are still to be drawn. */
  readonly drawing = computed(() => this.drawn() < this.posts().length);

  /** The drawn stories in blocks. A block that has not changed is the same list as before, so drawing more passes over it. */
  protected readonly blocks = linkedSignal<readonly Post[], readonly (readonly Post[])[]>({
    source: () => this.posts().slice(0, this.drawn()),
    computation: (posts, previous) => inBlocks(posts, previous?.value ?? []),
  });

  constructor() {
    effect((onCleanup) => {
      const drawn = this.drawn();
      if (drawn >= this.posts().length) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // After the next paint, in a task of its own.
      const frame = requestAnimationFrame(() => (timer = setTimeout(() => this.drawn.set(drawn + CARDS_PER_FRAME))));
      onCleanup(() => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      });
    });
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
