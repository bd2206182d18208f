// Runs deploy/nginx/orbisto-news.conf with the machine's nginx (Debian's
// nginx-light will do) from a folder of its own, without root: every path
// nginx writes is in that folder. Used by the recipe's check and the load
// benchmark.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const recipe = new URL('../deploy/nginx/orbisto-news.conf', import.meta.url);

export function findNginx(): string | null {
  for (const candidate of [process.env['NGINX'], '/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/local/nginx/sbin/nginx']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  const which = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  return which.status === 0 ? which.stdout.trim() : null;
}

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

// Some containers have no IPv6, not even on loopback.
export async function hasIpv6(port: number): Promise<boolean> {
  const server = createServer();
  try {
    await new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, '::1', resolve));
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return true;
  } catch {
    return false;
  }
}

// Each deployment value of the file and what it becomes here; a value the
// file no longer has fails instead of leaving it unchanged.
export function substituted(text: string, values: Readonly<Record<string, string>>): string {
  let out = text;
  for (const [from, to] of Object.entries(values)) {
    assert.ok(out.includes(from), `deploy/nginx/orbisto-news.conf no longer has ${from}`);
    out = out.split(from).join(to);
  }
  return out;
}

export interface RecipeOptions {
  /** The built app's folder, readable by nginx's workers. */
  readonly root: string;
  /** The WordPress site, without a trailing slash. */
  readonly site: string;
  readonly port: number;
  /** Listen on [::1] too, at the same port. */
  readonly ipv6?: boolean;
  /** More of the file to change, as in `substituted`. */
  readonly changes?: Readonly<Record<string, string>>;
  readonly workers?: number;
}

export interface RunningNginx {
  readonly origin: string;
  readonly folder: string;
  readonly process: ChildProcess;
  stop(): Promise<void>;
}

export async function startNginx(nginx: string, options: RecipeOptions): Promise<RunningNginx> {
  const folder = await mkdtemp(join(tmpdir(), 'orbisto-nginx-'));
  // nginx's workers may run as another user: they write the cache here.
  await chmod(folder, 0o755);
  const serverBlock = substituted(await readFile(recipe, 'utf8'), {
    'listen 80;': `listen 127.0.0.1:${options.port};`,
    'listen [::]:80;': options.ipv6 ? `listen [::1]:${options.port};` : '',
    'root /var/www/orbisto-news/browser;': `root ${options.root};`,
    '/var/cache/nginx/orbisto-news': join(folder, 'cache'),
    '/var/log/nginx/access.log': join(folder, 'access.log'),
    'https://news.example': options.site,
    ...options.changes,
  });
  await writeFile(join(folder, 'orbisto-news.conf'), serverBlock);
  await writeFile(
    join(folder, 'nginx.conf'),
    [
      `worker_processes ${options.workers ?? 1};`,
      `pid ${join(folder, 'nginx.pid')};`,
      `error_log ${join(folder, 'error.log')} warn;`,
      'events { worker_connections 1024; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      '  access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `  ${kind}_temp_path ${join(folder, `${kind}-temp`)};`),
      `  include ${join(folder, 'orbisto-news.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  const child = spawn(nginx, ['-p', folder, '-c', join(folder, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const origin = `http://127.0.0.1:${options.port}`;
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      const stopped = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGQUIT');
      await stopped;
    }
    await rm(folder, { recursive: true, force: true });
  };
  for (let attempt = 0; ; attempt += 1) {
    try {
      await fetch(`${origin}/`);
      return { origin, folder, process: child, stop };
    } catch (error) {
      if (child.exitCode !== null || attempt > 100) {
        const log = await readFile(join(folder, 'error.log'), 'utf8').catch(() => '');
        await stop();
        throw new Error(`nginx did not start:\n${log}`, { cause: error });
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
