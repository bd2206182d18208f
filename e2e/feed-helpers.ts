import { Locator, Page, Request, Route } from '@playwright/test';

interface ScrollingContent {
  scrollByPoint(x: number, y: number, duration: number): Promise<void>;
  scrollToBottom(duration: number): Promise<void>;
}

/**
 * Scrolls a screen's content to its end, where the endless loader fires. It first steps back a
 * little: a reader already at the end must scroll to make the loader look again.
 */
export async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('ion-content').evaluate(async (element) => {
    const content = element as unknown as ScrollingContent;
    await content.scrollByPoint(0, -300, 0);
    await content.scrollToBottom(0);
  });
}

/** The page numbers asked for on requests whose address contains `path`, in order. */
export function pagesAsked(page: Page, path: string): number[] {
  const pages: number[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.includes(path)) pages.push(Number(url.searchParams.get('page') ?? 0));
  });
  return pages;
}

/** Holds matching requests until the test lets each one go, so answers can be made to arrive in any order. */
export async function holdRequests(page: Page, pattern: string | RegExp) {
  const held: { url: URL; release: () => Promise<void>; fail: () => Promise<void> }[] = [];
  await page.route(pattern, (route: Route) => {
    held.push({
      url: new URL(route.request().url()),
      release: () => route.continue(),
      fail: () => route.fulfill({ status: 500, body: 'Internal Server Error' }),
    });
  });
  return held;
}

/**
 * Holds every matching request until the test calls the returned release; each is then
 * answered by `answer` (by default it goes on to the site).
 */
export async function holdUntilReleased(
  page: Page,
  pattern: string | RegExp,
  answer: (route: Route) => Promise<void> = (route) => route.continue(),
): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await answer(route);
  });
  return release;
}

/** A story record shaped like the site's, for answers a test writes itself. */
export function storyRecord(id: number, members: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    type: 'post',
    url: `https://news.example/story-${id}/`,
    title: `Story number ${id}`,
    content: `<p>Body of story ${id}.</p>`,
    date: '2026-12-01 10:00:00',
    modified: '2026-12-01 10:00:00',
    attachments: [],
    categories: [],
    author: { name: 'Desk' },
    comments: [],
    ...members,
  };
}
