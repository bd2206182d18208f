// Medians and spreads over runs. Runs that could not measure a figure give
// null and are left out rather than counted as zero.

export interface Spread {
  median: number;
  min: number;
  max: number;
  q1: number;
  q3: number;
  n: number;
}

function quantile(sorted: readonly number[], q: number): number {
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  const a = sorted[lo] ?? NaN;
  const b = sorted[hi] ?? NaN;
  return a + (b - a) * (pos - lo);
}

export function spread(values: readonly (number | null | undefined)[]): Spread | null {
  const sorted = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  return {
    median: quantile(sorted, 0.5),
    min: sorted[0] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    n: sorted.length,
  };
}

export function sum(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

/**
 * Run-by-run ratios of two figures taken in turn (run i of one over run i of
 * the other), so a slow spell of the machine lands on both sides of a ratio;
 * a run missing either figure gives null.
 */
export function pairedRatios(
  numerators: readonly (number | null | undefined)[],
  denominators: readonly (number | null | undefined)[],
): (number | null)[] {
  return numerators.map((a, i) => {
    const b = denominators[i];
    return typeof a === 'number' && typeof b === 'number' && Number.isFinite(a) && Number.isFinite(b) && b > 0 ? a / b : null;
  });
}

/** A figure as the table shows it, so a goal is judged on what the reader sees. */
export function rounded(value: number, digits: number): number {
  return Number(value.toFixed(digits));
}
