/*
 * Checks that the reader's text size is restored from the store, applied to the document and kept
 * again. Each setup builds a new TextSize over a fake store, with a fake overlay that collects the
 * messages shown. The applied size is read back from the root element's style, which outlives a
 * single test and so is cleared after each one.
 */
import { TestBed } from '@angular/core/testing';

import { Overlays } from '../../app/overlays';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { deferred } from '../../testing/deferred';
import { FakeStore } from '../../testing/fake-push';
import { settle } from '../../testing/settle';
import { TEXT_SCALE_PROPERTY, TextSize } from './text-size';
import { TEXT_STEPS } from './text-steps';

/**
 * Taken by position; the empty slot skips the second step.
 */
const [small, , large, largest] = TEXT_STEPS;

function setUp(kept: string | null = null) {
  const log: string[] = [];
  const store = new FakeStore(log);
  store.kept = kept;
  const toasts: string[] = [];
  const overlays = {
    // The message counts only once present() is called, so a toast that is created but not shown
    // would not be recorded.
    toast: (options: { message: string }) => Promise.resolve({ present: () => (toasts.push(options.message), Promise.resolve()) }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: Overlays, useValue: overlays },
    ],
  });
  const scale = () => document.documentElement.style.getPropertyValue(TEXT_SCALE_PROPERTY);
  return { store, log, toasts, scale, textSize: TestBed.inject(TextSize) };
}

describe('TextSize', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    document.documentElement.style.removeProperty(TEXT_SCALE_PROPERTY);
    vi.restoreAllMocks();
  });

  it.each<[string, string | null, string, string]>([
    ['the kept step', 'large', 'Large', '1.25'],
    ['the default for nothing kept', null, 'Default', '1'],
    ['the default for a step it does not know', 'enormous', 'Default', '1'],
  ])('restores %s onto the document', async (_name, kept, label, scale) => {
    const { textSize, scale: shown, log } = setUp(kept);
    await textSize.restore();
    // One read and nothing else: restoring does not write the step back.
    expect(log).toEqual(['store.get text-size']);
    expect(textSize.step().label).toBe(label);
    expect(shown()).toBe(scale);
  });

  it('takes the default, telling the reader nothing, when the store cannot be read', async () => {
    const { store, textSize, scale, toasts } = setUp('large');
    store.failing = true;
    await expect(textSize.restore()).resolves.toBeUndefined();
    // Gives a message that comes late the time to appear, so that the empty list below means
    // something.
    await settle();
    expect(textSize.step().label).toBe('Default');
    expect(scale()).toBe('1');
    expect(toasts).toEqual([]);
  });

  it('applies a chosen step at once and keeps it, to be restored at the next start', async () => {
    const { store, textSize, scale } = setUp();
    textSize.choose(largest);
    // Read without waiting for the store: the size must not depend on the write having finished.
    expect(scale()).toBe('1.5');
    expect(store.sets).toEqual([['text-size', 'largest']]);

    // A fresh injector yields a new TextSize, so the step found below can come only from the value
    // handed over from the first store.
    TestBed.resetTestingModule();
    const next = setUp(store.kept);
    await next.textSize.restore();
    expect(next.textSize.step()).toBe(largest);
  });

  it('keeps a step the reader chose while the kept one was still being read', async () => {
    const { store, textSize, scale } = setUp();
    const answer = deferred<string | null>();
    // Holds the read open so that the choice falls between its start and its answer. The late
    // 'large' must then not overwrite the smaller step.
    store.held = answer;
    const restored = textSize.restore();
    textSize.choose(small);
    answer.resolve('large');
    await restored;
    expect(textSize.step()).toBe(small);
    expect(scale()).toBe('0.875');
  });

  it('tells the reader once when the store refuses the step, which still applies', async () => {
    const { store, textSize, scale, toasts } = setUp();
    store.failing = true;
    textSize.choose(large);
    // A second refused write, to show that the message is not repeated while the step still
    // changes.
    textSize.choose(largest);
    await settle();
    expect(scale()).toBe('1.5');
    expect(textSize.step()).toBe(largest);
    expect(toasts).toEqual(['Your text size could not be saved on this phone. It applies until the app closes.']);
  });
});
