// The query as PHP reads it for the REST API: "name[]=a&name[]=b" (or
// "name[key]=a") is a list, and of a repeated name the last one wins.
import type { FastifyRequest } from 'fastify';

export type RestQuery = Readonly<Record<string, string | readonly string[]>>;

export function restQueryOf(search: string): RestQuery {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of new URLSearchParams(search)) {
    const list = /^([^[]+)\[[^\]]*\]/.exec(name)?.[1];
    if (list === undefined) {
      out[name] = value;
      continue;
    }
    const held = out[list];
    out[list] = Array.isArray(held) ? [...held, value] : [value];
  }
  return out;
}

/** The query string as it came, without its "?". */
export function searchOf(request: FastifyRequest): string {
  const url = request.raw.url ?? '';
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}
