/*
 * Exercises the answer cache for one build per address and content version, nothing kept across a
 * write, and a bound in bytes. Each test gets a fresh cache from setUp, whose version and build
 * counter live in that closure. Builds from make settle at once and are counted; others are
 * promises a test finishes by hand, to place a write in the middle of a build.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AnswerCache } from './answer-cache.ts';

interface Made {
  bytes: number;
  made: number;
}

// A cache over a content version the test moves, whose builds are counted.
function setUp(maxBytes: number) {
  let version = 0;
  let builds = 0;
  const cache = new AnswerCache<Made>(maxBytes, () => version);
  const make = (bytes: number) => (): Promise<Made> => {
    builds += 1;
    return Promise.resolve({ bytes, made: builds });
  };
  return {
    cache,
    make,
    write: () => (version += 1),
    builds: () => builds,
    /** Whether key is held: fetching it would build nothing. */
    holds: async (key: string): Promise<boolean> => {
      const before = builds;
      // A miss is stored, so probing an absent key leaves a 1-byte answer behind, and a hit makes
      // the key the most recently used. Keys expected to be gone are therefore probed last.
      await cache.fetch(key, make(1));
      return builds === before;
    },
  };
}

describe('answer cache', () => {
  test('builds an address once, then hands out what it built', async () => {
    const { cache, make, builds } = setUp(1000);
    const first = await cache.fetch('/a', make(10));
    const second = await cache.fetch('/a', make(10));
    assert.deepEqual([first.built, second.built, builds()], [true, false, 1]);
    assert.equal(second.value, first.value);
    assert.equal((await cache.fetch('/b', make(10))).built, true);
  });

  test('readers of an answer being built wait for that one build', async () => {
    const { cache, make, builds } = setUp(1000);
    // The first call registers its promise before it yields, so the other two find it under way.
    const all = await Promise.all([1, 2, 3].map(() => cache.fetch('/a', make(10))));
    assert.equal(builds(), 1);
    assert.deepEqual(
      all.map((f) => f.built),
      [true, false, false],
    );
    assert.ok(all.every((f) => f.value === all[0]?.value));
  });

  test('a write to the content drops every answer held', async () => {
    const { cache, make, write, holds } = setUp(1000);
    await cache.fetch('/a', make(10));
    await cache.fetch('/b', make(10));
    write();
    assert.equal(await holds('/a'), false);
    // The one entry is what holds just rebuilt, 2 + 1 = 3 bytes.
    assert.equal(cache.size, 1);
    assert.equal(cache.bytes, '/a'.length + 1);
  });

  test('an answer built across a write goes to those who asked before it, and is not kept', async () => {
    const { cache, make, write } = setUp(1000);
    let finish: (value: Made) => void = () => undefined;
    // fetch runs make before its first await, so finish is set by the time this line ends.
    const early = cache.fetch('/a', () => new Promise<Made>((resolve) => (finish = resolve)));
    const alongside = cache.fetch('/a', () => Promise.reject(new Error('a second build')));
    write();
    // Another reader meanwhile, so the cache has already learnt of the write.
    await cache.fetch('/b', make(10));
    // The cache itself is at version 1 by now. The value is still not kept, because fetch compares
    // the content with the version it noted at its start, 0.
    finish({ bytes: 10, made: 0 });
    assert.equal((await early).value.made, 0);
    assert.equal((await alongside).value.made, 0);
    assert.equal((await cache.fetch('/a', make(10))).built, true);
  });

  test('a reader after a write does not wait for a build begun before it', async () => {
    const { cache, write } = setUp(1000);
    let finish: (value: Made) => void = () => undefined;
    const early = cache.fetch('/a', () => new Promise<Made>((resolve) => (finish = resolve)));
    write();
    // The write clears the builds under way, so this one starts its own. The early value is never
    // stored, and the last fetch finds 2 without running its rejecting make.
    const late = cache.fetch('/a', () => Promise.resolve({ bytes: 10, made: 2 }));
    finish({ bytes: 10, made: 1 });
    assert.deepEqual([(await early).value.made, (await late).value.made], [1, 2]);
    assert.equal((await cache.fetch('/a', () => Promise.reject(new Error('built again')))).value.made, 2);
  });

  test('a failed build reaches its readers and is not kept', async () => {
    const { cache, make } = setUp(1000);
    const failing = (): Promise<Made> => Promise.reject(new Error('no database'));
    // The second call joins the first's build and shares its failure. The entry is removed even
    // then, so a later reader can build again.
    await Promise.all([
      assert.rejects(cache.fetch('/a', failing), /no database/),
      assert.rejects(cache.fetch('/a', failing), /no database/),
    ]);
    assert.equal((await cache.fetch('/a', make(10))).built, true);
    assert.equal(cache.size, 1);
  });

  test('holds at most its bound in bytes, keys counted, dropping the least recently used', async () => {
    const { cache, make, holds } = setUp(100);
    await cache.fetch('/a', make(38));
    await cache.fetch('/b', make(38));
    // Each answer costs 2 + 38 = 40. This hit moves '/a' behind '/b', so when '/c' brings the sum
    // to 120, '/b' goes and 80 remain.
    await cache.fetch('/a', make(38));
    await cache.fetch('/c', make(38));
    assert.equal(cache.bytes, 80);
    assert.ok(await holds('/a'));
    assert.ok(await holds('/c'));
    assert.equal(await holds('/b'), false);
    assert.ok(cache.bytes <= 100);
  });

  test('many answers: never over the bound, the newest always held', async () => {
    const { cache, make } = setUp(1000);
    for (let i = 0; i < 200; i += 1) {
      await cache.fetch(`/page/${i}`, make(10 + (i % 7) * 20));
      assert.ok(cache.bytes <= 1000, `${cache.bytes} bytes after ${i + 1} answers`);
      assert.equal((await cache.fetch(`/page/${i}`, make(1))).built, false);
    }
    // An answer costs at most 9 + 130 = 139 and dropping stops once the sum fits, so at least 862
    // bytes stay held.
    assert.ok(cache.bytes > 800);
  });

  test('an answer bigger than the whole bound is handed out and not kept, leaving the others', async () => {
    const { cache, make, holds } = setUp(100);
    await cache.fetch('/a', make(30));
    // 5 + 200 = 205 exceeds the bound by itself, so it is turned away before anything is dropped
    // for it.
    assert.equal((await cache.fetch('/huge', make(200))).value.bytes, 200);
    assert.equal(cache.bytes, 32);
    assert.ok(await holds('/a'));
    assert.equal(await holds('/huge'), false);
  });
});
