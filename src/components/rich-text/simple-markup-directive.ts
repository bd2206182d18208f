import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { simpleMarkup } from './simple-markup';

/** Shows HTML from the server as text with paragraphs and emphasis only (`simpleMarkup`). */
// The site's text takes its own direction, whichever way the app reads.
@Directive({ selector: '[simpleMarkup]', host: { dir: 'auto' } })
export class SimpleMarkup {
  readonly simpleMarkup = input<string | null | undefined>();
  /** Keeps only the leading blocks holding about this many characters of text. */
  readonly simpleMarkupLimit = input<number | undefined>(undefined);

  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => this.host.replaceChildren(simpleMarkup(this.simpleMarkup(), this.simpleMarkupLimit())));
  }
}
