/**
 * Sets the zone the phone's clock reads in (TZ: tests run in Node, which takes a new TZ at once)
 * and returns the way back to the one before.
 */
export function setPhoneZone(zone: string): () => void {
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  const before = env['TZ'];
  env['TZ'] = zone;
  return () => {
    if (before === undefined) delete env['TZ'];
    else env['TZ'] = before;
  };
}
