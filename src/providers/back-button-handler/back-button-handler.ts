import { Injectable, InjectionToken, inject } from '@angular/core';
import { alertController, menuController, modalController, popoverController } from '@ionic/core/components';

import { BACK_BUTTON } from '../../platform/back-button';
import type { StopListening } from '../../platform/push';

/** An open popover, modal or alert. */
export interface OpenOverlay {
  readonly overlayIndex: number;
  /** False where the overlay must be answered rather than waved away. */
  readonly backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** What a press of the back button can close: Ionic's overlays and side menu. */
export interface ClosableLayers {
  /** The popovers, modals and alerts each on top of its own kind; undefined where none is open. */
  tops(): Promise<readonly (OpenOverlay | undefined)[]>;
  /** Closes the open side menu; false when none was open or moving. */
  closeMenu(): Promise<boolean>;
}

export const CLOSABLE_LAYERS = new InjectionToken<ClosableLayers>('CLOSABLE_LAYERS', {
  factory: () => ({
    tops: () => Promise.all([popoverController.getTop(), modalController.getTop(), alertController.getTop()]),
    closeMenu: async () => {
      // A menu still sliding in or out ignores close(); the press is its all the same, not the stack's.
      if (await menuController.isAnimating()) return true;
      return (await menuController.isOpen()) && menuController.close();
    },
  }),
});

/** The screens' stack, as far as a back press needs it. */
export interface BackStack {
  /** Whether there is a screen below the one shown. */
  canGoBack(): boolean;
  /** Shows the screen below. */
  back(): void;
}

/**
 * What Android's back button does: closes the overlay on top, else the open side menu, else
 * goes back one screen; with nothing to go back to (the home feed, or any other first screen)
 * it leaves the app, as Android's own back does. Ionic's own handling is off, so one press does
 * one thing.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonHandler {
  private readonly button = inject(BACK_BUTTON);
  private readonly layers = inject(CLOSABLE_LAYERS);

  /** Handles every press from now on, against `stack`; the returned call stops. */
  listen(stack: BackStack): StopListening {
    return this.button.onPress(() => {
      this.press(stack).catch((error: unknown) => console.log('Back press not handled:', error));
    });
  }

  /** One press. */
  async press(stack: BackStack): Promise<void> {
    const top = topmost(await this.layers.tops());
    if (top) {
      // As Ionic's own back does: an overlay that needs an answer stays, and the press ends there.
      if (top.backdropDismiss !== false) await top.dismiss(undefined, 'backdrop');
      return;
    }
    if (await this.layers.closeMenu()) return;
    if (stack.canGoBack()) stack.back();
    else await this.button.exit();
  }
}

function topmost(overlays: readonly (OpenOverlay | undefined)[]): OpenOverlay | undefined {
  let top: OpenOverlay | undefined;
  for (const overlay of overlays) if (overlay && (!top || overlay.overlayIndex > top.overlayIndex)) top = overlay;
  return top;
}
