// The figures of one wrk run (4.1, with --latency), read from the summary it
// prints: requests per second, the 99th percentile, and what failed.

export interface WrkFigures {
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  /** Connect, read and write errors and timeouts. */
  readonly errors: number;
  /** Answers with a status of 400 or more: wrk's "Non-2xx or 3xx responses". */
  readonly non2xx: number;
}

const msPer: Readonly<Record<string, number>> = { us: 0.001, ms: 1, s: 1000, m: 60_000, h: 3_600_000 };

function figure(text: string, pattern: RegExp, what: string): RegExpExecArray {
  const match = pattern.exec(text);
  if (!match) throw new Error(`wrk printed no ${what}:\n${text.trim() || '(nothing)'}`);
  return match;
}

export function parseWrkOutput(text: string): WrkFigures {
  const rate = figure(text, /^Requests\/sec:\s+([\d.]+)\s*$/m, 'requests per second');
  const p99 = figure(text, /^\s+99%\s+([\d.]+)(us|ms|s|m|h)\s*$/m, '99th percentile (run it with --latency)');
  const sockets = /^\s+Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)\s*$/m.exec(text);
  const statuses = /^\s+Non-2xx or 3xx responses: (\d+)\s*$/m.exec(text);
  return {
    requestsPerSecond: Number(rate[1]),
    p99Ms: Number(p99[1]) * (msPer[p99[2] ?? 'ms'] ?? 1),
    errors: sockets ? sockets.slice(1).reduce((total, count) => total + Number(count), 0) : 0,
    non2xx: statuses ? Number(statuses[1]) : 0,
  };
}
