import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable, type Type } from '@angular/core';
import type { ModalOptions, PopoverOptions } from '@ionic/angular';

/**
 * Popovers and modals, their code loaded when one first opens: the first screen shows neither,
 * and together they are a good part of Ionic.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly root = inject(EnvironmentInjector);
  private readonly injectors = new Map<Type<unknown>, EnvironmentInjector>();

  /** A popover, not yet presented. */
  async popover(options: PopoverOptions): Promise<HTMLIonPopoverElement> {
    const { PopoverController } = await import('@ionic/angular/popover-controller');
    return this.controller(PopoverController).create(options);
  }

  /** Closes the topmost popover; false when there is none. */
  async dismissPopover(): Promise<boolean> {
    const { PopoverController } = await import('@ionic/angular/popover-controller');
    return this.controller(PopoverController).dismiss();
  }

  /** A modal screen, not yet presented. */
  async modal(options: ModalOptions): Promise<HTMLIonModalElement> {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    return this.controller(ModalController).create(options);
  }

  /** One controller per kind for the whole run, made the first time it is needed. */
  private controller<T>(type: Type<T>): T {
    let injector = this.injectors.get(type);
    if (!injector) {
      injector = createEnvironmentInjector([type], this.root);
      this.injectors.set(type, injector);
    }
    return injector.get(type);
  }
}
