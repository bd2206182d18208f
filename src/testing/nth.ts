/** The item at `index`; a test that expected more items fails here, saying how many there were. */
export function nth<T>(items: ArrayLike<T>, index: number): T {
  const item = items[index];
  if (item === undefined) throw new Error(`expected an item at ${index}, found ${items.length} items`);
  return item;
}

/** The first items, each one checked to be there. */
export function take<T>(items: ArrayLike<T>, count: 1): [T];
export function take<T>(items: ArrayLike<T>, count: 2): [T, T];
export function take<T>(items: ArrayLike<T>, count: number): T[] {
  return Array.from({ length: count }, (_, index) => nth(items, index));
}
