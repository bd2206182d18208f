// Cross-origin reads of the API, only for the origins the app itself runs
// under elsewhere: the installed app's WebView and `ng serve`. Any other
// origin gets no CORS header and so cannot read an answer. The app's own
// files need none (their route turns it off).
import type { FastifyCorsOptions } from '@fastify/cors';

/** iOS's WebView, Android's (over http and https), and `ng serve`. */
export const appOrigins: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost', 'http://localhost:4200'];

export function corsOptions(origins: readonly string[] = appOrigins): FastifyCorsOptions {
  return {
    origin: [...origins],
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type'],
    maxAge: 86400,
    // A preflight without an Origin is answered too, as it always was.
    strictPreflight: false,
  };
}

// WordPress sends these on every REST answer, so a page on another origin can read the counts.
export const restCors: FastifyCorsOptions = { exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages', 'Link'] };
