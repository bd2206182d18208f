import { Directive } from '@angular/core';

import type { Settings } from '../../providers/service/content-records';
import { pageIdOf } from './page-id';
import { PageScreen } from './page-screen';

/** The member of the site's settings that names a screen's page. */
export type InfoMember = keyof NonNullable<Settings['pages']>;

/** An information page: the site's settings name which of its pages the screen shows. */
@Directive()
export abstract class InfoPage extends PageScreen {
  abstract readonly member: InfoMember;
  /** Held settings that named no page for this screen would name none on the next try either. */
  private askAfresh = false;

  load(): void {
    if (!this.begin()) return;
    (this.askAfresh ? this.service.refreshSettings() : this.service.getSettings()).then(
      (settings) => this.handleResults(settings),
      (error: unknown) => this.fail(error),
    );
  }

  handleResults(settings: Settings): void {
    const id = pageIdOf(settings.pages?.[this.member]);
    this.askAfresh = id === undefined;
    this.openPage(id);
  }
}
