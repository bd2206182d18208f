// Lighthouse's mobile performance audit of the browser build, under the
// bench's own limits. Each run gets a Chromium of its own (chrome-launcher,
// Lighthouse's launcher), so it starts as cold as the bench's runs.
//
// Throttling is Lighthouse's "devtools" method: it sends the same
// Network.emulateNetworkConditions and Emulation.setCPUThrottlingRate the
// bench sends (throttle.ts), so both pay the same per-request latency and
// bandwidth. "simulate" would replay the page through Lighthouse's own
// network model (with TCP set-up and slow start) instead, and "provided"
// would leave this browser unthrottled: the bench's throttle lives in its
// own browser's protocol sessions, which Lighthouse's Chromium never sees.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Config, type Flags, type Result } from 'lighthouse';
import { findChromium } from '../e2e/support/chromium-path.ts';
import { phone } from './session.ts';
import { limits } from './throttle.ts';

export interface LighthouseRun {
  /** 0–100, rounded as Lighthouse's report shows it. */
  score: number | null;
  fcpMs: number | null;
  lcpMs: number | null;
  tbtMs: number | null;
  cls: number | null;
  speedIndexMs: number | null;
  lighthouseVersion: string | null;
  warnings: string[];
  error: string | null;
}

const runTimeoutMs = 90_000;

/** Lighthouse's kbps are 1024 bits a second (emulation.js multiplies by 1024 / 8 to get bytes). */
const kbps = (bytesPerSec: number) => (bytesPerSec * 8) / 1024;

export const lighthouseConfig: Config = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    throttlingMethod: 'devtools',
    throttling: {
      requestLatencyMs: limits.rttMs,
      downloadThroughputKbps: kbps(limits.downBytesPerSec),
      uploadThroughputKbps: kbps(limits.upBytesPerSec),
      cpuSlowdownMultiplier: limits.cpuSlowdown,
      // Used by the "simulate" method only; kept equal so the report's settings read the same.
      rttMs: limits.rttMs,
      throughputKbps: kbps(limits.downBytesPerSec),
    },
    // The bench's phone rather than Lighthouse's Moto G Power.
    screenEmulation: {
      mobile: true,
      width: phone.viewport.width,
      height: phone.viewport.height,
      deviceScaleFactor: phone.deviceScaleFactor,
      disabled: false,
    },
    emulatedUserAgent: phone.userAgent,
  },
};

/** Runs one after the other, each in a fresh Chromium; a failed run is kept with its error. */
export async function runLighthouse(url: string, runs: number, done: (run: LighthouseRun, i: number) => void): Promise<LighthouseRun[]> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH.");
  const results: LighthouseRun[] = [];
  for (let i = 1; i <= runs; i++) {
    const run = await oneRun(url, chromePath).catch((error: unknown) => failed(error));
    results.push(run);
    done(run, i);
  }
  return results;
}

/** Ends the Chromium of a run under way; chrome-launcher starts it detached, so it would outlive the bench. */
export function stopLighthouse(): void {
  chromeLauncher.killAll();
}

async function oneRun(url: string, chromePath: string): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    // The bench owns Ctrl-C and cleans up itself.
    handleSIGINT: false,
    logLevel: 'silent',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic'],
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const flags: Flags = { port: chrome.port, logLevel: 'error', output: 'json' };
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no result within ${runTimeoutMs / 1000} s`)), runTimeoutMs);
    });
    const result = await Promise.race([lighthouse(url, flags, lighthouseConfig), timeout]);
    if (!result) throw new Error('Lighthouse gave no result');
    return figuresOf(result.lhr);
  } finally {
    clearTimeout(timer);
    chrome.kill();
  }
}

function failed(error: unknown): LighthouseRun {
  const message = error instanceof Error ? (error.message.split('\n')[0] ?? String(error)) : String(error);
  return { ...figuresOf(null), error: message };
}

type Audits = Result['audits'];
type Figures = Pick<Result, 'audits' | 'categories' | 'lighthouseVersion' | 'runWarnings' | 'runtimeError'>;

/** The figures of one result; an audit Lighthouse could not compute is null, never zero. */
export function figuresOf(lhr: Figures | null): LighthouseRun {
  const value = (audits: Audits | undefined, id: string): number | null => {
    const n = audits?.[id]?.numericValue;
    return typeof n === 'number' && Number.isFinite(n) ? n : null;
  };
  const score = lhr?.categories['performance']?.score;
  const audits = lhr?.audits;
  return {
    score: typeof score === 'number' ? Math.round(score * 100) : null,
    fcpMs: value(audits, 'first-contentful-paint'),
    lcpMs: value(audits, 'largest-contentful-paint'),
    tbtMs: value(audits, 'total-blocking-time'),
    cls: value(audits, 'cumulative-layout-shift'),
    speedIndexMs: value(audits, 'speed-index'),
    lighthouseVersion: lhr?.lighthouseVersion ?? null,
    warnings: lhr?.runWarnings ?? [],
    error: lhr?.runtimeError ? `${lhr.runtimeError.code}: ${lhr.runtimeError.message}` : null,
  };
}
