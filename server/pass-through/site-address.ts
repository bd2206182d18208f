// Where on the news site a reader's request goes. The path comes from the
// request, so it is held to the shapes the app asks for: nothing in it can
// name another host, climb out of the site's folder or smuggle in encoded
// slashes and dots. The query goes on as sent, less the names by which
// WordPress turns any address into another answer.

const pathShapes: readonly RegExp[] = [/^\/api\/(core|respond)\/[A-Za-z0-9_-]+\/?$/, /^\/wp-admin\/admin-ajax\.php$/];

// rest_route serves any REST route from any address, _method turns a GET
// into a write, _jsonp and callback wrap an answer into a script that this
// origin would then serve.
const backDoors: readonly string[] = ['rest_route', '_method', '_jsonp', 'callback'];

/** A request target split as it arrived: the path, and the query without its "?". */
export interface RequestTarget {
  readonly path: string;
  readonly query: string;
}

export function splitTarget(url: string): RequestTarget {
  const mark = url.indexOf('?');
  return mark < 0 ? { path: url, query: '' } : { path: url.slice(0, mark), query: url.slice(mark + 1) };
}

// PHP's name for a query or form field: leading blanks dropped, blanks and
// dots made underscores, "name[...]" an array under "name".
function phpName(raw: string): string {
  const name = raw.trimStart().replace(/[ .]/g, '_');
  const bracket = name.indexOf('[');
  return bracket > 0 && name.includes(']', bracket) ? name.slice(0, bracket) : name;
}

/** Whether a query or form body names a field that would change what WordPress answers with. */
export function opensBackDoor(form: string): boolean {
  for (const [name] of new URLSearchParams(form)) {
    if (backDoors.includes(phpName(name))) return true;
  }
  return false;
}

// The REST API's two reads, which keep their own paths.
export const restReads: readonly string[] = ['/wp-json/', '/wp-json/wp/v2/comments'];

/** Whether a path (of this server, not the site's folder) is one the pass-through forwards. */
export function isContentPath(path: string): boolean {
  return restReads.includes(path) || pathShapes.some((shape) => shape.test(path));
}

/** The site's address for a path of the app's own shapes, or null for any other path. */
export function contentAddress(site: URL, path: string): URL | null {
  return pathShapes.some((shape) => shape.test(path)) ? under(site, path) : null;
}

/** The site's address for a fixed path, with the reader's query. */
export function under(site: URL, path: string, query = ''): URL {
  const address = new URL(site.href);
  address.pathname = `${site.pathname.replace(/\/+$/, '')}${path}`;
  address.search = query;
  address.hash = '';
  return address;
}
