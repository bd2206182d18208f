import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/** Small dialogs the screens share. */
@Injectable({ providedIn: 'root' })
export class Functions {
  private readonly alerts = inject(AlertController);

  /**
   * Shows a dialog with one "OK" button and returns at once: no caller waits for the reader.
   * Both texts are shown as text, never as HTML.
   */
  showAlert(title: string, message: string): void {
    this.alerts
      .create({ header: title, subHeader: message, buttons: ['OK'] })
      .then((alert) => alert.present())
      .catch((error: unknown) => console.error('Alert not shown:', error));
  }
}
