import type { ActionSheetOptions, ToastOptions } from '@ionic/angular';
import type { Overlays } from '../app/overlays';

/** One overlay as a test sees it: what it was made with, and whether it is up. */
export interface FakeOverlay<T> {
  readonly options: T;
  presented: boolean;
  dismissed: boolean;
}

/** The overlays for services' tests: toasts and action sheets are recorded, none is drawn. */
export class FakeOverlays implements Pick<Overlays, 'toast' | 'actionSheet'> {
  readonly toasts: FakeOverlay<ToastOptions>[] = [];
  readonly sheets: FakeOverlay<ActionSheetOptions>[] = [];

  toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    return Promise.resolve(record(this.toasts, options) as unknown as HTMLIonToastElement);
  }

  actionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    return Promise.resolve(record(this.sheets, options) as unknown as HTMLIonActionSheetElement);
  }

  /** The messages of the toasts shown so far. */
  get messages(): unknown[] {
    return this.toasts.filter((toast) => toast.presented).map((toast) => toast.options.message);
  }
}

function record<T>(list: FakeOverlay<T>[], options: T) {
  const overlay: FakeOverlay<T> = { options, presented: false, dismissed: false };
  list.push(overlay);
  return {
    present: () => Promise.resolve(void (overlay.presented = true)),
    dismiss: () => Promise.resolve((overlay.dismissed = true)),
  };
}
