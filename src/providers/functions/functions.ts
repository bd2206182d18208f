import { Injectable, inject } from '@angular/core';
import { Overlays } from '../../app/overlays';

/** Small dialogs the screens share. */
@Injectable({ providedIn: 'root' })
export class Functions {
  private readonly overlays = inject(Overlays);

  /**
   * Shows a dialog with one "OK" button and returns at once: no caller waits for the reader.
   * Both texts are shown as text, never as HTML.
   */
  showAlert(title: string, message: string): void {
    this.overlays
      .alert({ header: title, subHeader: message, buttons: ['OK'] })
      .then((alert) => alert.present())
      .catch((error: unknown) => console.error('Alert not shown:', error));
  }
}
