import { ChangeDetectionStrategy, Component, effect, ElementRef, inject, input, output, untracked } from '@angular/core';
import type { Post } from '../../providers/service/content-records';
import { SiteZoneSignal } from '../../providers/site-clock/site-zone-signal';
import { drawStoryCard, redrawCardAge } from './draw-story-card';
import { CardVariant } from './story-media';

/** One story in a list, one tap target; its look is `drawStoryCard`'s, its styles global. */
@Component({
  selector: 'story-card',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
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

  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly siteZone = inject(SiteZoneSignal).zone;

  constructor() {
    effect(() => drawStoryCard(this.host, this.post(), this.variant(), untracked(this.siteZone)));
    // Once the site's zone is known only the age changes: pictures and text stay as drawn.
    effect(() => {
      const zone = this.siteZone();
      if (zone) redrawCardAge(this.host, untracked(this.post).date, zone);
    });
  }

  protected onSpace(event: Event): void {
    event.preventDefault();
    this.open.emit(this.post());
  }
}
