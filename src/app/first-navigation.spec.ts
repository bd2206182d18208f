import { APP_BOOTSTRAP_LISTENER, Component, type ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, withDisabledInitialNavigation } from '@angular/router';
import { afterPaint } from '../first-view/after-paint';
import { settle } from '../testing/settle';
import { provideFirstNavigationAfterShell } from './first-navigation';

@Component({ template: '' })
class Screen {}

describe('the first navigation', () => {
  it('opens the first screen only once the shell has been painted', async () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '**', component: Screen }], withDisabledInitialNavigation()), provideFirstNavigationAfterShell()],
    });
    const router = TestBed.inject(Router);
    for (const listener of TestBed.inject(APP_BOOTSTRAP_LISTENER)) listener({} as ComponentRef<unknown>);
    await settle();
    expect(router.navigated).toBe(false);

    await afterPaint();
    await settle();
    expect(router.navigated).toBe(true);
  });
});
