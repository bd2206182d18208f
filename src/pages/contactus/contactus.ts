/*
 * Declares the contact screen as a thin subclass: loading, retrying and failure notices are
 * inherited from `InfoPage`, and the template and styles are the shared ones, so changing those
 * changes this screen too.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { type InfoMember, InfoPage } from '../info-page/info-page';
import { type Alignment, PAGE_SCREEN_IMPORTS } from '../info-page/page-screen';

/** The site's Contact Us page. */
@Component({
  selector: 'page-contactus',
  templateUrl: '../info-page/page-screen.html',
  styleUrl: '../info-page/page-screen.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PAGE_SCREEN_IMPORTS,
})
export class ContactusPage extends InfoPage {
  override readonly member: InfoMember = 'contact';
  override readonly alignment: Alignment = 'justify';
}
