/*
 * Checks the directive through a small host component that feeds it HTML and a link mode through
 * signals. setUp renders once and hands back the article plus an update function, which changes a
 * signal and then runs change detection so that the directive's effect has run before the test
 * looks. tap sends a real bubbling click, so link behaviour is judged by whether the default
 * action survived rather than by attributes alone. The host records the clicks that reach it,
 * which shows that inert links block navigation without swallowing the event.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SITE_CONFIG } from '../../site-config-token';
import { siteConfig } from '../../site-config';
import { RichText, type RichTextLinks } from './rich-text';
import { nth, take } from '../../testing/nth';

@Component({
  imports: [RichText],
  // Stands for the card around the text, which sees every tap that bubbles up.
  host: { '(click)': 'taps.push($event)' },
  template: `<article [richText]="$any(html())" [richTextLinks]="links()"></article>`,
})
class Host {
  /**
   * Typed unknown, with $any in the template, so that tests can pass values the input's type
   * forbids, such as 42.
   */
  readonly html = signal<unknown>('');
  readonly links = signal<RichTextLinks>('external');
  readonly taps: Event[] = [];
}

function setUp(html: unknown, links: RichTextLinks = 'external') {
  TestBed.configureTestingModule({
    providers: [{ provide: SITE_CONFIG, useValue: { ...siteConfig, url: 'https://news.example' } }],
  });
  const fixture = TestBed.createComponent(Host);
  // Both signals are set before the first change detection, so the first render already uses the
  // requested text and mode.
  fixture.componentInstance.html.set(html);
  fixture.componentInstance.links.set(links);
  fixture.detectChanges();
  const article = (fixture.nativeElement as HTMLElement).querySelector('article');
  if (!article) throw new Error('the host drew no article');
  const update = (change: (host: Host) => void) => {
    change(fixture.componentInstance);
    fixture.detectChanges();
  };
  return { host: fixture.componentInstance, article, update };
}

/** Clicks like a finger would and reports whether the page would have followed the link. */
function tap(target: Element): { click: MouseEvent; navigated: boolean } {
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  let navigated = false;
  // Last in line: sees what everyone before did, then keeps jsdom from attempting navigation.
  const last = (event: Event) => {
    navigated = !event.defaultPrevented;
    // Runs after the reading above, so click.defaultPrevented is true for the caller in either
    // case; only navigated tells the outcome.
    event.preventDefault();
  };
  // A listener on document runs after those on the article and the host element, because the click
  // bubbles outwards. Dispatching is synchronous, so navigated is final when tap returns.
  document.addEventListener('click', last, { once: true });
  target.dispatchEvent(click);
  return { click, navigated };
}

/**
 * The first link leads elsewhere and wraps a strong element, so a tap can start below the link;
 * the second shares the origin configured in setUp.
 */
const STORY =
  '<p class="ion-page" style="position:fixed">Hello &amp; <a href="https://elsewhere.example/"><strong>welcome</strong></a></p>' +
  '<script>window.ran = true</script><a href="https://news.example/about/">About</a>';

describe('RichText', () => {
  it('renders the cleaned HTML as the host content', () => {
    const { article } = setUp(STORY);
    const paragraph = article.querySelector('p');
    expect(paragraph?.textContent).toBe('Hello & welcome');
    expect(paragraph?.hasAttribute('class')).toBe(false);
    expect(paragraph?.hasAttribute('style')).toBe(false);
    expect(article.querySelector('script')).toBeNull();
    expect(article.classList.contains('rich-text')).toBe(true);
    // The site's text reads in its own direction, whichever way the app does.
    expect(article.getAttribute('dir')).toBe('auto');
  });

  it('replaces the content when the text changes', () => {
    const { article, update } = setUp('<p>First</p>');
    update((host) => host.html.set('<h2>Second</h2>'));
    expect(article.innerHTML).toBe('<h2>Second</h2>');
  });

  it('shows a very long text in pieces the browser may leave undrawn off screen, every letter kept', () => {
    const word = 'w'.repeat(30_000);
    const { article } = setUp(`<p>Before <a href="https://elsewhere.example/">${word}</a></p>`);
    const link = article.querySelector('a');
    expect(link?.querySelectorAll('.text-piece').length).toBeGreaterThan(1);
    // Exact equality also rules out separators slipped in between the pieces, which would end up
    // in copied text.
    expect(link?.textContent).toBe(word);
    expect(link?.target).toBe('_blank');
  });

  // Each value replaces a paragraph already on show, so the test fails if a non-string merely
  // leaves the old content standing.
  it.each([null, undefined, 42, { html: '<p>x</p>' }])('renders nothing for %s', (value) => {
    const { article, update } = setUp('<p>Before</p>');
    update((host) => host.html.set(value));
    expect(article.childNodes.length).toBe(0);
  });

  describe('external links', () => {
    it('opens another site outside the app and keeps the default for the site itself', () => {
      const { article } = setUp(STORY);
      const [away, about] = take(article.querySelectorAll('a'), 2);
      expect([away.target, away.rel]).toEqual(['_blank', 'noopener noreferrer']);
      expect([about.target, about.rel]).toEqual(['', '']);
      expect(tap(away.querySelector('strong')!).navigated).toBe(true);
      expect(tap(about).navigated).toBe(true);
    });
  });

  describe('inert links', () => {
    it('follows no link but still lets the tap reach the card around it', () => {
      const { host, article } = setUp(STORY, 'inert');
      const [away, about] = take(article.querySelectorAll('a'), 2);
      const taps = [tap(away.querySelector('strong')!), tap(about)];
      expect(taps.map((t) => t.navigated)).toEqual([false, false]);
      // Identity, not equality: the host must receive the very event whose default was prevented.
      expect(nth(host.taps, 0)).toBe(nth(taps, 0).click);
      expect(nth(host.taps, 1)).toBe(nth(taps, 1).click);
    });

    it('leaves taps outside links alone', () => {
      const { host, article } = setUp(STORY, 'inert');
      // The paragraph contains a link, but closest only searches upwards from the target, so no
      // link is found and the default stays.
      const { click, navigated } = tap(article.querySelector('p')!);
      expect(navigated).toBe(true);
      expect(host.taps[0]).toBe(click);
    });

    it('takes effect when the mode changes, without rendering again', () => {
      const { article, update } = setUp(STORY, 'external');
      const link = article.querySelector('a')!;
      update((host) => host.links.set('inert'));
      // The same element must survive: the effect runs again for the new mode, but show returns
      // early because the HTML is unchanged.
      expect(article.querySelector('a')).toBe(link);
      expect(tap(link).navigated).toBe(false);
    });

    it('keeps every link out of the tab order, also those of a text that arrives later, until links work again', () => {
      const tabIndexes = (article: HTMLElement) => Array.from(article.querySelectorAll('a'), (a) => a.getAttribute('tabindex'));
      const { article, update } = setUp(STORY, 'inert');
      expect(tabIndexes(article)).toEqual(['-1', '-1']);
      expect(article.classList.contains('inert-links')).toBe(true);
      update((host) => host.html.set('<p><a href="/one">one</a> <a href="/two">two</a> <a href="/three">three</a></p>'));
      expect(tabIndexes(article)).toEqual(['-1', '-1', '-1']);
      update((host) => host.links.set('external'));
      // Null means the attribute is gone, not set to 0, so the links return to the browser's own
      // tab order.
      expect(tabIndexes(article)).toEqual([null, null, null]);
      expect(article.classList.contains('inert-links')).toBe(false);
    });
  });
});
