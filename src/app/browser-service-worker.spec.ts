/*
 * Checks when the service worker is registered, with fake timers as the clock and a mock as
 * `navigator.serviceWorker`. `start` brings the app up with one task pending, and the call it
 * returns ends that task, so a test decides whether and when the app becomes stable.
 */
import { ApplicationRef, PendingTasks, inject, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideBrowserServiceWorker } from './browser-service-worker';

describe('provideBrowserServiceWorker', () => {
  let register: ReturnType<typeof vi.fn<(script: string) => Promise<unknown>>>;

  beforeEach(() => {
    vi.useFakeTimers();
    register = vi.fn<(script: string) => Promise<unknown>>(() => Promise.resolve({}));
    // Configurable, so that the cleanup can delete the key; the provider tests it with `in`, which
    // a key left with the value undefined would still pass.
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  /** Starts the app with the provider, a task of the app's holding it busy until the returned call. */
  function start(enabled: boolean): () => void {
    let busy = () => undefined as void;
    const holdBusy = provideAppInitializer(() => void (busy = inject(PendingTasks).add()));
    // The order matters: initializers run in the order provided, so the task is pending before the
    // provider asks for `whenStable`.
    TestBed.configureTestingModule({ providers: [holdBusy, provideBrowserServiceWorker(enabled)] });
    TestBed.inject(ApplicationRef);
    return () => busy();
  }

  it('registers the worker once the app is stable, not before', async () => {
    const settle = start(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(register).not.toHaveBeenCalled();

    settle();
    // Advancing by 0 ms still lets the promises between `whenStable` and `register` run.
    await vi.advanceTimersByTimeAsync(0);
    expect(register.mock.calls).toEqual([['service-worker.js']]);
  });

  it('registers it 30 s in when the app never settles', async () => {
    start(true);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('registers none in the installed app', async () => {
    const settle = start(false);
    settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(register).not.toHaveBeenCalled();
  });

  it('says so when the browser refuses it, and nothing more', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    register.mockRejectedValue(new DOMException('The operation is insecure.', 'SecurityError'));
    // Settled at once, so the refused attempt comes without the 30 s wait.
    start(true)();
    await vi.advanceTimersByTimeAsync(0);
    expect(warn).toHaveBeenCalledWith('Service worker not registered:', expect.any(DOMException));
  });
});
