/*
 * Runs coreShares over a table of machines, each row a subtest of its own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { coreShares, type CoreShares } from './load-shares.ts';

test('cores shared between the load tool, the demo site and nginx', async (t) => {
  // Each row gives cores, then connections. With 12 and 50, a third is 4 threads; 4 and 3 leave a
  // remainder, 2 does not, and nginx gets 12 - 2 - 1 = 9.
  const cases: [string, number, number, CoreShares][] = [
    ['this machine: a third of the cores to wrk, one to the site', 15, 50, { loadThreads: 5, nginxWorkers: 9 }],
    ['threads that divide the connections, so all of them open', 12, 50, { loadThreads: 2, nginxWorkers: 9 }],
    ['connections no count above one divides', 15, 7, { loadThreads: 1, nginxWorkers: 13 }],
    ['fewer connections than the third', 32, 4, { loadThreads: 4, nginxWorkers: 27 }],
    ['one core: one of each all the same', 1, 50, { loadThreads: 1, nginxWorkers: 1 }],
  ];
  for (const [name, cores, connections, expected] of cases) {
    await t.test(name, () => assert.deepEqual(coreShares(cores, connections), expected));
  }
});
