// A process's resident memory, from Linux's /proc: now, and the highest seen
// while sampling.
import { readFileSync } from 'node:fs';

/** Resident set size in MB, or null where /proc does not say (not Linux, process gone). */
export function residentMb(pid: number): number | null {
  try {
    const match = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : null;
  } catch {
    return null;
  }
}

export interface MemorySampler {
  /** Stops sampling; the highest figure seen, in MB. */
  stop(): number | null;
}

export function sampleResident(pid: number, everyMs = 100): MemorySampler {
  let peak: number | null = residentMb(pid);
  const timer = setInterval(() => {
    const now = residentMb(pid);
    if (now !== null && (peak === null || now > peak)) peak = now;
  }, everyMs);
  return {
    stop() {
      clearInterval(timer);
      return peak;
    },
  };
}
