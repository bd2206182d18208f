/*
 * Sends taps from a fake push device through the real tap handler and checks what each one ends
 * in. The router shows a real address, while the story opener and the navigation are replaced by
 * fakes that write a line to one shared log. A test sets the shown address first, then listens,
 * taps, lets pending work settle and reads the log.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { Navigation } from '../../app/navigation';
import { StoryOpener, type StoryRef } from '../../app/story-opener';
import type { PushMessage } from '../../platform/push';
import { fakePushDevice } from '../../testing/fake-push';
import { settle } from '../../testing/settle';
import { Service } from '../service/service';
import { NotificationTaps } from './notification-taps';

@Component({ template: '' })
class Screen {}

async function setUp(shown: string) {
  const { push, providers } = fakePushDevice(true);
  const log: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      provideRouter([{ path: '**', component: Screen }]),
      { provide: Service, useValue: { url: 'https://news.example' } },
      { provide: StoryOpener, useValue: { open: (story: StoryRef) => (log.push(`open story ${story.id}`), Promise.resolve(true)) } },
      {
        provide: Navigation,
        useValue: { setRoot: (commands: readonly string[]) => (log.push(`root ${commands.join('/')}`), Promise.resolve(true)) },
      },
    ],
  });
  // The handler reads the router's current address when a tap arrives, so this navigation must
  // have ended before the first tap.
  await TestBed.inject(Router).navigateByUrl(shown);
  const taps = TestBed.inject(NotificationTaps);
  return { push, log, taps };
}

describe('NotificationTaps', () => {
  it('opens the story a tap names over what is shown, once however often it was told to listen', async () => {
    const { push, log, taps } = await setUp('/search');
    taps.listen();
    taps.listen();
    // Each registration would pass a new arrow function, so without the guard in `listen` there
    // would be two listeners here and a tap would open its story twice.
    expect(push.opened.size).toBe(1);
    push.tap({ data: { post_id: '12' } });
    push.tap({ launchUrl: 'https://news.example/?p=34' });
    await settle();
    expect(log).toEqual(['open story 12', 'open story 34']);
  });

  // `/schedule;v=17` still counts as home: the router parses `;v=17` as a matrix parameter, which
  // leaves one segment with the path `schedule`.
  it.each<[string, string, Partial<PushMessage>, string[]]>([
    ['another screen', '/post/5', { data: {} }, ['root schedule']],
    [
      'another screen, naming an address of another site',
      '/category/2',
      { launchUrl: 'https://elsewhere.example/?p=3' },
      ['root schedule'],
    ],
    ['the home feed, which stays', '/schedule', { data: { post_id: 'x' } }, []],
    ['the home feed with its visit number, which stays', '/schedule;v=17', { data: {} }, []],
  ])('a tap naming no story, over %s, opens the home feed', async (_name, shown, message, calls) => {
    const { push, log, taps } = await setUp(shown);
    taps.listen();
    push.tap(message);
    await settle();
    expect(log).toEqual(calls);
  });
});
