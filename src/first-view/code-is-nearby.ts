/** Time within which a script read from the phone or a cache arrives; over a network it takes a round trip at least. */
const NEARBY_MS = 40;

/** Whether the script at `url` arrived so quickly that the rest of the app's code will too. */
export function codeIsNearby(url: string, timing: Pick<Performance, 'getEntriesByName'> = performance): boolean {
  const entry = timing.getEntriesByName(url, 'resource')[0] as PerformanceResourceTiming | undefined;
  return entry !== undefined && entry.responseEnd > 0 && entry.responseEnd - entry.startTime < NEARBY_MS;
}
