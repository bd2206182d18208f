/*
 * Checks when the app's start brings up the push service and for whom. The tests run the app
 * initializer on a fake device, decide themselves when the first navigation happens, and compare
 * the fake's log of store and push calls. The order of the two steps matters: one test waits
 * before navigating to show that nothing runs early, the other navigates first and then waits.
 */
import { ApplicationInitStatus, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { afterPaint } from '../../first-view/after-paint';
import { fakePushDevice } from '../../testing/fake-push';
import { settle } from '../../testing/settle';
import { Service } from '../service/service';
import { providePushAtStart } from './push-at-start';
// Loaded here already, so that the start's own load of it takes no longer than a turn or two.
import './push-subscription';

@Component({ template: '' })
class Screen {}

async function start(installed: boolean, kept: string | null) {
  const { log, store, providers } = fakePushDevice(installed);
  store.kept = kept;
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      provideRouter([{ path: '**', component: Screen }]),
      { provide: Service, useValue: { url: 'https://news.example' } },
      providePushAtStart(),
    ],
  });
  // Resolves without any navigation, because the initializer does not return its promise chain;
  // the app's start is not held up by it.
  await TestBed.inject(ApplicationInitStatus).donePromise;
  return { log, firstScreen: () => TestBed.inject(Router).navigateByUrl('/schedule') };
}

/** Long enough for the start's paint and idle moment to have passed. */
async function afterStart(): Promise<void> {
  await afterPaint();
  for (let turn = 0; turn < 5; turn++) await settle();
}

const SET_UP = ['push.getTags', 'push.start app-id', 'push.showForegroundNotifications', 'push.onReceived', 'push.onOpened'];

describe('providePushAtStart', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('starts the push service for a reader who chose a category, once the first screen is up', async () => {
    const { log, firstScreen } = await start(true, JSON.stringify([{ id: 2, isChecked: true }]));
    await afterStart();
    // Not even the store has been read: the chain hangs on the first navigation that settles.
    expect(log).toEqual([]);

    await firstScreen();
    // Polls, since the chain goes on through a paint, an idle moment and a dynamic import after
    // the navigation.
    await vi.waitFor(() => expect(log).toEqual(['store.get push', ...SET_UP]));
  });

  it.each<[string, boolean, string | null, string[]]>([
    ['a reader who chose none, asking only the store', true, JSON.stringify([{ id: 2, isChecked: false }]), ['store.get push']],
    ['a browser, asking nothing at all', false, JSON.stringify([{ id: 2, isChecked: true }]), []],
  ])('leaves the push service alone for %s', async (_name, installed, kept, calls) => {
    const { log, firstScreen } = await start(installed, kept);
    await firstScreen();
    await afterStart();
    expect(log).toEqual(calls);
  });
});
