// /wp-admin/admin-ajax.php: the theme's one action, the ids of the
// information pages; anything else gets admin-ajax's bare "0".
import type { FastifyInstance } from 'fastify';
import type { Site } from '../site.ts';
import { sendCachedJson } from './cached-json.ts';
import { requestParams } from './http.ts';

const settingsAction = 'dexmora-blog-settings';

export function adminAjaxRoutes(app: FastifyInstance, site: Site): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/wp-admin/admin-ajax.php',
    handler(request, reply) {
      if (requestParams(request)['action'] !== settingsAction) {
        // Turned away before the cache is consulted, so requests with other actions never take up
        // an entry there.
        return reply.code(400).type('text/html; charset=UTF-8').send('0');
      }
      // An option that is not stored gives 0, so all four keys are in the answer whatever the site
      // has set.
      const id = (role: string): number => Number(site.store.option(`page_${role}`) ?? 0);
      // The ids are read inside the callback: for a GET that is only when no kept answer exists,
      // for a POST every time.
      return sendCachedJson(request, reply, site, () => ({
        status: 200,
        body: { pages: { about: id('about'), privacy: id('privacy'), terms: id('terms'), contact: id('contact') } },
      }));
    },
  });
}
