// Answers chosen requests from the bench, on its own DevTools session.
// Not page.route: with any route set, Playwright pauses every request of the
// page and lets it go only once the renderer has reported it, which the
// renderer does after its current task, so during the app's start each
// request sat 400-500 ms (at the 4x slower CPU) before it went out. The Fetch
// domain with URL patterns pauses only the requests the bench handles and
// lets them go within a few ms.
import type { CDPSession } from '@playwright/test';

export interface Paused {
  requestId: string;
  url: URL;
}

export interface Rule {
  /** Fetch domain patterns ("*" and "?" are wildcards) of the requests this rule may want. */
  patterns: string[];
  /** Answers the request and returns true, or returns false to let it go to the network. */
  handle(paused: Paused, cdp: CDPSession): Promise<boolean>;
}

export async function intercept(cdp: CDPSession, rules: readonly Rule[]): Promise<void> {
  if (rules.length === 0) return;
  cdp.on('Fetch.requestPaused', (e) => {
    void (async () => {
      const paused = { requestId: e.requestId, url: new URL(e.request.url) };
      for (const rule of rules) if (await rule.handle(paused, cdp)) return;
      await cdp.send('Fetch.continueRequest', { requestId: e.requestId });
    })().catch(() => {
      // The page may be gone by now; nothing waits for the answer then.
    });
  });
  await cdp.send('Fetch.enable', {
    patterns: rules.flatMap((r) => r.patterns.map((urlPattern) => ({ urlPattern, requestStage: 'Request' as const }))),
  });
}
