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
}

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
}
