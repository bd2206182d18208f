// Scenario 2: opening a story from the freshly started feed, timed from the
// tap (the touch's own event time) to the story and then its related stories.
import { pathOf } from './floor.ts';
import { bytesByKind, type Bytes } from './cold-start.ts';
import { waitShown } from './probe.ts';
import { limits } from './throttle.ts';
import type { Session } from './session.ts';

export interface OpenStory {
  storyMs: number | null;
  storySource: string;
  relatedMs: number | null;
  relatedSource: string;
  /** The least time the network allows for the story's one request: a round trip and its bytes. */
  floorMs: number | null;
  floorRatio: number | null;
  /** Over the network between the tap and the story being shown. */
  bytesToStory: Bytes;
  /** Requests from the tap until the story was shown, times from the tap. */
  requestsToStory: { path: string; type: string; sentMs: number; finishedMs: number; bytes: number; local: boolean }[];
}

interface TapWindow {
  __benchTap?: number | null;
}

export async function openStory(session: Session): Promise<OpenStory> {
  const { page, log } = session;
  const since = await page.evaluate(() => {
    const w = window as unknown as TapWindow;
    w.__benchTap = null;
    addEventListener('pointerdown', (e) => (w.__benchTap ??= e.timeStamp), { capture: true, once: true });
    return performance.now();
  });
  const known = new Set(log.requests.keys());
  // Both waits run while the tap happens, so neither is late for what the other was waiting on.
  const story = waitShown(page, 'story-shown', ['page-post h1.title', 'page-post .body'], { since, inViewport: true, timeoutMs: 30_000 });
  const related = waitShown(page, 'related-shown', ['page-post section.related story-card .title'], { since, timeoutMs: 30_000 });
  await page.locator('page-posts story-card').first().tap({ timeout: 10_000 });
  const [shown, relatedShown] = await Promise.all([story, related]);
  const { tap, timeOrigin } = await page.evaluate(() => ({
    tap: (window as unknown as TapWindow).__benchTap ?? null,
    timeOrigin: performance.timeOrigin,
  }));
  const from = tap ?? since;
  const fresh = log
    .fetched()
    .filter((r) => !known.has(r.id) && !r.failed && r.finishedTs !== null && shown.time !== null)
    .filter((r) => log.pageTime(r.finishedTs ?? 0, timeOrigin) <= (shown.time ?? 0));
  const storyRequest = fresh.find((r) => new URL(r.url).pathname === '/api/core/get_post/');
  const floorMs = storyRequest ? limits.rttMs + (storyRequest.encodedBytes / limits.downBytesPerSec) * 1000 : null;
  const storyMs = shown.time === null ? null : shown.time - from;
  return {
    storyMs,
    floorMs,
    floorRatio: floorMs !== null && storyMs !== null ? storyMs / floorMs : null,
    storySource: shown.source,
    relatedMs: relatedShown.time === null ? null : relatedShown.time - from,
    relatedSource: relatedShown.source,
    bytesToStory: bytesByKind(fresh.filter((r) => !r.local)),
    requestsToStory: fresh.map((r) => ({
      path: pathOf(r.url),
      type: r.type,
      sentMs: Math.round(log.pageTime(r.sentTs, timeOrigin) - from),
      finishedMs: Math.round(log.pageTime(r.finishedTs ?? r.sentTs, timeOrigin) - from),
      bytes: r.encodedBytes,
      local: r.local,
    })),
  };
}
