import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable, type Type } from '@angular/core';
import type { ActionSheetOptions, AlertOptions, LoadingOptions, ModalOptions, PopoverOptions, ToastOptions } from '@ionic/angular';

/**
 * Every overlay the app shows: popovers, modals, alerts, toasts, action sheets and progress dialogs, each kind's
 * code loaded when one first opens. The first screen shows none, and together they are a good
 * part of Ionic.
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

  /** A dialog, not yet presented. Its texts are shown as text. */
  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.controller(AlertController).create(options);
  }

  /** A short note at the screen's edge, not yet presented. */
  async toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.controller(ToastController).create(options);
  }

  /** A short list of actions on one thing (a story card held down), not yet presented. */
  async actionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    return this.controller(ActionSheetController).create(options);
  }

  /** A progress dialog ("Posting to…"), not yet presented. */
  async loading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.controller(LoadingController).create(options);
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
