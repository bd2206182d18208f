/*
 * Presses a fake back button over a described scene and compares the log of what happened. `setUp`
 * puts fakes behind the two injection tokens, and the button, overlays, menu and stack all write
 * to one array, so a test sees which step ran, in what order, and that no other did. The work of a
 * press is asynchronous, so the log is read only after `settle`.
 */
import { TestBed } from '@angular/core/testing';

import { BACK_BUTTON, type BackButton } from '../../platform/back-button';
import { settle } from '../../testing/settle';
import { BackButtonHandler, CLOSABLE_LAYERS, type ClosableLayers, type OpenOverlay } from './back-button-handler';

/** Every step a press took, in order. */
type Log = string[];

/**
 * Holds one handler, the latest registered, for the test to call as a press. Until `listen` has
 * run, `press` is undefined.
 */
class FakeButton implements BackButton {
  press: (() => void) | undefined;
  stopped = false;
  constructor(private readonly log: Log) {}
  onPress(handler: () => void): () => void {
    this.press = handler;
    return () => (this.stopped = true);
  }
  exit(): Promise<void> {
    this.log.push('exit');
    return Promise.resolve();
  }
}

function overlay(log: Log, name: string, overlayIndex: number, backdropDismiss?: boolean): OpenOverlay {
  return {
    overlayIndex,
    backdropDismiss,
    // The comma expression writes the log entry first, then yields the promise. The role is logged
    // too, so the expected text 'dismiss modal (backdrop)' also checks what the handler passed.
    dismiss: (_data, role) => (log.push(`dismiss ${name} (${role})`), Promise.resolve(true)),
  };
}

interface Scene {
  /** Popover, modal and alert tops, by overlay index; undefined where none of that kind is open. */
  readonly tops?: readonly (readonly [string, number, boolean?] | undefined)[];
  readonly menuOpen?: boolean;
  readonly canGoBack?: boolean;
}

function setUp({ tops = [], menuOpen = false, canGoBack = false }: Scene) {
  const log: Log = [];
  const button = new FakeButton(log);
  const layers: ClosableLayers = {
    // Holes stay undefined, as for a kind with nothing open. A tuple without a third item gives an
    // undefined `backdropDismiss`, which still allows dismissal: just an explicit false keeps the
    // overlay.
    tops: () => Promise.resolve(tops.map((top) => top && overlay(log, top[0], top[1], top[2]))),
    // With the menu closed this logs nothing and answers false, which sends the press on to the
    // stack.
    closeMenu: () => (menuOpen && log.push('close menu'), Promise.resolve(menuOpen)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: BACK_BUTTON, useValue: button },
      { provide: CLOSABLE_LAYERS, useValue: layers },
    ],
  });
  const stop = TestBed.inject(BackButtonHandler).listen({ canGoBack: () => canGoBack, back: () => log.push('back') });
  return { log, button, stop };
}

describe('BackButtonHandler', () => {
  it.each<[string, Scene, string[]]>([
    [
      'closes the open popover, and nothing more',
      { tops: [['popover', 1]], menuOpen: true, canGoBack: true },
      ['dismiss popover (backdrop)'],
    ],
    [
      'closes the overlay on top when several are open',
      {
        tops: [
          ['popover', 1],
          ['modal', 3],
          ['alert', 2],
        ],
        canGoBack: true,
      },
      ['dismiss modal (backdrop)'],
    ],
    [
      'leaves an overlay that must be answered, and does nothing else',
      { tops: [undefined, undefined, ['alert', 4, false]], menuOpen: true },
      [],
    ],
    [
      'closes the open menu when no overlay is open',
      { tops: [undefined, undefined, undefined], menuOpen: true, canGoBack: true },
      ['close menu'],
    ],
    ['goes back one screen when nothing is open', { canGoBack: true }, ['back']],
    ['leaves the app on a first screen', { canGoBack: false }, ['exit']],
  ])('%s', async (_name, scene, steps) => {
    const { log, button } = setUp(scene);
    button.press?.();
    await settle();
    expect(log).toEqual(steps);
  });

  it('handles each press anew and lets go of the button when stopped', async () => {
    const { log, button, stop } = setUp({ canGoBack: true });
    button.press?.();
    // Comes before the first press has finished. Each press asks the layers and the stack again,
    // so two presses give two 'back' entries.
    button.press?.();
    await settle();
    expect(log).toEqual(['back', 'back']);
    stop();
    expect(button.stopped).toBe(true);
  });
});
