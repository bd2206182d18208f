import { DestroyRef, Directive, type OnInit, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';

import { decodeEntities } from '../../components/rich-text/plain-text';
import { RichText } from '../../components/rich-text/rich-text';
import { SCREEN_FRAME } from '../../components/screen-frame';
import { STATUS_PIECES } from '../../components/status/status-pieces';
import { failureMessage } from '../../providers/service/content-error';
import type { PageDetail } from '../../providers/service/content-records';
import { HOME_URL } from '../../app/addresses';
import { PageTitle } from '../../app/page-title';
import { isPresent } from '../../providers/service/presence';
import { Service } from '../../providers/service/service';

/** How the page's paragraphs line up: ragged at the end, or flush on both sides. */
export type Alignment = 'start' | 'justify';

export const NOT_AVAILABLE = 'This page is not available.';

/** What stands in the page's place when it cannot be shown. */
export interface Notice {
  readonly text: string;
  /** A failed request is an alert; a page the site does not have is news, not an error. */
  readonly role: 'alert' | 'status';
  /** False when asking again cannot change the answer. */
  readonly retry: boolean;
}

/** What every screen of the family needs in its template, `page-screen.html`. */
export const PAGE_SCREEN_IMPORTS = [SCREEN_FRAME, IonBackButton, IonMenuButton, IonTitle, RichText, STATUS_PIECES];

/**
 * One page of the site, shown with its title in the header and its content as the body.
 * Screens of the family differ only in how they find the page's id and in the alignment.
 */
@Directive()
export abstract class PageScreen implements OnInit {
  protected readonly service = inject(Service);

  abstract readonly alignment: Alignment;
  protected readonly home = HOME_URL;

  /** The site's answer for the page; undefined until it arrives. */
  readonly page = signal<PageDetail | undefined>(undefined);
  protected readonly notice = signal<Notice | null>(null);

  protected readonly shown = computed(() => {
    const page = this.page()?.page;
    return isPresent(page) ? page : undefined;
  });
  /** Character references decoded, markup kept as the literal text it is in a plain-text member. */
  protected readonly title = computed(() => decodeEntities(this.shown()?.title ?? ''));

  private busy = false;
  private left = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.left = true));
    inject(PageTitle).follow(this.title);
  }

  // Not in the constructor: what a screen of the family declares is set only after this class's.
  ngOnInit(): void {
    this.load();
  }

  /** Asks for the page: on opening, and when the reader tries again. */
  abstract load(): void;

  /** Starts a load unless one is on its way, so a second tap on "Try again" asks nothing twice. */
  protected begin(): boolean {
    if (this.busy) return false;
    this.busy = true;
    this.notice.set(null);
    return true;
  }

  /** Asks for the page with `id`; no id means the site has no such page for us. */
  protected openPage(id: number | undefined, retry = true): void {
    this.busy = true;
    this.notice.set(null);
    if (id === undefined) {
      this.finish({ text: NOT_AVAILABLE, role: 'status', retry });
      return;
    }
    if (this.left) return;
    this.service.getPage(id).then(
      (detail) => {
        this.page.set(detail);
        this.finish(isPresent(detail.page) ? null : { text: NOT_AVAILABLE, role: 'status', retry: true });
      },
      (error: unknown) => this.fail(error),
    );
  }

  protected fail(error: unknown): void {
    this.finish({ text: failureMessage(error), role: 'alert', retry: true });
  }

  private finish(notice: Notice | null): void {
    this.busy = false;
    this.notice.set(notice);
  }
}
