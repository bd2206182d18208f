// The few PHP behaviours WordPress's answers depend on.

// json_encode's defaults: slashes escaped and every character beyond ASCII
// as \u escapes, so answers match WordPress byte for byte.
export function phpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

// empty(): "0" counts as empty too.
export function phpEmpty(value: string | undefined): boolean {
  return value === undefined || value === '' || value === '0';
}

// intval() of a string: its leading number, exponent and all, cut to a whole
// number and held to PHP's 64-bit range; no number, or an infinite one, is 0.
// PHP_INT_MAX, as near as a double comes.
const phpIntMax = 2 ** 63;
export function phpInt(value: string | undefined): number {
  const m = /^[ \t\n\r\v\f]*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/.exec(value ?? '');
  const n = m ? Math.trunc(Number(m[1])) : 0;
  if (!Number.isFinite(n)) return 0;
  return Math.max(-phpIntMax, Math.min(phpIntMax, n)) || 0;
}
