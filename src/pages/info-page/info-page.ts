import { Component, Directive, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { recordId } from '../../app/record-id';
import type { Settings } from '../../providers/service/content-records';
import { type Alignment, PAGE_SCREEN_IMPORTS, PageScreen } from './page-screen';

/** The member of the site's settings that names an information page. */
export type InfoMember = keyof NonNullable<Settings['pages']>;

/** How each information page lines up: About Us reads as a note, the others as the fine print they are. */
const ALIGNMENT: Readonly<Record<InfoMember, Alignment>> = {
  about: 'start',
  contact: 'justify',
  privacy: 'justify',
  terms: 'justify',
};

/** A route's word for an information page; a route that names none shows About Us. */
function infoMemberOf(value: unknown): InfoMember {
  return typeof value === 'string' && Object.hasOwn(ALIGNMENT, value) ? (value as InfoMember) : 'about';
}

/**
 * The information screen: the site's settings name the page that `shows` is, and the route's
 * data says which that is. The four registered screens below differ only in their element.
 */
@Directive()
export abstract class InfoPage extends PageScreen {
  /** Which of the site's information pages this is, as its route's data names it. */
  readonly shows: InfoMember = infoMemberOf(inject(ActivatedRoute).snapshot.data['shows']);
  /** Held settings that named no page for this screen would name none on the next try either. */
  private askAfresh = false;

  get alignment(): Alignment {
    return ALIGNMENT[this.shows];
  }

  load(): void {
    if (!this.begin()) return;
    (this.askAfresh ? this.service.refreshSettings() : this.service.getSettings()).then(
      (settings) => this.handleResults(settings),
      (error: unknown) => this.fail(error),
    );
  }

  handleResults(settings: Settings): void {
    const id = recordId(settings.pages?.[this.shows]);
    this.askAfresh = id === undefined;
    this.openPage(id);
  }
}

// One line each: the template and styles are the family's own (OnPush is the default).
@Component({ selector: 'page-about', templateUrl: './page-screen.html', styleUrl: './page-screen.css', imports: PAGE_SCREEN_IMPORTS })
export class AboutPage extends InfoPage {}
@Component({ selector: 'page-contactus', templateUrl: './page-screen.html', styleUrl: './page-screen.css', imports: PAGE_SCREEN_IMPORTS })
export class ContactusPage extends InfoPage {}
@Component({ selector: 'page-privacy', templateUrl: './page-screen.html', styleUrl: './page-screen.css', imports: PAGE_SCREEN_IMPORTS })
export class PrivacyPage extends InfoPage {}
@Component({ selector: 'page-terms', templateUrl: './page-screen.html', styleUrl: './page-screen.css', imports: PAGE_SCREEN_IMPORTS })
export class TermsPage extends InfoPage {}
