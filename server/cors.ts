// Cross-origin reads of the API, for `ng serve` on another port. The app's
// own files need none (their route turns it off).
import type { FastifyCorsOptions } from '@fastify/cors';

export const corsOptions: FastifyCorsOptions = {
  origin: '*',
  methods: ['GET', 'POST', 'OPTIONS'],
  allowedHeaders: ['Content-Type'],
  maxAge: 86400,
  // A preflight without an Origin is answered too, as it always was.
  strictPreflight: false,
};

// WordPress sends these on every REST answer, so a page on another origin can read the counts.
export const restCors: FastifyCorsOptions = { exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages', 'Link'] };
