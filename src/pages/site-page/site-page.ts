import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { Navigation } from '../../app/navigation';
import { openedId } from '../../app/record-id';
import { type Alignment, PAGE_SCREEN_IMPORTS, PageScreen } from '../info-page/page-screen';

/** A page of the site opened by its id, as when a search result is a page rather than a story. */
@Component({
  selector: 'page-site-page',
  templateUrl: '../info-page/page-screen.html',
  styleUrl: '../info-page/page-screen.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PAGE_SCREEN_IMPORTS,
})
export class SitePage extends PageScreen {
  override readonly alignment: Alignment = 'justify';

  /** The page's id: handed over by the opener, else read from the address. */
  readonly id: number | undefined;

  constructor() {
    super();
    const route = inject(ActivatedRoute);
    this.id = openedId(inject(Navigation).param<{ id: number }>(route), route);
  }

  load(): void {
    // An address without a usable id stays without one: asking again cannot help.
    if (this.begin()) this.openPage(this.id, this.id !== undefined);
  }
}
