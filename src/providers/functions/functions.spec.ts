/*
 * Checks `showAlert` against a fake put in place of `Overlays`. The fake records the options and
 * counts presentations, while its `present` promise stays pending until `close`, like a dialog
 * nobody has answered. `showAlert` gives the tests nothing to await, so they poll with
 * `vi.waitFor` until the effect shows.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular';

import { Overlays } from '../../app/overlays';

import { Functions } from './functions';

/** Records what it was asked to show; `present` settles when the test says so. */
class FakeAlerts {
  readonly created: AlertOptions[] = [];
  presented = 0;
  failCreate = false;
  /**
   * Set while `dismissed` below is initialised, because a Promise runs its executor at once. Keep
   * it above that field: with standard class fields, a later declaration without a value would
   * reset it to undefined.
   */
  private release!: () => void;
  /**
   * One promise for all dialogs of this fake, so a single `close` releases every pending
   * `present`.
   */
  readonly dismissed = new Promise<void>((resolve) => (this.release = resolve));

  create(options: AlertOptions): Promise<{ present: () => Promise<void> }> {
    // Rejects before anything is recorded, so neither `created` nor `presented` changes.
    if (this.failCreate) return Promise.reject(new Error('no overlay'));
    this.created.push(options);
    return Promise.resolve({
      present: () => {
        this.presented++;
        return this.dismissed;
      },
    });
  }

  close(): void {
    this.release();
  }
}

function setUp(): { functions: Functions; alerts: FakeAlerts } {
  const alerts = new FakeAlerts();
  TestBed.configureTestingModule({
    providers: [{ provide: Overlays, useValue: { alert: (options: AlertOptions) => alerts.create(options) } }],
  });
  return { functions: TestBed.inject(Functions), alerts };
}

describe('Functions.showAlert', () => {
  // Gives the real `console.error` back even when the test that replaced it fails.
  afterEach(() => vi.restoreAllMocks());

  it('presents the title as header, the message as sub-header and one OK button', async () => {
    const { functions, alerts } = setUp();

    functions.showAlert('Oops!', 'Please Enter name');

    await vi.waitFor(() => expect(alerts.presented).toBe(1));
    expect(alerts.created).toEqual([{ header: 'Oops!', subHeader: 'Please Enter name', buttons: ['OK'] }]);
  });

  it('returns before the dialog is closed, and every call shows its own dialog', async () => {
    const { functions, alerts } = setUp();

    // Neither dialog is closed until the end, so the second one appearing shows that calls do not
    // queue behind each other.
    expect(functions.showAlert('error', 'first')).toBeUndefined();
    functions.showAlert('success', 'second');

    await vi.waitFor(() => expect(alerts.presented).toBe(2));
    expect(alerts.created.map((o) => o.subHeader)).toEqual(['first', 'second']);
    alerts.close();
  });

  it('says so on the console instead of failing when no dialog can be made', async () => {
    const { functions, alerts } = setUp();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    alerts.failCreate = true;

    functions.showAlert('error', 'x');

    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(1));
  });
});
