/*
 * Runs axe on the screens in READER_SCREENS, once in light and once in dark colours, and fails on
 * what seriousViolations returns.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, READER_SCREENS, settled, test } from './support';

/** WCAG 2.2 AA by axe's tags; only serious and critical findings fail, each one listed. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  // One violation can cover several elements, so flatMap gives a line for each element.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary ?? violation.help}`,
      ),
    );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`axe-core, ${colorScheme} colours`, () => {
    for (const screen of READER_SCREENS) {
      test(`${screen.name}: no serious or critical violation`, async ({ page, menu, request }) => {
        // Set before the screen is opened, so it is drawn in this scheme from the start.
        await page.emulateMedia({ colorScheme });
        await screen.reach(page, { menu, request });
        await settled(page);
        // Comparing with an empty list makes a failure print the findings themselves.
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
}
