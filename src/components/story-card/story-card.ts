import { ChangeDetectionStrategy, Component, computed, input, output, ViewEncapsulation } from '@angular/core';
import type { Post } from '../../providers/service/content-records';
import { KeysPipe } from '../../providers/pipe/keys-pipe';
import { plainText } from '../rich-text/plain-text';
import { RichText } from '../rich-text/rich-text';
import { CardVariant, cardMedia, PLACEHOLDER_PICTURE } from './story-media';

/** One story in a list: its picture or video, title, age and the start of its text; one tap target. */
@Component({
  selector: 'story-card',
  templateUrl: './story-card.html',
  styleUrl: './story-card.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [KeysPipe, RichText],
  host: {
    role: 'button',
    tabindex: '0',
    '[attr.aria-label]': 'name()',
    '(click)': 'open.emit(post())',
    '(keydown.enter)': 'open.emit(post())',
    '(keydown.space)': 'onSpace($event)',
  },
})
export class StoryCard {
  readonly post = input.required<Post>();
  readonly variant = input<CardVariant>('A');
  /** The reader tapped the card. */
  readonly open = output<Post>();

  protected readonly placeholder = PLACEHOLDER_PICTURE;
  protected readonly media = computed(() => cardMedia(this.post(), this.variant()));
  protected readonly name = computed(() => plainText(this.post().title ?? ''));

  protected onSpace(event: Event): void {
    event.preventDefault();
    this.open.emit(this.post());
  }
}
