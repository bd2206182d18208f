// /wp-json/: the few routes of WordPress's REST API the app reads, the site's
// facts and its approved comments, answered as WordPress answers them.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { restComment } from '../content/rest-comment.ts';
import { restCors } from '../cors.ts';
import { offsetSeconds } from '../content/time.ts';
import type { PostRow } from '../db/store.ts';
import type { Site } from '../site.ts';
import type { JsonAnswer } from '../answers/built-answer.ts';
import { sendCachedJson } from './cached-json.ts';
import { originOf, sendJson } from './http.ts';
import { pickFields, RestParams } from './rest-params.ts';
import { restQueryOf, searchOf } from './rest-query.ts';

// WordPress sends these on every REST answer; the CORS ones come from restCors.
function restHeaders(reply: FastifyReply): FastifyReply {
  // Returns the reply, so a route can wrap this call around the reply it hands on for sending.
  return reply.header('X-Content-Type-Options', 'nosniff').header('X-Robots-Tag', 'noindex');
}

/**
 * The order of the members matters: name to timezone_string lead in the order of the recorded
 * answer, and the tests compare it. Both addresses are the origin passed in, so they follow the
 * host the request was made to.
 */
function siteFacts(site: Site, origin: string): Record<string, unknown> {
  const route = (path: string, namespace: string) => ({
    namespace,
    methods: ['GET'],
    endpoints: [{ methods: ['GET'] }],
    _links: { self: [{ href: `${origin}/wp-json${path}` }] },
  });
  // For gmt_offset below, dividing seconds by 36 gives hundredths of an hour, which are rounded
  // and brought back to hours: -18000 becomes -500 and then -5, and 19800 becomes 550 and then
  // 5.5. An option the store lacks comes out as empty text, so the member stays in the answer.
  return {
    name: site.store.option('blogname') ?? '',
    description: site.store.option('blogdescription') ?? '',
    url: origin,
    home: origin,
    // The offset now, in hours: it changes when the site's clocks change.
    gmt_offset: Math.round(offsetSeconds(site.clock(), site.timeZone) / 36) / 100,
    timezone_string: site.timeZone,
    namespaces: ['wp/v2'],
    authentication: [],
    routes: { '/': route('/', ''), '/wp/v2/comments': route('/wp/v2/comments', 'wp/v2') },
  };
}

const orders = ['asc', 'desc'] as const;
const orderings = ['date', 'date_gmt', 'id'] as const;

// A page of approved comments, with the totals and the neighbouring pages in its headers.
function commentsAnswer(search: string, origin: string, site: Site): JsonAnswer {
  const params = restQueryOf(search);
  // Gathers what is wrong while the parameters are read one by one. Its error is asked for after
  // the last of them, so a new parameter has to be read above that line to be checked.
  const check = new RestParams(params);
  const page = check.integer('page', 1, 1);
  const perPage = check.integer('per_page', 10, 1, 100);
  const order = check.oneOf('order', orders, 'desc');
  // Called for its check alone: the value is dropped, but a word outside the list still leads to
  // the 400.
  check.oneOf('orderby', orderings, 'date_gmt');
  const parents = check.integers('parent');
  const postIds = check.integers('post');
  const invalid = check.error();
  if (invalid) return { status: 400, body: invalid };

  // Dates and ids rise together here, so every ordering WordPress offers comes out the same.
  const { total, rows } = site.store.approvedComments({
    postIds: postIds?.length ? postIds : null,
    parents: parents?.length ? parents : null,
    ascending: order === 'asc',
    limit: perPage,
    offset: (page - 1) * perPage,
  });
  const pages = Math.ceil(total / perPage);
  // With no comments there are 0 pages, and even page 1 would be past the end. The test on total
  // keeps that case a 200 with an empty list.
  if (total > 0 && page > pages) {
    return {
      status: 400,
      body: {
        code: 'rest_comment_invalid_page_number',
        message: 'The page number requested is larger than the number of pages available.',
        data: { status: 400 },
      },
    };
  }
  // The rows may share a story, so the Set asks for each one once, and the Map then finds it by id
  // for each comment.
  const posts = new Map<number, PostRow>(site.store.posts([...new Set(rows.map((c) => c.postId))]).map((p) => [p.id, p]));
  const replied = site.store.withReplies(rows.map((c) => c.id));
  // A comment whose story the store did not return yields an empty array, which flatMap drops from
  // the list.
  const records = rows.flatMap((c) => {
    const post = posts.get(c.postId);
    return post ? [restComment(c, post, replied.has(c.id), { origin, timeZone: site.timeZone })] : [];
  });
  // Starts from the request's own query and replaces only page, so filters, page size and order
  // carry over to the neighbouring page.
  const link = (p: number, rel: string): string => {
    const query = new URLSearchParams(search);
    query.set('page', String(p));
    return `<${origin}/wp-json/wp/v2/comments?${query.toString()}>; rel="${rel}"`;
  };
  const links = [...(page > 1 ? [link(page - 1, 'prev')] : []), ...(page < pages ? [link(page + 1, 'next')] : [])];
  return {
    status: 200,
    body: pickFields(records, params['_fields']),
    headers: {
      'X-WP-Total': String(total),
      'X-WP-TotalPages': String(pages),
      ...(links.length > 0 ? { Link: links.join(', ') } : {}),
    },
  };
}

/**
 * The root is built for each request, so its offset follows the clock. The comments answer is
 * handed over as a function, which leaves it to sendCachedJson when to build it.
 */
export function restRoutes(app: FastifyInstance, site: Site): void {
  app.get('/wp-json/', { config: { cors: restCors } }, (request, reply) => {
    const params = restQueryOf(searchOf(request));
    return sendJson(restHeaders(reply), 200, pickFields(siteFacts(site, originOf(request)), params['_fields']));
  });

  app.get('/wp-json/wp/v2/comments', { config: { cors: restCors } }, (request, reply) =>
    sendCachedJson(request, restHeaders(reply), site, () => commentsAnswer(searchOf(request), originOf(request), site)),
  );
}
