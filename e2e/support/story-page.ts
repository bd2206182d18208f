import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { expect } from './fixtures.ts';

// Shared by the story and comment screen tests: how to find stories on the demo site and how to
// reach the parts of the story screen.

export interface SiteComment {
  name: string;
  date: string;
  content: string;
  image?: string;
}

export interface SitePost {
  id: number;
  title: string;
  content: string;
  date: string;
  thumbnail?: string;
  thumbnail_images?: Record<string, { url: string }>;
  attachments?: { mime_type: string; url: string }[];
  categories?: { id: number; title: string }[];
  comments?: SiteComment[];
  comment_count?: number;
  comment_status?: string;
}

/** A comment as the site's REST API lists it. */
export interface RestComment {
  id: number;
  parent: number;
  author_name: string;
  content: { rendered: string };
}

export const POST_ROUTE = '**/api/core/get_post/**';
export const RELATED_ROUTE = '**/api/core/get_category_posts/**';
export const COMMENT_ROUTE = '**/api/respond/submit_comment/**';
export const REST_COMMENTS_ROUTE = /\/wp-json\/wp\/v2\/comments\?/;

/** The newest stories of the demo site, as many pages as asked for. */
export async function recentStories(request: APIRequestContext, pages = 3): Promise<SitePost[]> {
  const stories: SitePost[] = [];
  for (let page = 1; page <= pages; page++) {
    const answer = await request.get(`api/core/get_recent_posts/?page=${page}&count=20`);
    expect(answer.ok()).toBe(true);
    stories.push(...((await answer.json()) as { posts: SitePost[] }).posts);
  }
  return stories;
}

/** A story filed under at least one category, so it has a badge and related stories. */
export const hasCategory = (post: SitePost): boolean => (post.categories?.length ?? 0) > 0;

/**
 * The first recent story that fits; fails the test, saying what was looked for, when none does.
 * Story lists carry no comments: `detail` judges each story as get_post answers it instead.
 */
export async function findStory(
  request: APIRequestContext,
  what: string,
  fits: (post: SitePost) => boolean,
  options: { detail?: boolean } = {},
): Promise<SitePost> {
  for (const listed of await recentStories(request)) {
    const post = options.detail ? await storyById(request, listed.id) : listed;
    if (fits(post)) return post;
  }
  throw new Error(`The demo site has no recent story with ${what}`);
}

/** The story as get_post answers it, with its comments. */
export async function storyById(request: APIRequestContext, id: number): Promise<SitePost> {
  const answer = await request.get(`api/core/get_post/?id=${id}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { post: SitePost }).post;
}

/** A page of a story's approved comments as the REST API lists them, with the site's count of them all. */
export async function restComments(
  request: APIRequestContext,
  postId: number,
  page = 1,
): Promise<{ comments: RestComment[]; total: number }> {
  const answer = await request.get(`wp-json/wp/v2/comments?post=${postId}&per_page=100&order=asc&page=${page}`);
  expect(answer.ok()).toBe(true);
  return { comments: (await answer.json()) as RestComment[], total: Number(answer.headers()['x-wp-total']) };
}

const PICTURE_TYPES = new Set(['image/jpeg', 'image/gif', 'image/png']);

/** What the story screen shows above the title, by the app's header media rule. */
export function headerMediaOf(post: SitePost): { kind: 'picture' | 'video'; url: string } | null {
  if (post.thumbnail) return { kind: 'picture', url: post.thumbnail };
  const first = post.attachments?.[0];
  if (first && !post.thumbnail_images) return { kind: PICTURE_TYPES.has(first.mime_type) ? 'picture' : 'video', url: first.url };
  return null;
}

/** HTML as the reader sees its text: decoded by the browser itself, blanks collapsed. */
export function textOf(page: Page, html: string): Promise<string> {
  return page.evaluate((source) => {
    const body = new DOMParser().parseFromString(source, 'text/html').body;
    return (body.textContent ?? '').replace(/\s+/g, ' ').trim();
  }, html);
}

/** The story screen in front; screens below it in the stack stay in the page, hidden. */
export function storyScreen(page: Page): Locator {
  return page.locator('page-post:not(.ion-page-hidden)').last();
}

/** The form's inputs; on touch screens Ionic briefly clones a focused input, disabled, to scroll it into view. */
export function commentForm(screen: Locator) {
  return {
    name: screen.getByRole('textbox', { name: 'Name', disabled: false }),
    email: screen.getByRole('textbox', { name: 'Email', disabled: false }),
    comment: screen.getByRole('textbox', { name: 'Comment', disabled: false }),
    submit: screen.getByRole('button', { name: 'Submit' }),
  };
}

/** Checks the one open dialog, then closes it with its OK button. */
export async function closeAlert(page: Page, title: string, message: string | RegExp): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toHaveCount(1);
  await expect(dialog.locator('.alert-title')).toHaveText(title);
  await expect(dialog.locator('.alert-sub-title')).toHaveText(message);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Answers get_post with the real answer changed by `change`. */
export async function changeStoryAnswer(page: Page, change: (post: SitePost) => void): Promise<void> {
  await page.route(POST_ROUTE, async (route: Route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { post: SitePost };
    change(answer.post);
    await route.fulfill({ response, json: answer });
  });
}

/** Whether the story takes comments. */
export const commentsOpen = (post: SitePost): boolean => post.comment_status !== 'closed';

/** How many approved comments the site counts for the story. */
export const commentCount = (post: SitePost): number => post.comment_count ?? 0;

/** Opens the story's screen by its address and waits for its comment form. */
export async function openStoryAtComments(page: Page, post: SitePost) {
  await page.goto(`/post/${post.id}`);
  const screen = storyScreen(page);
  await expect(screen.getByRole('heading', { name: 'Leave a Reply' })).toBeVisible();
  return { screen, form: commentForm(screen) };
}
