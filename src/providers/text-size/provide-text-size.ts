import { type EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

import { PHONE_TEXT_SIZE } from '../../platform/phone-text-size';
import { TextSize } from './text-size';

/** The longest the start waits for the kept size; a store that hangs must not hold the app. */
const RESTORE_WAIT_MS = 500;

/**
 * Applies the reader's text size before the first screen is drawn, so no story is ever drawn at
 * another size first, and has the installed app follow the phone's own text size. Reading the
 * store takes a moment only: a browser's answers at once, the phone's in a few milliseconds.
 */
export function provideTextSize(): EnvironmentProviders {
  return provideAppInitializer(() => {
    inject(PHONE_TEXT_SIZE).follow();
    const restored = inject(TextSize).restore();
    return Promise.race([restored, new Promise<void>((resolve) => setTimeout(resolve, RESTORE_WAIT_MS))]);
  });
}
