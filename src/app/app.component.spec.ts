import { TestBed } from '@angular/core/testing';
import { APP_PLATFORM } from '../platform/app-platform';
import { BACK_BUTTON, BrowserBackButton } from '../platform/back-button';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { ContentError } from '../providers/service/content-error';
import { Service } from '../providers/service/service';
import { ConferenceApp } from './app.component';
import { Navigation } from './navigation';
import { settle } from '../testing/settle';
import { nth } from '../testing/nth';

describe('ConferenceApp start-up', () => {
  function start(categories: () => Promise<unknown>) {
    const steps: string[] = [];
    const roots: [string, unknown][] = [];
    // The promise executor below runs at once, so ready is assigned before start returns; the "!"
    // tells the compiler so.
    let ready!: () => void;
    const readySignal = new Promise<void>((resolve) => (ready = resolve));
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_PLATFORM, useValue: { isInstalledApp: true, ready: () => readySignal } },
        { provide: BACK_BUTTON, useValue: new BrowserBackButton() },
        { provide: SPLASH_SCREEN, useValue: { hide: () => (steps.push('hide splash'), Promise.reject(new Error('no splash'))) } },
        { provide: Service, useValue: { getCategories: () => (steps.push('get categories'), categories()) } },
        {
          provide: Navigation,
          useValue: { setRoot: (commands: unknown[], record?: unknown) => (roots.push([commands.join('/'), record]), true) },
        },
      ],
    });
    // Only the class is constructed, inside an injection context so that its inject calls work.
    // Its constructor already begins waiting for the ready signal.
    const app = TestBed.runInInjectionContext(() => new ConferenceApp());
    return { app, steps, roots, ready };
  }

  it('waits for the ready signal, hides the splash, then asks for the categories in a later task', async () => {
    const { steps, ready } = start(() => Promise.resolve({ categories: [] }));
    await settle();
    expect(steps).toEqual([]);
    ready();
    await settle();
    // The request must still be absent after this first settle; finding both steps here would mean
    // they had run in the same task.
    expect(steps).toEqual(['hide splash']);
    await settle();
    expect(steps).toEqual(['hide splash', 'get categories']);
  });

  it('offers to ask again when the index fails, and clears the offer when it does', async () => {
    let fail = true;
    const { app, ready } = start(() => (fail ? Promise.reject(new ContentError('status', 503)) : Promise.resolve({})));
    const failure = () => (app as unknown as { categoriesFailure: () => string | null }).categoriesFailure();
    ready();
    // Two rounds are needed: the first gets as far as the splash, the second lets the request run
    // and fail.
    await settle();
    await settle();
    expect(failure()).toContain('503');
    fail = false;
    (app as unknown as { loadCategories: () => void }).loadCategories();
    // No settle before this check: loadCategories clears the failure synchronously, before the new
    // answer arrives.
    expect(failure()).toBeNull();
  });

  it('replaces the root for Home and for a category, handing the category over', () => {
    const { app, roots } = start(() => new Promise(() => undefined));
    const sports = { id: 5, slug: 'sports', title: 'Sports', parent: 0 };
    app.goHome();
    app.getCategory(sports);
    expect(roots).toEqual([
      ['schedule', undefined],
      ['category/5', sports],
    ]);
    // toEqual above would accept a copy; this asks for the very object that was passed in.
    expect(nth(roots, 1)[1]).toBe(sports);
  });
});
