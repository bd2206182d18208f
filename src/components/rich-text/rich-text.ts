import { Directive, ElementRef, effect, inject, input } from '@angular/core';

import { SITE_CONFIG } from '../../site-config';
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
    '(click)': 'onClick($event)',
  },
})
export class RichText {
  /** The HTML to show; anything but a string shows nothing. */
  readonly richText = input<string | null | undefined>();
  readonly richTextLinks = input<RichTextLinks>('external');
  /**
   * Keeps only the leading blocks that hold about this many characters of text, for excerpts
   * that show a few lines of a long story: the rest would be cut off anyway, and costs memory.
   */
  readonly richTextLimit = input<number | undefined>(undefined);

  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly siteUrl = inject(SITE_CONFIG).url;
  private shown: string | undefined;

  constructor() {
    // Reads only the text, so a change of link mode costs nothing: taps are judged when they come.
    effect(() => this.show(this.richText(), this.richTextLimit()));
  }

  protected onClick(event: MouseEvent): void {
    if (this.richTextLinks() !== 'inert') return;
    const target = event.target;
    const link = target instanceof Element ? target.closest('a[href]') : null;
    // No stopPropagation: a card around the text must still get the tap.
    if (link && this.host.contains(link)) event.preventDefault();
  }

  private show(value: unknown, limit: number | undefined): void {
    const html = typeof value === 'string' ? value : '';
    const key = `${limit ?? ''}:${html}`;
    if (key === this.shown) return;
    this.shown = key;
    if (!html) return this.host.replaceChildren();
    // An excerpt needs only the start of a long story: cleaning the whole body would cost far
    // more than showing it. The cut may split a tag; the cleaner makes safe whatever it is given.
    const source = limit !== undefined && html.length > limit * SOURCE_PER_TEXT ? html.slice(0, limit * SOURCE_PER_TEXT) : html;
    const fragment = sanitizeHtml(source, { siteUrl: this.siteUrl });
    if (limit !== undefined) keepLeading(fragment, limit);
    this.host.replaceChildren(fragment);
  }
}

/** Markup per character of text kept for a limited text: WordPress's figures carry long attribute lists. */
const SOURCE_PER_TEXT = 8;

/** Drops the top-level nodes after the first ones that together hold `limit` characters of text. */
function keepLeading(fragment: DocumentFragment, limit: number): void {
  let length = 0;
  let node = fragment.firstChild;
  while (node && length < limit) {
    length += node.textContent?.trim().length ?? 0;
    node = node.nextSibling;
  }
  while (node) {
    const next = node.nextSibling;
    node.remove();
    node = next;
  }
}
