/*
 * Checks that the first navigation is put off in two ways: it begins only after the shell's paint,
 * and a screen behind the `drawnInTaskOfItsOwn` guard is activated in a later task than the one
 * that matched it. The first test reads `router.navigated`, the second the order of the router's
 * events.
 */
import { APP_BOOTSTRAP_LISTENER, Component, type ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivationEnd, GuardsCheckStart, provideRouter, Router, withDisabledInitialNavigation } from '@angular/router';
import { afterPaint } from '../first-view/after-paint';
import { settle } from '../testing/settle';
import { drawnInTaskOfItsOwn, provideFirstNavigationAfterShell } from './first-navigation';

@Component({ template: '' })
class Screen {}

describe('the first navigation', () => {
  it('opens the first screen only once the shell has been painted', async () => {
    // With the router's own initial navigation disabled, the listener is what starts it.
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '**', component: Screen }], withDisabledInitialNavigation()), provideFirstNavigationAfterShell()],
    });
    const router = TestBed.inject(Router);
    // No component is bootstrapped here, so the listeners are called by hand; the one under test
    // ignores its argument, and an empty object will do.
    for (const listener of TestBed.inject(APP_BOOTSTRAP_LISTENER)) listener({} as ComponentRef<unknown>);
    await settle();
    expect(router.navigated).toBe(false);

    await afterPaint();
    await settle();
    expect(router.navigated).toBe(true);
  });

  it('activates a screen drawn in a task of its own only in a later task than the one that found it', async () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'home', component: Screen, canActivate: [drawnInTaskOfItsOwn] }])],
    });
    const router = TestBed.inject(Router);
    const seen: string[] = [];
    router.events.subscribe((event) => {
      if (event instanceof GuardsCheckStart) seen.push('found');
      if (event instanceof ActivationEnd) seen.push('activated');
    });
    const navigated = router.navigateByUrl('/home');
    // However many promise turns the router takes within the task, the screen waits for the next one.
    for (let turn = 0; turn < 100; turn++) await Promise.resolve();
    expect(seen).toEqual(['found']);

    // Waiting for the navigation lets the task the guard asked for run, after which the guard
    // answers true and activation follows.
    expect(await navigated).toBe(true);
    expect(seen).toEqual(['found', 'activated']);
    expect(router.url).toBe('/home');
  });
});
