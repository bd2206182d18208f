/*
 * Finds a Chromium to run by trying a list of paths in order and taking the first executable one,
 * so the environment variables win over `PATH`.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's Chromium, or the browser named by CHROME_PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  const candidates = [
    process.env['CHROME_PATH'],
    process.env['CHROME_BIN'],
    ...['chromium', 'chromium-browser'].flatMap((name) => (process.env['PATH'] ?? '').split(delimiter).map((dir) => join(dir, name))),
    '/usr/bin/chromium',
  ];
  // Unset variables leave undefined entries, which are skipped here.
  return candidates.find((path): path is string => !!path && isExecutable(path));
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
