/*
 * Shows a StoryCard inside a small host component and checks its age line, then what a touch asks
 * of the service. Each test sets the story through the host's signal and waits for the fixture to
 * settle, because the card draws itself in effects. The touch tests share `touched`, which
 * provides a FakeService whose `askedAhead` and `droppedAhead` lists record what the card
 * requested and broke off, while the host's `opened` records the stories it emitted.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Post } from '../../providers/service/content-records';
import { Service } from '../../providers/service/service';
import { SiteClock } from '../../providers/site-clock/site-clock';
import { SITE_CLOCK } from '../../providers/site-clock/site-zone-signal';
import { FakeService } from '../../testing/fake-service';
import { setPhoneZone } from '../../testing/phone-zone';
import { StoryCard } from './story-card';

@Component({
  imports: [StoryCard],
  template: `<story-card [post]="post()" (open)="opened.push($event.id)" />`,
})
class Host {
  /**
   * The card's `post` input is required, so the host holds a story from the start; each test
   * replaces it before the first wait.
   */
  readonly post = signal<Post>({ id: 1, title: 'One', date: '' } as Post);
  readonly opened: number[] = [];
}

describe('StoryCard', () => {
  it("reads its age again once the site's zone is known, without drawing its picture again", async () => {
    // Only Date is faked: `whenStable` needs real timers and promises, and would hang or stall if
    // they stood still too.
    vi.useFakeTimers({ now: Date.parse('2026-12-22T12:00:00Z'), toFake: ['Date'] });
    const restore = setPhoneZone('Asia/Tokyo');
    try {
      const clock = new SiteClock();
      // The test keeps this clock so that it can teach it the zone later. It must be provided
      // before the host is created, as the card injects its zone signal while it is constructed.
      TestBed.configureTestingModule({ providers: [{ provide: SITE_CLOCK, useValue: clock }] });
      const fixture = TestBed.createComponent(Host);
      // Six o'clock on a site five hours behind UTC: an hour before now; read in Tokyo, fifteen hours.
      fixture.componentInstance.post.set({
        id: 1,
        title: 'One',
        date: '2026-12-22 06:00:00',
        thumbnail: 'https://news.example/a.jpg',
      } as Post);
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      // Kept as a node, not as an address, for the identity check at the end.
      const picture = element.querySelector('story-card img');
      // With no site zone known, 06:00 is read in the phone's zone: in Tokyo, nine hours ahead,
      // that is 21:00 UTC the day before, 15 hours before the fixed noon.
      expect(element.querySelector('.time')?.textContent).toBe('15 hours ago');

      // Only the card's second effect reacts to this: the drawing effect reads the zone untracked,
      // so it does not run again.
      await clock.learn(() => Promise.resolve({ gmt_offset: -5, timezone_string: '' }));
      await fixture.whenStable();
      // At an offset of -5 the same 06:00 is 11:00 UTC, one hour before noon.
      expect(element.querySelector('.time')?.textContent).toBe('1 hour ago');
      // `toBe` asks for the very same node; a new image with the same address would fail.
      expect(element.querySelector('story-card img')).toBe(picture);
    } finally {
      // The zone and the clock are shared with later tests, so they are put back even when an
      // expectation fails.
      restore();
      vi.useRealTimers();
    }
  });

  describe('a touch on the card', () => {
    async function touched(post: Partial<Post> = {}) {
      const service = new FakeService();
      // The card looks the service up only when a touch comes, but the provider has to be in place
      // before the component is created.
      TestBed.configureTestingModule({ providers: [{ provide: Service, useValue: service }] });
      const fixture = TestBed.createComponent(Host);
      fixture.componentInstance.post.set({ id: 31, title: 'Thirty-one', date: '', ...post } as Post);
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      // The events bubble because the card listens on its host element while the tests press
      // elements inside it. `init` is spread last, so a case can override the primary pointer or
      // the button.
      const press = (target: Element, type: string, init: PointerEventInit = {}) =>
        target.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, button: 0, ...init }));
      // `opened` is the host's own array, so stories emitted after this return still show up in
      // it.
      return { service, opened: fixture.componentInstance.opened, card: element.querySelector('story-card')!, press };
    }

    it('asks for its story ahead, before the tap; one that becomes a scroll drops it, opening nothing', async () => {
      const { service, opened, card, press } = await touched();
      press(card.querySelector('.title')!, 'pointerdown');
      expect(service.askedAhead).toEqual([31]);
      expect(opened).toEqual([]);

      // A browser sends `pointercancel` when it takes a touch over for scrolling; no click follows
      // it.
      press(card.querySelector('.title')!, 'pointercancel');
      expect(service.droppedAhead).toEqual([31]);
      expect(opened).toEqual([]);
    });

    // Each case breaks one half of the card's condition, which wants the primary pointer and
    // button 0.
    it.each<[string, PointerEventInit]>([
      ['a second finger', { isPrimary: false }],
      ['the right mouse button', { button: 2 }],
    ])('asks nothing ahead for %s', async (_case, init) => {
      const { service, card, press } = await touched();
      press(card, 'pointerdown', init);
      expect(service.askedAhead).toEqual([]);
    });

    it.each([
      ['start button', false],
      ['player, once started', true],
    ])("asks nothing ahead for a touch on the card's video %s, which plays the video", async (_case, started) => {
      const { service, card, press } = await touched({ attachments: [{ url: 'https://news.example/v.mp4', mime_type: 'video/mp4' }] });
      // Replaced by a promise that resolves at once, so that starting the player needs no real
      // playback.
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
      // The video element is looked up only after this click, since it is the click that brings
      // the player into the card.
      if (started) card.querySelector<HTMLElement>('.play-video')!.click();
      press(card.querySelector(started ? 'video' : '.play-video')!, 'pointerdown');
      expect(service.askedAhead).toEqual([]);
    });
  });
});
