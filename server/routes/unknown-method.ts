// Any other address under /api/: the plugin takes the last part for a method
// name it does not have.
import type { FastifyInstance } from 'fastify';
import { sendWpError } from './http.ts';

export function unknownMethodRoutes(app: FastifyInstance): void {
  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'POST'],
    url: '/api/*',
    handler(request, reply) {
      const name =
        request.params['*']
          .split('/')
          .filter((part) => part !== '')
          .at(-1) ?? '';
      return sendWpError(reply, `Unknown method '${name}'.`);
    },
  });
}
