// The pass-through keeps nothing between requests, and one Node.js process
// spends longer on a request it passes on than the site spends answering it:
// it runs as several worker processes sharing one port, as nginx runs its
// workers. This process only starts them, and stops them on a signal.
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';

/** Workers for the pass-through: one per core, up to four. */
export const passThroughWorkers = Math.min(4, availableParallelism());

/** Starts the workers, each running this script anew; resolves with the exit code once all have ended. */
export function superviseWorkers(count: number): Promise<number> {
  let stopping = false;
  let failed = false;
  let running = count;
  for (let i = 0; i < count; i += 1) cluster.fork();
  // SIGTERM whatever came here: a terminal's Ctrl-C reaches the workers itself, and a second SIGINT would cut their close short.
  const stop = (): void => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stop);
  return new Promise((resolve) => {
    cluster.on('exit', () => {
      // A worker that could not start, or died, takes the others down: half a server would hide it.
      if (!stopping) {
        failed = true;
        stop();
      }
      running -= 1;
      if (running === 0) resolve(failed ? 1 : 0);
    });
  });
}
