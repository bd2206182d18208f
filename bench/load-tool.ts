// What sends the load: wrk where it is found (a C tool, far lighter than the
// servers it measures), else autocannon, whose threads read every body into a
// string and top out near 5000 compressed answers a second each.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import autocannon from 'autocannon';
import { parseWrkOutput } from './wrk-output.ts';

export interface LoadRun {
  readonly url: string;
  readonly connections: number;
  readonly seconds: number;
  readonly headers: Readonly<Record<string, string>>;
}

export interface LoadFigures {
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  /** Errors and answers of 400 or more. */
  readonly failed: number;
}

export interface LoadTool {
  /** For the report: which tool, from where. */
  readonly name: string;
  readonly threads: number;
  run(load: LoadRun): Promise<LoadFigures>;
}

/** wrk named by WRK, else on PATH; null where there is none. */
export function findWrk(): string | null {
  const named = process.env['WRK'];
  if (named) {
    if (!existsSync(named)) throw new Error(`WRK names ${named}, which does not exist`);
    return named;
  }
  const which = spawnSync('sh', ['-c', 'command -v wrk'], { encoding: 'utf8' });
  return which.status === 0 && which.stdout.trim() ? which.stdout.trim() : null;
}

// As long as autocannon's own default: a slow answer is counted in the latency, not as a failure.
const timeout = '10s';

export function wrkTool(path: string, threads: number): LoadTool {
  return {
    name: `wrk (${path})`,
    threads,
    run: (load) =>
      new Promise((resolve, reject) => {
        const headers = Object.entries(load.headers).flatMap(([name, value]) => ['-H', `${name}: ${value}`]);
        const args = ['-t', String(threads), '-c', String(load.connections), '-d', `${load.seconds}s`, '--timeout', timeout, '--latency'];
        // A session of its own: Linux shares a busy machine between sessions first,
        // and in the servers' session wrk's threads would take from their part.
        const child = spawn(path, [...args, ...headers, load.url], { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
        // Out of the terminal's process group, a Ctrl-C no longer reaches it.
        const stop = (): void => void child.kill();
        process.once('exit', stop);
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        child.once('error', reject);
        child.once('close', () => {
          process.off('exit', stop);
          try {
            const figures = parseWrkOutput(output);
            resolve({ requestsPerSecond: figures.requestsPerSecond, p99Ms: figures.p99Ms, failed: figures.errors + figures.non2xx });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      }),
  };
}

export function autocannonTool(threads: number): LoadTool {
  return {
    name: 'autocannon',
    threads,
    async run(load) {
      const result = await autocannon({
        url: load.url,
        connections: load.connections,
        duration: load.seconds,
        workers: threads,
        headers: { ...load.headers },
      });
      return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99, failed: result.errors + result.non2xx };
    },
  };
}
