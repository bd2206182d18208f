// Screen tests need a real Chromium; say so plainly instead of failing deep inside Playwright.
import { findChromium } from '../e2e/support/chromium-path.ts';

const chromium = findChromium();
if (!chromium) {
  console.error(
    [
      'No Chromium found for the screen tests.',
      "Install Debian's Chromium (apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome binary.",
    ].join('\n'),
  );
  process.exit(1);
}
console.log(`Screen tests will use ${chromium}`);
