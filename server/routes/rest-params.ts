// The REST API's checks of query parameters, with its codes and texts.
import type { RestQuery } from './rest-query.ts';

export interface RestError {
  code: string;
  message: string;
  data: Record<string, unknown>;
}

interface Problem {
  code: string;
  message: string;
}

// rest_is_integer: a number with nothing after the point.
function integerOf(value: string): number | null {
  const text = value.trim();
  // Keeps out forms that Number would accept, such as "0x10" for 16. "1.0" and "1e2" pass and give
  // 1 and 100; ".5" passes here but is no integer, so the result is null.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return null;
  const n = Number(text);
  return Number.isInteger(n) ? n : null;
}

// wp_parse_list: commas or blanks between the entries.
function listOf(value: string): string[] {
  // Separators at either end leave blank entries, which the filter drops: ",1, 2," gives "1" and
  // "2".
  return value.split(/[\s,]+/).filter((v) => v !== '');
}

/**
 * Reads parameters one by one and gathers what is wrong instead of stopping. A bad value yields
 * the fallback, which looks like a good result, so callers must ask error() after the last read
 * and before using the values.
 */
export class RestParams {
  /**
   * Holds one problem for each name, in the order they were first found, which is also the order
   * of names in the message.
   */
  private readonly problems = new Map<string, Problem>();
  private readonly params: RestQuery;

  constructor(params: RestQuery) {
    this.params = params;
  }

  /**
   * The fallback is not checked against the range, and a value outside it is reported rather than
   * clamped: with 1 to 100 and a fallback of 10, "101" records a problem and returns 10.
   */
  integer(name: string, fallback: number, min: number, max?: number): number {
    const raw = this.params[name];
    if (raw === undefined) return fallback;
    const n = typeof raw === 'string' ? integerOf(raw) : null;
    if (n === null) return this.fail(name, 'rest_invalid_type', `${name} is not of type integer.`, fallback);
    if (max !== undefined && (n < min || n > max)) {
      return this.fail(name, 'rest_out_of_bounds', `${name} must be between ${min} (inclusive) and ${max} (inclusive)`, fallback);
    }
    if (n < min) return this.fail(name, 'rest_out_of_bounds', `${name} must be greater than or equal to ${min}`, fallback);
    return n;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
    const raw = this.params[name];
    if (raw === undefined) return fallback;
    if (typeof raw !== 'string') return this.fail(name, 'rest_invalid_type', `${name} is not of type string.`, fallback);
    const found = allowed.find((a) => a === raw);
    if (found !== undefined) return found;
    // Three allowed values read "a, b and c"; a single one stands alone.
    const names = allowed.length > 1 ? `${allowed.slice(0, -1).join(', ')} and ${allowed.at(-1)}` : allowed.join('');
    return this.fail(name, 'rest_not_in_enum', `${name} is not one of ${names}.`, fallback);
  }

  // An array of integers, or null when not given.
  integers(name: string): number[] | null {
    // Null also comes back for a bad entry, so only error() tells that from a parameter not given.
    // The first bad entry ends the reading, and its index counts from 0.
    const raw = this.params[name];
    if (raw === undefined) return null;
    const out: number[] = [];
    for (const [i, item] of (typeof raw === 'string' ? listOf(raw) : raw).entries()) {
      const n = integerOf(item);
      if (n === null) return this.fail(name, 'rest_invalid_type', `${name}[${i}] is not of type integer.`, null);
      out.push(n);
    }
    return out;
  }

  // WordPress's 400 answer naming every bad parameter, or null when all are good.
  error(): RestError | null {
    if (this.problems.size === 0) return null;
    const names = [...this.problems.keys()];
    return {
      code: 'rest_invalid_param',
      message: `Invalid parameter(s): ${names.join(', ')}`,
      data: {
        status: 400,
        params: Object.fromEntries(names.map((n) => [n, this.problems.get(n)?.message])),
        details: Object.fromEntries(names.map((n) => [n, { ...this.problems.get(n), data: null }])),
      },
    };
  }

  /**
   * Returns the fallback so that a caller can record the problem and return in one statement.
   */
  private fail<T>(name: string, code: string, message: string, fallback: T): T {
    this.problems.set(name, { code, message });
    return fallback;
  }
}

// _fields: only the members named, with "a.b" reaching into a member.
export function pickFields(value: unknown, fields: string | readonly string[] | undefined): unknown {
  if (fields === undefined) return value;
  const paths = (typeof fields === 'string' ? listOf(fields) : fields).map((f) => f.split('.'));
  // A list that names nothing counts as no list, and the whole value is returned.
  if (paths.length === 0) return value;
  const pick = (item: unknown, wanted: string[][]): unknown => {
    // Anything but a plain object is returned whole, so a path that reaches into an array member
    // keeps the entire array.
    if (Array.isArray(item) || item === null || typeof item !== 'object') return item;
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(item)) {
      const below = wanted.filter((p) => p[0] === key);
      if (below.length === 0) continue;
      // A path that ends here takes the whole member, even beside a deeper one:
      // "content,content.rendered" keeps all of content, while "content.rendered" alone keeps just
      // that part. Members keep the item's own order, and unknown names are ignored.
      out[key] = below.some((p) => p.length === 1)
        ? member
        : pick(
            member,
            below.map((p) => p.slice(1)),
          );
    }
    return out;
  };
  return Array.isArray(value) ? value.map((item) => pick(item, paths)) : pick(value, paths);
}
