// The production build and the demo news site, the way a user starts them.
// The build goes to a directory of its own: teammates build into www/ and run
// the screen tests against it while the benchmark runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listeningAddress } from '../server/listening-address.ts';
import { precompress } from '../server/precompress.ts';
import { appBuildEnv, ngCli } from '../scripts/build-app.ts';

export const projectDir = new URL('..', import.meta.url).pathname;

export interface Build {
  /** The built app's files: what the demo site serves and the installed app reads from disk. */
  browserDir: string;
  seconds: number;
  remove(): void;
}

export interface Site {
  /** Ends in "/". */
  url: string;
  /** The demo server's process, whose memory the load benchmark reads. */
  pid: number;
  stop(): Promise<void>;
}

export async function buildApp(): Promise<Build> {
  const out = mkdtempSync(join(tmpdir(), 'orbisto-bench-build-'));
  const started = performance.now();
  const child = spawn(process.execPath, [ngCli, 'build', '--configuration', 'production', '--output-path', out], {
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...appBuildEnv },
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await exited(child, 5 * 60_000);
  if (code === 'timeout') child.kill('SIGKILL');
  if (code !== 0) {
    rmSync(out, { recursive: true, force: true });
    throw new Error(`ng build failed (${code}):\n${output}`);
  }
  const seconds = (performance.now() - started) / 1000;
  // As after every build the demo site serves: its .br and .gz beside each file.
  try {
    await precompress(join(out, 'browser'));
  } catch (error) {
    rmSync(out, { recursive: true, force: true });
    throw error;
  }
  return {
    browserDir: join(out, 'browser'),
    seconds,
    remove: () => rmSync(out, { recursive: true, force: true }),
  };
}

/**
 * The demo site on a free port with a throwaway database, as the screen tests start it;
 * given `passTo`, the demo server passing content requests to that site instead; `nodeFlags`
 * go to Node.js before the script.
 */
export async function startSite(staticDir: string, passTo?: string, nodeFlags: readonly string[] = []): Promise<Site> {
  const dir = mkdtempSync(join(tmpdir(), 'orbisto-bench-site-'));
  const where = ['--port', '0', '--db', join(dir, 'news.sqlite'), '--static', staticDir];
  const args = [...nodeFlags, 'server/main.ts', ...(passTo ? [passTo] : []), ...where];
  const child = spawn(process.execPath, args, {
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  try {
    const url = await listeningAddress(child);
    return {
      url,
      pid: child.pid ?? 0,
      async stop() {
        if (child.exitCode === null) {
          child.kill('SIGTERM');
          if ((await exited(child, 5_000)) === 'timeout') child.kill('SIGKILL');
        }
        cleanUp();
      },
    };
  } catch (error) {
    child.kill('SIGKILL');
    cleanUp();
    throw error;
  }
}

function exited(child: ChildProcess, timeoutMs: number): Promise<number | 'timeout'> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('timeout'), timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code ?? -1);
    });
  });
}
