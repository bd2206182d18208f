import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  input,
  output,
  untracked,
} from '@angular/core';
import { SavedStoryActions } from '../../providers/saved-stories/saved-story-actions';
import type { Post } from '../../providers/service/content-records';
import { Service } from '../../providers/service/service';
import { SiteZoneSignal } from '../../providers/site-clock/site-zone-signal';
import { ON_PLAYER } from './card-player';
import { drawStoryCard, type PictureLoading, redrawCardAge } from './draw-story-card';
import { listenForHold } from './long-press';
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
  readonly pictures = input<PictureLoading>('lazy');
  /** The reader tapped the card. */
  readonly open = output<Post>();

  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly siteZone = inject(SiteZoneSignal).zone;

  constructor() {
    // Held down, a card offers to save its story (or take it off the saved list).
    const actions = inject(SavedStoryActions);
    inject(DestroyRef).onDestroy(listenForHold(this.host, () => void actions.offer(this.post())));
    this.askAheadOnTouch(inject(Injector));
    effect(() => drawStoryCard(this.host, this.post(), this.variant(), untracked(this.siteZone), Date.now(), this.pictures()));
    // Once the site's zone is known only the age changes: pictures and text stay as drawn.
    effect(() => {
      const zone = this.siteZone();
      if (zone) redrawCardAge(this.host, untracked(this.post).date, zone);
    });
  }

  /**
   * A touch or press on the card starts its story's request, so the tap that ends it finds the
   * answer on its way; a touch that turns into a scroll breaks it off. Plain listeners: a touch
   * changes nothing on the screen, so it must not start a round of change detection.
   */
  private askAheadOnTouch(injector: Injector): void {
    const service = (): Service => injector.get(Service);
    this.host.addEventListener(
      'pointerdown',
      (event) => {
        // The player and its start button play the video; they open nothing.
        const onPlayer = event.target instanceof Element && event.target.closest(ON_PLAYER);
        if (event.isPrimary && event.button === 0 && !onPlayer) service().askPostAhead(this.post().id);
      },
      { passive: true },
    );
    this.host.addEventListener('pointercancel', () => service().dropPostAhead(this.post().id), { passive: true });
  }

  protected onSpace(event: Event): void {
    event.preventDefault();
    this.open.emit(this.post());
  }
}
