// node:sqlite hands back loosely typed rows; these read one column and
// insist on its type, so a schema slip fails loudly instead of leaking out.
export type Row = Record<string, unknown>;

export function text(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`column ${column} is not text`);
  return value;
}

export function textOrNull(row: Row, column: string): string | null {
  const value = row[column];
  return value === null ? null : text(row, column);
}

export function int(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number') throw new TypeError(`column ${column} is not a number`);
  return value;
}

export function intOrNull(row: Row, column: string): number | null {
  return row[column] === null ? null : int(row, column);
}

/** One "?" per value, for an IN list. */
export function placeholders(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ');
}

// SQLite takes a whole 64-bit number for LIMIT and OFFSET; a page or count past
// any table's size is read as "beyond the end", never bound as a float SQLite refuses.
export function sqlLimit(n: number): number {
  return n < 0 || Number.isNaN(n) ? -1 : Math.min(Math.trunc(n), Number.MAX_SAFE_INTEGER);
}

export function sqlOffset(n: number): number {
  return n > 0 ? Math.min(Math.trunc(n), Number.MAX_SAFE_INTEGER) : 0;
}
