// How the load rows share the machine's cores. In production nginx runs the
// recipe under `worker_processes auto`, one worker per core; here the load
// tool and the demo site run beside it, so nginx gets the cores they leave.
// The load tool takes a third: wrk does less per request than nginx, which
// parses, looks up its cache and sends the file it keeps for the address.

export interface CoreShares {
  /** wrk's threads; each gets an equal share of the connections. */
  readonly loadThreads: number;
  readonly nginxWorkers: number;
}

export function coreShares(cores: number, connections: number): CoreShares {
  // wrk gives each thread connections / threads, rounded down: a count that
  // does not divide them would quietly open fewer.
  let loadThreads = Math.max(1, Math.min(connections, Math.round(cores / 3)));
  while (connections % loadThreads !== 0) loadThreads -= 1;
  // One core is the demo site's: a single process.
  return { loadThreads, nginxWorkers: Math.max(1, cores - loadThreads - 1) };
}
