import { type EnvironmentInjector, Injector, createComponent } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { PageTitle } from '../../app/page-title';
import { nextTask } from '../../app/next-task';
import { whenIdle } from '../../app/when-idle';
import { sanitizeHtml } from '../../components/rich-text/sanitize-html';
import type { Post, PostDetail, PostList } from '../../providers/service/content-records';
import { SavedStories } from '../../providers/saved-stories/saved-stories';
import { Service } from '../../providers/service/service';
import { PostPage } from './post';
import { viewportWidth } from './viewport-width';

/** A story as the site sends one, with what a story's text usually holds: paragraphs, emphasis, a link, a list. */
const SAMPLE: Post = {
  id: 1,
  title: 'A story <em>drawn</em> ahead',
  content:
    '<p>Text with <strong>emphasis</strong> and <a href="https://news.example/">a link</a>.</p><ul><li>One</li></ul><p>More text.</p>',
  date: '2024-01-01 08:00:00',
  modified: '2024-01-01 08:00:00',
  url: 'https://news.example/a-story/',
  categories: [{ id: 1, slug: 'news', title: 'News', parent: 0 }],
};

/**
 * The site as the sample screen sees it: no request, its answers held until `answer` lets them
 * through; `answered` settles once every answer asked for so far has been handled.
 */
function offlineSite(): { site: Pick<Service, 'getPost' | 'getRelatedPosts'>; answer: () => void; answered: () => Promise<void> } {
  let answer = (): void => undefined;
  const open = new Promise<void>((resolve) => (answer = resolve));
  const asked: Promise<unknown>[] = [];
  const ask = <T>(record: T): Promise<T> => {
    const reply = open.then(() => record);
    asked.push(reply);
    return reply;
  };
  const site = {
    getPost: () => ask<PostDetail>({ post: SAMPLE }),
    getRelatedPosts: () => ask<PostList>({ posts: [{ ...SAMPLE, id: 2 }], category: SAMPLE.categories?.[0] }),
  };
  const answered = async (): Promise<void> => {
    // The screen's own handlers were set on each reply before this awaits it, so they have run by then.
    let handled = 0;
    while (handled < asked.length) {
      handled = asked.length;
      await Promise.all(asked);
    }
  };
  return { site, answer, answered };
}

/** The reader's saved stories are neither read nor changed by the sample (whose id a real story may have). */
const NO_SAVED_STORIES: Pick<SavedStories, 'copy' | 'refresh' | 'isSaved'> = {
  copy: () => Promise.resolve(undefined),
  refresh: () => Promise.resolve(),
  isSaved: () => false,
};

/** The next idle moment, in a task of its own: idle moments that follow one another can run as one long task. */
async function idleTask(): Promise<void> {
  await nextTask();
  await whenIdle();
}

/**
 * Draws the story screen once, hidden and inert, with a sample story, then takes it away: the
 * screen's code is compiled, its template's first pass made and Ionic's parts upgraded and
 * styled before a reader's first tap, which then pays only for drawing its own story. Nothing
 * is asked of the site; the sample's marks, focus and comments never come. The work is split
 * into tasks, none long enough to hold up a tap for long: the cleaner's first run, then the
 * screen's first pass on an element outside the page, then the rest, within the one task that
 * puts the screen in the page and takes it out again, so no one ever sees it.
 */
export async function warmUpStoryScreen(environmentInjector: EnvironmentInjector): Promise<void> {
  const document = environmentInjector.get(DOCUMENT);
  // Made now, the reader's saved stories are read from the phone ahead of the tap that needs them.
  environmentInjector.get(SavedStories);
  const view = document.defaultView;
  // Learnt now, at an idle moment, so that a tap's screen need not lay out the page to learn it.
  if (view) viewportWidth(view);
  await idleTask();
  sanitizeHtml(SAMPLE.content);
  await idleTask();
  const shelf = document.createElement('div');
  shelf.inert = true;
  shelf.setAttribute('aria-hidden', 'true');
  shelf.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
  const host = shelf.appendChild(document.createElement('page-post'));
  host.classList.add('ion-page');
  const { site, answer, answered } = offlineSite();
  const elementInjector = Injector.create({
    providers: [
      { provide: Service, useValue: site },
      { provide: SavedStories, useValue: NO_SAVED_STORIES },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: String(SAMPLE.id) }) } } },
      // Nothing is opening: the window keeps its title.
      { provide: PageTitle, useValue: { follow: () => undefined } },
    ],
    parent: environmentInjector,
  });
  const screen = createComponent(PostPage, { environmentInjector, elementInjector, hostElement: host });
  try {
    // The screen as a tap makes it, still outside the page.
    screen.changeDetectorRef.detectChanges();
    // A task, not an idle moment: idle, its parts waiting for one (sharing) would be drawn as well.
    await nextTask();
    document.body.appendChild(shelf);
    // Then with its story drawn, and what follows the text at once, as there is no next task for it here.
    answer();
    await answered();
    screen.changeDetectorRef.detectChanges();
    screen.instance.showRest({ post: SAMPLE });
    await answered();
    screen.changeDetectorRef.detectChanges();
    // Styles and layout, as the screen's first frame needs them.
    host.getBoundingClientRect();
  } finally {
    screen.destroy();
    shelf.remove();
  }
}
