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

// intval(): leading digits count, anything else is 0.
export function phpInt(value: string | undefined): number {
  const m = /^\s*([+-]?\d+)/.exec(value ?? '');
  return m ? parseInt(m[1] ?? '0', 10) : 0;
}
