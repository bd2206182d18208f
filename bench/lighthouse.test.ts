/*
 * Checks how a Lighthouse result is turned into the bench's figures, and that the audit runs under
 * the bench's own limits. No browser is started: the figure cases pass a hand-made result, or
 * null, to figuresOf and compare what comes back. The throttling case reads only the exported
 * config and sets it against the limits.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { figuresOf, lighthouseConfig } from './lighthouse.ts';
import { limits } from './throttle.ts';

/**
 * The intersection with object drops null from the parameter's type, so overrides can be spread
 * and audits indexed.
 */
type Lhr = Parameters<typeof figuresOf>[0] & object;

/**
 * Called without a number, it gives an audit that is present but has no value.
 */
const audit = (id: string, numericValue?: number) => ({
  id,
  title: id,
  description: '',
  score: null,
  scoreDisplayMode: 'numeric' as const,
  numericValue,
});

/**
 * Overrides replace whole top-level keys, so a case that changes one audit has to pass the others
 * along too.
 */
function lhr(overrides: Partial<Lhr> = {}): Lhr {
  return {
    lighthouseVersion: '13.8.0',
    runWarnings: [],
    categories: { performance: { id: 'performance', title: 'Performance', score: 0.975, auditRefs: [] } },
    audits: {
      'first-contentful-paint': audit('first-contentful-paint', 716.1),
      'largest-contentful-paint': audit('largest-contentful-paint', 1818.6),
      'total-blocking-time': audit('total-blocking-time', 0),
      'cumulative-layout-shift': audit('cumulative-layout-shift', 0.078),
      'speed-index': audit('speed-index', 1514),
    },
    ...overrides,
  };
}

describe("Lighthouse's figures", () => {
  test('score out of 100 as its report rounds it, metrics as measured, a zero kept as zero', () => {
    // 0.975 × 100 is 97.5, which Math.round takes up to 98.
    assert.deepEqual(figuresOf(lhr()), {
      score: 98,
      fcpMs: 716.1,
      lcpMs: 1818.6,
      tbtMs: 0,
      cls: 0.078,
      speedIndexMs: 1514,
      lighthouseVersion: '13.8.0',
      warnings: [],
      error: null,
    });
  });

  test('an audit it could not compute is no figure, not zero', () => {
    // Two ways to lack a figure: the first audit stays without a number, the second is gone
    // altogether.
    const audits: Lhr['audits'] = { ...lhr().audits, 'largest-contentful-paint': audit('largest-contentful-paint') };
    delete audits['speed-index'];
    const run = figuresOf(lhr({ audits }));
    assert.equal(run.lcpMs, null);
    assert.equal(run.speedIndexMs, null);
    assert.equal(run.fcpMs, 716.1);
  });

  test('a run that failed keeps its error and has no score', () => {
    const run = figuresOf(
      lhr({
        categories: { performance: { id: 'performance', title: 'Performance', score: null, auditRefs: [] } },
        runtimeError: { code: 'NO_FCP', message: 'The page did not paint any content.' },
        runWarnings: ['The page loaded too slowly.'],
      }),
    );
    // Without the type check in figuresOf, null × 100 would make this a score of 0.
    assert.equal(run.score, null);
    assert.equal(run.error, 'NO_FCP: The page did not paint any content.');
    assert.deepEqual(run.warnings, ['The page loaded too slowly.']);
  });

  test('no result at all: every figure empty', () => {
    assert.deepEqual(figuresOf(null), {
      score: null,
      fcpMs: null,
      lcpMs: null,
      tbtMs: null,
      cls: null,
      speedIndexMs: null,
      lighthouseVersion: null,
      warnings: [],
      error: null,
    });
  });
});

describe("Lighthouse's throttling", () => {
  const settings = lighthouseConfig.settings ?? {};
  const t = settings.throttling ?? {};

  test("the bench's own DevTools limits, in the bytes a second Lighthouse sends", () => {
    assert.equal(settings.throttlingMethod, 'devtools');
    // As its emulation sends them: kbps of 1024 bits, floored.
    const bytesPerSec = (kbps: number | undefined) => Math.floor(((kbps ?? 0) * 1024) / 8);
    // Multiplying by 8 / 1024 and back is exact in floating point, so the floor takes nothing off
    // a whole limit: 1000 bytes become 7.8125 kbps, then 1000 again.
    assert.equal(bytesPerSec(t.downloadThroughputKbps), limits.downBytesPerSec);
    assert.equal(bytesPerSec(t.uploadThroughputKbps), limits.upBytesPerSec);
    assert.equal(t.requestLatencyMs, limits.rttMs);
    assert.equal(t.cpuSlowdownMultiplier, limits.cpuSlowdown);
  });
});
