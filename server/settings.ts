// The command line of main.ts, read and checked once at start.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { defaultStaticDir, upstreamUrl } from './app.ts';
import { appOrigins } from './cors.ts';
import { checkTimeZone, defaultTimeZone } from './content/time.ts';

/**
 * What parseSettings hands back once everything is checked: defaults are filled in and relative
 * paths resolved.
 */
export interface Settings {
  /**
   * The normalised address of the site to pass requests to, or null for the demo content.
   */
  upstream: string | null;
  host: string;
  port: number;
  database: string;
  staticDir: string;
  log: boolean;
  timeZone: string;
  friendlyComments: boolean;
  /** Origins that may read the API from another origin. */
  allowedOrigins: string[];
}

export const usage = `Usage: node server/main.ts [SITE_URL] [--port N] [--host H] [--db PATH] [--static DIR]
                           [--time-zone ZONE] [--friendly-comments] [--allow-origin ORIGIN]... [--log]
  SITE_URL      pass content requests to this WordPress site instead of the demo content
  --port N      port to listen on, 0 for any free one (default 8100)
  --host H      address to listen on (default 127.0.0.1)
  --db PATH     SQLite file of the demo content, or :memory: (default server/data/news.sqlite)
  --static DIR  the built app (default www/browser in the project)
  --time-zone ZONE
                the demo site's time zone, which its dates are written in (default ${defaultTimeZone})
  --friendly-comments
                approve every comment at once and list comments in the story record, instead of holding
                a first-time commenter's comment for moderation as WordPress does
  --allow-origin ORIGIN
                an origin whose pages may read the API (repeat for more); instead of the installed
                app's and ng serve's: ${appOrigins.join(', ')}
  --log         log every request`;

/**
 * The one error class parseSettings throws for bad input, whichever check or library call refused
 * it, so a caller can tell a mistyped command line from a fault in the program.
 */
export class SettingsError extends Error {}

/**
 * Resolved from this module's own location, so the default stays the same whatever directory the
 * server is started in.
 */
export const defaultDatabase = fileURLToPath(new URL('./data/news.sqlite', import.meta.url));

/**
 * Parses first, then checks the values one by one and throws at the first bad one, so a command
 * line with several mistakes reports a single one. Nothing is opened or created here; cwd serves
 * only to resolve the paths given.
 */
export function parseSettings(args: readonly string[], cwd: string): Settings | 'help' {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...args],
      allowPositionals: true,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        static: { type: 'string' },
        log: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
        'time-zone': { type: 'string' },
        'friendly-comments': { type: 'boolean' },
        'allow-origin': { type: 'string', multiple: true },
      },
    });
  } catch (error) {
    // parseArgs throws its own errors for an unknown option or a missing value; its message is
    // kept and only the class changes.
    throw new SettingsError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  // Comes before the value checks, so "--help --port abc" still gives the help. An unknown option
  // beside --help has already been refused above.
  if (values.help) return 'help';
  if (positionals.length > 1) throw new SettingsError(`Only one site address can be given, not ${positionals.length}.`);
  const [site] = positionals;
  let upstream: string | null = null;
  if (site !== undefined) {
    try {
      upstream = upstreamUrl(site).href;
    } catch {
      throw new SettingsError(`The site address must be an http:// or https:// address, not "${site}".`);
    }
  }
  const portText = values.port ?? '8100';
  // The pattern is needed because Number alone would take an empty string as 0 and "1e3" as 1000.
  // Text that does not match becomes NaN.
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
  // Written as a negated range so that NaN is refused too: it fails both comparisons, whereas
  // "port < 0 || port > 65535" would let it through.
  if (!(port >= 0 && port <= 65535)) throw new SettingsError(`--port must be a number from 0 to 65535, not "${portText}".`);
  const host = values.host ?? '127.0.0.1';
  if (host.trim() === '') throw new SettingsError('--host must not be empty.');
  const db = values.db;
  if (db !== undefined && db.trim() === '') throw new SettingsError('--db must not be empty.');
  const staticDir = values.static;
  if (staticDir !== undefined && staticDir.trim() === '') throw new SettingsError('--static must not be empty.');
  const timeZone = values['time-zone'] ?? defaultTimeZone;
  try {
    checkTimeZone(timeZone);
  } catch {
    throw new SettingsError(`--time-zone must be a zone name such as Europe/Berlin, not "${timeZone}".`);
  }
  // Origins given on the command line take the place of the defaults. The defaults are copied, so
  // changing the returned list leaves appOrigins alone.
  const allowedOrigins = values['allow-origin'] ?? [...appOrigins];
  for (const origin of allowedOrigins) {
    // An origin is a scheme and a host, nothing after: what a browser sends in Origin.
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i.test(origin)) {
      throw new SettingsError(`--allow-origin must be an origin such as https://reader.example, not "${origin}".`);
    }
  }
  // A relative --db or --static is taken from cwd, so "x.sqlite" under /work gives /work/x.sqlite,
  // while an absolute path stays as it is. ":memory:" is passed on untouched because it is no file
  // path.
  return {
    upstream,
    host,
    port,
    database: db === undefined ? defaultDatabase : db === ':memory:' ? db : resolve(cwd, db),
    staticDir: staticDir === undefined ? defaultStaticDir : resolve(cwd, staticDir),
    log: values.log ?? false,
    timeZone,
    friendlyComments: values['friendly-comments'] ?? false,
    allowedOrigins,
  };
}
