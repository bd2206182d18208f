import { whenIdle } from '../../app/when-idle';
import type { SiteZone } from './site-zone';

/**
 * The zone's offsets, worked out in a worker so the page's thread never pays for `Intl`'s start.
 * Where no worker can run (an old web view, a policy that forbids it) the page works them out
 * itself, once it is idle.
 */
export async function askZoneChanges(timeZone: string): Promise<SiteZone | null> {
  if (typeof Worker === 'undefined') return onPageThread(timeZone);
  // Starting a worker takes the page's thread a moment: not while the first stories are drawn.
  await whenIdle();
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./zone-changes.worker', import.meta.url), { type: 'module' });
    } catch {
      // Refused at once (a content policy): the page's own thread it is.
      resolve(onPageThread(timeZone));
      return;
    }
    worker.addEventListener('message', (event: MessageEvent<SiteZone | null>) => {
      worker.terminate();
      resolve(event.data);
    });
    worker.addEventListener('error', () => {
      worker.terminate();
      resolve(onPageThread(timeZone));
    });
    worker.postMessage(timeZone);
  });
}

/** Loaded only where it is needed: the first script stays small. */
async function onPageThread(timeZone: string): Promise<SiteZone | null> {
  const { zoneChanges } = await import('./zone-changes');
  await whenIdle();
  return zoneChanges(timeZone);
}
