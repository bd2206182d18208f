/*
 * Supplies the terms page by setting two values on the shared info page class and borrowing its
 * template, styles and imports, so it holds no markup or logic of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { type InfoMember, InfoPage } from '../info-page/info-page';
import { type Alignment, PAGE_SCREEN_IMPORTS } from '../info-page/page-screen';

/** The site's Terms & Conditions. */
@Component({
  selector: 'page-terms',
  templateUrl: '../info-page/page-screen.html',
  styleUrl: '../info-page/page-screen.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PAGE_SCREEN_IMPORTS,
})
export class TermsPage extends InfoPage {
  override readonly member: InfoMember = 'terms';
  override readonly alignment: Alignment = 'justify';
}
