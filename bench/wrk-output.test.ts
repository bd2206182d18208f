/*
 * Checks parseWrkOutput against whole summaries as wrk printed them, without running wrk. One
 * table pairs texts with the exact figures they must give, the other pairs texts that lack a
 * needed figure with the error message they must raise. The samples have to keep their line breaks
 * and leading spaces, because the parser's patterns are anchored to whole lines and most of them
 * expect an indent.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseWrkOutput, type WrkFigures } from './wrk-output.ts';

// What wrk 4.1 printed, run with --latency against a small local server.
const samples = {
  clean: `Running 2s test @ http://127.0.0.1:18999/ok
  2 threads and 20 connections
  Thread Stats   Avg      Stdev     Max   +/- Stdev
    Latency     1.03ms    3.23ms  62.95ms   98.09%
    Req/Sec    15.44k     4.56k   28.24k    85.37%
  Latency Distribution
     50%  550.00us
     75%  773.00us
     90%    1.17ms
     99%   11.69ms
  62960 requests in 2.10s, 7.63MB read
Requests/sec:  29987.91
Transfer/sec:      3.63MB
`,
  errorStatuses: `Running 2s test @ http://127.0.0.1:18999/bad
  2 threads and 20 connections
  Thread Stats   Avg      Stdev     Max   +/- Stdev
    Latency   774.17us  693.64us  12.27ms   92.74%
    Req/Sec    14.72k     4.22k   20.28k    70.00%
  Latency Distribution
     50%  560.00us
     75%  800.00us
     90%    1.23ms
     99%    4.10ms
  58597 requests in 2.00s, 7.41MB read
  Non-2xx or 3xx responses: 19532
Requests/sec:  29234.87
Transfer/sec:      3.70MB
`,
  brokenOff: `Running 2s test @ http://127.0.0.1:18999/drop
  2 threads and 20 connections
  Thread Stats   Avg      Stdev     Max   +/- Stdev
    Latency     1.34ms    1.07ms  22.03ms   90.38%
    Req/Sec     7.68k     1.74k   10.91k    77.50%
  Latency Distribution
     50%    1.06ms
     75%    1.56ms
     90%    2.26ms
     99%    5.17ms
  30560 requests in 2.00s, 3.70MB read
  Socket errors: connect 0, read 1608, write 0, timeout 0
Requests/sec:  15270.91
Transfer/sec:      1.85MB
`,
  timedOut: `Running 3s test @ http://127.0.0.1:18999/slow
  2 threads and 20 connections
  Thread Stats   Avg      Stdev     Max   +/- Stdev
    Latency   493.31us  635.37us   6.87ms   94.24%
    Req/Sec     2.56k     2.57k    4.80k   100.00%
  Latency Distribution
     50%  385.00us
     75%  568.00us
     90%    0.87ms
     99%    2.71ms
  1948 requests in 3.01s, 241.58KB read
  Socket errors: connect 0, read 0, write 0, timeout 20
Requests/sec:    647.77
Transfer/sec:     80.33KB
`,
  seconds: `Running 3s test @ http://127.0.0.1:18997/
  1 threads and 4 connections
  Thread Stats   Avg      Stdev     Max   +/- Stdev
    Latency     1.11s     4.50ms   1.11s    62.50%
    Req/Sec     3.00      0.00     3.00    100.00%
  Latency Distribution
     50%    1.11s 
     75%    1.11s 
     90%    1.11s 
     99%    1.11s 
  8 requests in 3.01s, 0.98KB read
Requests/sec:      2.66
Transfer/sec:     334.74B
`,
  withoutLatency: `Running 1s test @ http://127.0.0.1:18999/ok
  1 threads and 4 connections
  Thread Stats   Avg      Stdev     Max   +/- Stdev
    Latency     0.94ms    2.53ms  34.70ms   95.03%
    Req/Sec     9.25k     4.40k   14.13k    70.00%
  9205 requests in 1.01s, 1.11MB read
Requests/sec:   9139.24
Transfer/sec:      1.11MB
`,
  refused: `unable to connect to 127.0.0.1:18998 Connection refused
`,
};

describe("reading wrk's summary", () => {
  // The clean run prints neither a socket line nor a status line, so its two zeros come from the
  // parser's defaults. Socket errors are the sum of the four counts: connect 0, read 1608, write 0
  // and timeout 0 give 1608. The percentile is converted to milliseconds, so 1.11s becomes 1.11 ×
  // 1000 = 1110. That sample also has a space after the unit, which the pattern must accept.
  const cases: [string, string, WrkFigures][] = [
    ['a clean run', samples.clean, { requestsPerSecond: 29987.91, p99Ms: 11.69, errors: 0, non2xx: 0 }],
    ['error statuses', samples.errorStatuses, { requestsPerSecond: 29234.87, p99Ms: 4.1, errors: 0, non2xx: 19532 }],
    ['connections the server broke off', samples.brokenOff, { requestsPerSecond: 15270.91, p99Ms: 5.17, errors: 1608, non2xx: 0 }],
    ['answers past the timeout', samples.timedOut, { requestsPerSecond: 647.77, p99Ms: 2.71, errors: 20, non2xx: 0 }],
    ['latency in seconds', samples.seconds, { requestsPerSecond: 2.66, p99Ms: 1110, errors: 0, non2xx: 0 }],
  ];
  // The strict deepEqual compares the whole object, so a field added to WrkFigures fails these
  // rows until it is given here too.
  for (const [name, text, expected] of cases) test(name, () => assert.deepEqual(parseWrkOutput(text), expected));
});

describe('a run without the figures', () => {
  // The rate is looked for before the percentile, which decides the message. The refused run
  // already fails on the rate, and its pattern also wants wrk's own words quoted on the line
  // below. The run without --latency has a rate and fails only at the percentile.
  const cases: [string, string, RegExp][] = [
    ['no server listening: wrk says why', samples.refused, /requests per second:\n.*Connection refused/],
    ['run without --latency', samples.withoutLatency, /99th percentile/],
    ['nothing printed', '', /\(nothing\)/],
  ];
  // The call is wrapped in a function so that assert.throws can catch the error; figures of zero
  // instead of an error would fail the test.
  for (const [name, text, message] of cases) test(name, () => assert.throws(() => parseWrkOutput(text), message));
});
