import type { Functions } from '../providers/functions/functions';

/** The dialogs for screens' tests: each alert is recorded as [title, message], none is shown. */
export class FakeFunctions implements Pick<Functions, 'showAlert'> {
  readonly alerts: [string, string][] = [];

  showAlert(title: string, message: string): void {
    this.alerts.push([title, message]);
  }
}
