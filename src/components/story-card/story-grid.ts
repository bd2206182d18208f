import { ChangeDetectionStrategy, Component, computed, effect, input, output, signal } from '@angular/core';
import type { Post } from '../../providers/service/content-records';
import { StoryCard } from './story-card';
import { CardVariant } from './story-media';

/** Cards per block of the grid: ten full rows, one page of a feed. */
export const CARDS_PER_BLOCK = 20;

/** Cards added per frame when more arrive than the first block, so the phone keeps answering the reader. */
const CARDS_PER_FRAME = 6;

/**
 * Story cards in two equal columns, in list order, keyed by story id. The grid is made of blocks
 * of ten rows: appending stories lays out only the last blocks, and blocks out of sight are not
 * laid out at all (styles in story-card.css), so a long list stays as quick as a short one.
 * The first block is drawn at once; cards beyond it a few per frame.
 */
@Component({
  selector: 'story-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StoryCard],
  template: `
    @for (block of blocks(); track $index) {
      <div class="story-rows">
        @for (post of block; track post.id) {
          <story-card [post]="post" [variant]="variant()" (open)="open.emit($event)" />
        }
      </div>
    }
  `,
})
export class StoryGrid {
  readonly posts = input.required<readonly Post[]>();
  readonly variant = input<CardVariant>('A');
  /** The reader tapped a card. */
  readonly open = output<Post>();

  /** How many of the stories are drawn; grows frame by frame up to all of them. */
  private readonly drawn = signal(CARDS_PER_BLOCK);

  protected readonly blocks = computed(() => {
    const posts = this.posts().slice(0, this.drawn());
    const blocks: Post[][] = [];
    for (let start = 0; start < posts.length; start += CARDS_PER_BLOCK) blocks.push(posts.slice(start, start + CARDS_PER_BLOCK));
    return blocks;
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
