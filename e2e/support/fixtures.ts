import { test as base, expect, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listeningAddress } from '../../server/listening-address.ts';

interface DemoSite {
  /** Address of this worker's demo site, ending in "/". */
  readonly url: string;
}

interface Fixtures {
  /** The side menu: opened by its button on a phone, always in view at desktop width. */
  menu: Menu;
  /** Errors the page did not handle; any at all fails the test. */
  pageErrors: string[];
  /** Whether an error the page reports on its console fails the test too. */
  consoleErrorsFail: boolean;
  /** What the Content-Security-Policy blocked; any at all fails the test. */
  policyViolations: string[];
}

// Reports every violation, in each document the page loads, to the test. Chromium also reports an
// event handler attribute met while parsing markup into an inert document (DOMParser, as the
// app's cleaning does), which could never run and is gone by the time the report comes: only an
// element that still carries a handler attribute counts.
const reportViolations = `document.addEventListener('securitypolicyviolation', (event) => {
  const target = event.target;
  const handler = target instanceof Element && [...target.attributes].some((a) => /^on/i.test(a.name));
  if (event.effectiveDirective === 'script-src-attr' && !handler) return;
  window.__policyViolation(event.effectiveDirective + ' blocked ' + (event.blockedURI || 'inline') + ' at ' + event.sourceFile + ':' + event.lineNumber);
});`;

/**
 * Each worker gets its own demo site on a free port with a throwaway database,
 * so comments posted by one test never show up in another worker's screens.
 */
export const test = base.extend<Fixtures, { site: DemoSite }>({
  site: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'orbisto-e2e-'));
      // E2E_STATIC_DIR: a build of one's own, so that runs side by side need not share www/.
      const built = process.env['E2E_STATIC_DIR'];
      const args = ['server/main.ts', '--port', '0', '--db', join(dir, 'news.sqlite'), ...(built ? ['--static', built] : [])];
      const server = spawn(process.execPath, args, {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      try {
        await use({ url: await listeningAddress(server) });
      } finally {
        server.kill();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ site }, use) => use(site.url),
  menu: async ({ page, isMobile }, use) => use(new Menu(page, isMobile)),
  consoleErrorsFail: [false, { option: true }],
  pageErrors: [
    async ({ page, consoleErrorsFail }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      if (consoleErrorsFail) {
        page.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
        });
      }
      await use(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeBinding('__policyViolation', (_source, text: string) => violations.push(text));
      await page.addInitScript({ content: reportViolations });
      // Workers report theirs on the console only; they have no event handler attributes.
      page.on('console', (message) => {
        const text = message.text();
        if (/Content Security Policy/.test(text) && !/inline event handler/.test(text)) violations.push(text);
      });
      await use(violations);
      expect(violations, 'the Content-Security-Policy blocked something').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export class Menu {
  constructor(
    private readonly page: Page,
    private readonly slidesOver: boolean,
  ) {}

  /** The menu's panel. */
  get panel() {
    return this.page.locator('ion-menu');
  }

  async open(): Promise<void> {
    if (this.slidesOver) {
      await this.page.locator('ion-menu-button:visible').first().click();
    }
    await expect(this.panel.getByText('Menu', { exact: true })).toBeVisible();
  }

  entry(name: string | RegExp) {
    return this.panel.getByRole('button', { name });
  }

  /** The entries under "Categories", below Home and Saved. */
  get categories() {
    return this.panel
      .locator('ion-list')
      .filter({ has: this.page.getByText('Categories', { exact: true }) })
      .locator('ion-menu-toggle');
  }
}
