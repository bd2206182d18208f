import type { Page, Request, Route } from '@playwright/test';

/** Everything the app loads after its small entry script: holding these keeps the app from starting. */
export const APP_CODE = /\/chunk-[^/]*\.js$/;

/**
 * Records, from now on and in the order the page sends them, what `pick` takes from each request;
 * a request it answers `undefined` for is left out.
 */
export function recordRequests<T>(page: Page, pick: (request: Request, url: URL) => T | undefined): T[] {
  const seen: T[] = [];
  page.on('request', (request) => {
    const picked = pick(request, new URL(request.url()));
    if (picked !== undefined) seen.push(picked);
  });
  return seen;
}

/** The page numbers asked for on requests whose address contains `path`, in order. */
export function pagesAsked(page: Page, path: string): number[] {
  return recordRequests(page, (_, url) => (url.pathname.includes(path) ? Number(url.searchParams.get('page') ?? 0) : undefined));
}

/** A request held by `holdRequests`, waiting for the test to let it go or fail it. */
export interface HeldRequest {
  readonly url: URL;
  release(): Promise<void>;
  fail(): Promise<void>;
}

/** Holds matching requests until the test lets each one go, so answers can be made to arrive in any order. */
export async function holdRequests(page: Page, pattern: string | RegExp): Promise<HeldRequest[]> {
  const held: HeldRequest[] = [];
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
