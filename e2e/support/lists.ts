import { expect } from './fixtures.ts';

type Tuple<T, N extends number, R extends T[] = []> = R['length'] extends N ? R : Tuple<T, N, [...R, T]>;

/** The item at `index`; fails the test, saying so, when the list is shorter. */
export function itemAt<T>(list: readonly T[], index: number): T {
  expect(list.length, `a list with an item at ${index}`).toBeGreaterThan(index);
  return list[index] as T;
}

/** The first `count` items, for destructuring; fails the test, saying so, when there are fewer. */
export function leading<T, N extends number>(list: readonly T[], count: N): Tuple<T, N> {
  expect(list.length, `a list of at least ${count}`).toBeGreaterThanOrEqual(count);
  return list.slice(0, count) as Tuple<T, N>;
}
