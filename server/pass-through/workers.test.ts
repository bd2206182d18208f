// The pass-through as `npm start -- SITE` runs it: worker processes on one
// port, one line saying where, and none of them left behind once it is stopped.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { standInSite, type StandInSite } from './stand-in-site.ts';
import { passThroughWorkers } from './workers.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
let site: StandInSite;
before(async () => {
  site = await standInSite();
});
after(() => site.close());

// Linux's /proc: the processes whose parent is pid.
function childrenOf(pid: number): number[] {
  // A stat line reads like `4242 (node) S 4200 …`: cutting at `) ` leaves `S 4200 …`, whose second
  // word is the parent's pid. Splitting the whole line on spaces would miscount for a process name
  // that has a space in it.
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        return readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]?.split(' ')[1] === String(pid);
      } catch {
        // A process can end between the listing and the read; its stat file is then gone, and it
        // counts as no child.
        return false;
      }
    })
    .map(Number);
}

const alive = (pid: number): boolean => {
  try {
    // Signal 0 delivers nothing: it only throws when there is no such process to signal.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

test('the pass-through serves from its workers, says where once, and stops them all on SIGTERM', { timeout: 20_000 }, async () => {
  // Port 0 lets the system pick a free port, so the test has to learn the address from the child's
  // output.
  const child = spawn(process.execPath, ['server/main.ts', `${site.url}/wp`, '--port', '0', '--db', ':memory:', '--static', root], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listened for from the start, so an exit during the requests below is not missed by the later
  // await.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    let origin: string | undefined;
    // The loop has no limit of its own; a child that never prints its address is ended by the
    // test's 20-second timeout.
    while (origin === undefined) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      origin = /Demo news site: (http:\/\/[^\s/]+)/.exec(output)?.[1];
    }
    const answers = await Promise.all(Array.from({ length: 8 }, () => fetch(`${origin}/api/core/get_recent_posts/`)));
    assert.deepEqual(await Promise.all(answers.map((res) => res.text())), Array(8).fill('{"status":"ok"}'));
    // On a single core the one process serves by itself.
    const expected = passThroughWorkers > 1 ? passThroughWorkers : 0;
    let workers = childrenOf(child.pid ?? 0);
    // Workers may still be starting when the first answers arrive: up to 100 waits of 50 ms, about
    // five seconds, before the count is judged.
    for (let waited = 0; workers.length < expected && waited < 100; waited += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      workers = childrenOf(child.pid ?? 0);
    }
    assert.equal(workers.length, expected);
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    // The pids were taken while the parent lived; once it has gone, its children can no longer be
    // found through it.
    assert.deepEqual(workers.filter(alive), []);
    assert.equal(output.match(/Demo news site/g)?.length, 1, output);
  } finally {
    // Reached after a failed assertion too, so a child still running does not outlive the test.
    child.kill('SIGKILL');
  }
});
