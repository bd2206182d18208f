import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Post } from '../../providers/service/content-records';
import { SiteClock } from '../../providers/site-clock/site-clock';
import { SITE_CLOCK } from '../../providers/site-clock/site-zone-signal';
import { setPhoneZone } from '../../testing/phone-zone';
import { StoryCard } from './story-card';

@Component({
  imports: [StoryCard],
  template: `<story-card [post]="post()" />`,
})
class Host {
  readonly post = signal<Post>({ id: 1, title: 'One', date: '' } as Post);
}

describe('StoryCard', () => {
  it("reads its age again once the site's zone is known, without drawing its picture again", async () => {
    vi.useFakeTimers({ now: Date.parse('2026-12-22T12:00:00Z'), toFake: ['Date'] });
    const restore = setPhoneZone('Asia/Tokyo');
    try {
      const clock = new SiteClock();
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
      const picture = element.querySelector('story-card img');
      expect(element.querySelector('.time')?.textContent).toBe('15 hours ago');

      await clock.learn(() => Promise.resolve({ gmt_offset: -5, timezone_string: '' }));
      await fixture.whenStable();
      expect(element.querySelector('.time')?.textContent).toBe('1 hour ago');
      expect(element.querySelector('story-card img')).toBe(picture);
    } finally {
      restore();
      vi.useRealTimers();
    }
  });
});
