import { Directive, ElementRef, effect, inject, input } from '@angular/core';

import { SITE_CONFIG } from '../../site-config-token';
import { readyLongText } from './long-text';
import { sanitizeHtml } from './sanitize-html';

/**
 * What a tap on a link inside does: `'external'` lets links work, those to another site opening
 * outside the app; `'inert'` makes them do nothing, for text inside something tappable itself.
 */
export type RichTextLinks = 'inert' | 'external';

/** Shows HTML from the server, cleaned, as the host element's content. */
@Directive({
  selector: '[richText]',
  host: {
    class: 'rich-text',
    // The site's text takes its own direction, whichever way the app reads.
    dir: 'auto',
    '[class.inert-links]': "richTextLinks() === 'inert'",
    '(click)': 'onClick($event)',
  },
})
export class RichText {
  /** The HTML to show; anything but a string shows nothing. */
  readonly richText = input<string | null | undefined>();
  readonly richTextLinks = input<RichTextLinks>('external');

  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly siteUrl = inject(SITE_CONFIG).url;
  private shown: string | undefined;

  constructor() {
    effect(() => {
      this.show(this.richText());
      // Inert links are no stops for the keyboard either: nothing would happen there.
      const inert = this.richTextLinks() === 'inert';
      for (const link of Array.from(this.host.querySelectorAll('a[href]'))) {
        if (inert) link.setAttribute('tabindex', '-1');
        else link.removeAttribute('tabindex');
      }
    });
  }

  protected onClick(event: MouseEvent): void {
    if (this.richTextLinks() !== 'inert') return;
    const target = event.target;
    const link = target instanceof Element ? target.closest('a[href]') : null;
    // No stopPropagation: a card around the text must still get the tap.
    if (link && this.host.contains(link)) event.preventDefault();
  }

  private show(value: unknown): void {
    const html = typeof value === 'string' ? value : '';
    if (html === this.shown) return;
    this.shown = html;
    const content = sanitizeHtml(html, { siteUrl: this.siteUrl });
    readyLongText(content);
    this.host.replaceChildren(content);
  }
}
