/*
 * Renders the notification settings screen both as a browser page and as the installed app, and
 * compares what the reader sees and what gets through. The shared helper seeds the stored choice,
 * drives switches and buttons, and exposes the recorded calls, writes and closings that the
 * assertions read.
 */
import { settingsScreen, storedOn } from '../../testing/settings-screen';

const PHONE_APP_ONLY = 'Notifications come with the phone app';

describe('ScheduleFilterPage where notifications cannot arrive', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, boolean, boolean, boolean]>([
    ['a browser says so, keeps the categories listed with their switches off and disabled, and offers no reset', false, true, false],
    ['the installed app says nothing of it and lets every switch and the reset work', true, false, true],
  ])('%s', async (_name, installed, saysSo, works) => {
    const { element, opened, toggles, buttons, dotsOn } = settingsScreen({ installed });
    await opened(storedOn(1, 2));
    expect(element.textContent?.includes(PHONE_APP_ONLY)).toBe(saysSo);
    expect(toggles()).toHaveLength(3);
    expect(toggles().map((t) => t.disabled)).toEqual([!works, !works, !works]);
    // With 1 and 2 stored as on, the app shows [true, true, false]; the browser shows three dots
    // off, whatever was stored.
    expect(dotsOn()).toEqual([works, works, false]);
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['Cancel', 'Done', ...(works ? ['Reset All Filters'] : [])]);
  });

  it.each(['Done', 'Cancel'])('in a browser, a switch changed anyway and then %s read, send and keep nothing, and close', async (text) => {
    const { log, opened, toggle, press, flagsOn, dotsOn, modal, store } = settingsScreen({ installed: false });
    await opened(storedOn(1));
    // The switch is disabled here, so this proves the screen itself ignores a change, not just
    // that the control blocks it.
    await toggle(0, true);
    await press(text);
    expect(flagsOn()).toEqual([]);
    expect(dotsOn()).toEqual([false, false, false]);
    expect(log).toEqual([]);
    expect(store.sets).toEqual([]);
    expect(modal.dismissed).toBe(1);
  });
});
