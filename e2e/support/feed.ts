import { expect, type APIRequestContext, type Locator } from '@playwright/test';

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

/**
 * Waits until `cards` holds every story of the site's answer at `address`: past a first screen,
 * a list's cards are drawn a row at a time, and one read or scrolled to its end before then is
 * not yet the whole page.
 */
export async function untilPageDrawn(cards: Locator, request: APIRequestContext, address: string): Promise<void> {
  const answer = (await (await request.get(address)).json()) as { posts: unknown[] };
  await expect(cards).toHaveCount(answer.posts.length, { timeout: 15_000 });
}
