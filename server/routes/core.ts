// /api/core/METHOD/: the JSON API plugin's core controller.
import type { FastifyInstance } from 'fastify';
import { loadPosts } from '../content/posts.ts';
import { defaultDateFormat } from '../content/php-date.ts';
import { categoryRecord, permalink, tagRecord, type RecordContext } from '../content/records.ts';
import { searchIds } from '../content/search.ts';
import type { TermRow } from '../db/store.ts';
import { phpEmpty, phpInt } from '../php.ts';
import type { Site } from '../site.ts';
import type { JsonAnswer as Answer } from '../answers/built-answer.ts';
import { sendCachedJson } from './cached-json.ts';
import { originOf, requestParams, sendWpError, type Params } from './http.ts';

/**
 * Methods return the whole answer and leave the reply to sendCachedJson.
 */
type Method = (params: Params, ctx: RecordContext, site: Site) => Answer;

const ok = (body: object): Answer => ({ status: 200, body: { status: 'ok', ...body } });
const fail = (error: string, status = 404): Answer => ({ status, body: { status: 'error', error } });
const includeIdOrSlug = "Include 'id' or 'slug' var in your request.";

interface Paging {
  page: number;
  /**
   * Null asks for all stories at once; otherwise at least 1.
   */
  perPage: number | null;
}

// WP_Query's reading of page and count: absint for the page, -1 for "all",
// 0 becomes 1; a missing or "0" count leaves WordPress's 10.
function pagingOf(params: Params): Paging {
  const page = Math.abs(phpInt(params['page'])) || 1;
  if (phpEmpty(params['count'])) return { page, perPage: 10 };
  // -1 has to be caught before Math.abs, which would turn it into 1. Other negatives lose their
  // sign, -5 giving 5, and "abc" reads as 0 and becomes 1.
  const n = phpInt(params['count']);
  return { page, perPage: n === -1 ? null : Math.abs(n) || 1 };
}

interface Slice {
  ids: number[];
  found: number;
  pages: number;
}

// Past the last page WordPress finds nothing and so counts nothing.
function slice(all: { count: number; ids: (limit: number, offset: number) => number[] }, p: Paging): Slice {
  // Page 3 of 20 starts at offset 40. When all stories are asked for the page is ignored, so
  // count=-1&page=5 lists them all too.
  const ids = p.perPage === null ? all.ids(-1, 0) : all.ids(p.perPage, (p.page - 1) * p.perPage);
  if (ids.length === 0) return { ids, found: 0, pages: 0 };
  // 41 stories at 20 a page make 3 pages; one list of everything reports 0.
  return { ids, found: all.count, pages: p.perPage === null ? 0 : Math.ceil(all.count / p.perPage) };
}

// Sticky stories lead the first page of the home list: moved up when they
// are on it, added when they are not, and left in place on later pages.
function withSticky(ids: number[], sticky: readonly number[]): number[] {
  const onPage = sticky.filter((id) => ids.includes(id));
  const missing = sticky.filter((id) => !ids.includes(id));
  // Ids [9, 8, 7] with sticky [8, 3] become [8, 3, 9, 7]: the page grows by each sticky story it
  // lacked, and the rest keep their order.
  return [...onPage, ...missing, ...ids.filter((id) => !sticky.includes(id))];
}

/**
 * Null for termIds takes all stories. The count and the list must get the same termIds, or the
 * page total would not fit the list.
 */
function postList(site: Site, termIds: number[] | null, p: Paging): Slice {
  return slice({ count: site.store.countPosts(termIds), ids: (l, o) => site.store.postIds(termIds, l, o) }, p);
}

/**
 * Tells three cases apart, as callers answer them differently: the row, null for a term that does
 * not exist, and 'missing' when neither id nor slug was given.
 */
function termOf(site: Site, taxonomy: TermRow['taxonomy'], params: Params, prefix: string): TermRow | null | 'missing' {
  // The prefixed name counts only when the plain one is absent: an empty `id` still hides
  // `category_id`.
  const id = params['id'] ?? params[`${prefix}_id`];
  const slug = params['slug'] ?? params[`${prefix}_slug`];
  const terms = site.store.terms(taxonomy);
  // A given id decides alone; a slug beside it is not tried when the id is unknown.
  if (!phpEmpty(id)) return terms.find((t) => t.id === phpInt(id)) ?? null;
  if (!phpEmpty(slug)) return terms.find((t) => t.slug === slug) ?? null;
  return 'missing';
}

/**
 * Begins with the category itself and goes down through all levels. The parent links must not form
 * a loop, or the recursion would not end.
 */
function descendants(site: Site, id: number): number[] {
  const children = site.store.terms('category').filter((t) => t.parent === id);
  return [id, ...children.flatMap((c) => descendants(site, c.id))];
}

/**
 * The keys are the names used in the address, so renaming one changes the API.
 */
const methods: Readonly<Record<string, Method>> = {
  get_category_index(_params, _ctx, site) {
    const categories = site.store
      .terms('category')
      .filter((t) => t.count > 0)
      .map(categoryRecord);
    return ok({ count: categories.length, categories });
  },

  get_recent_posts(params, ctx, site) {
    const p = pagingOf(params);
    const found = postList(site, null, p);
    // An empty first page stays empty, without sticky stories. Added ones raise count below but
    // not count_total.
    const ids = p.page === 1 && found.ids.length > 0 ? withSticky(found.ids, site.store.stickyIds()) : found.ids;
    // False loads the list form, with the content cut at its more mark; get_post and get_page pass
    // true for the whole text.
    const posts = loadPosts(site.store, ids, false, ctx);
    return ok({ count: posts.length, count_total: found.found, pages: found.pages, posts });
  },

  get_category_posts(params, ctx, site) {
    const category = termOf(site, 'category', params, 'category');
    if (category === 'missing') return fail(includeIdOrSlug);
    if (!category) return fail('Not found.');
    const found = postList(site, descendants(site, category.id), pagingOf(params));
    const posts = loadPosts(site.store, found.ids, false, ctx);
    return ok({ count: posts.length, pages: found.pages, category: categoryRecord(category), posts });
  },

  get_tag_posts(params, ctx, site) {
    const tag = termOf(site, 'post_tag', params, 'tag');
    if (tag === 'missing') return fail(includeIdOrSlug);
    if (!tag) return fail('Not found.');
    const found = postList(site, [tag.id], pagingOf(params));
    const posts = loadPosts(site.store, found.ids, false, ctx);
    return ok({ count: posts.length, pages: found.pages, tag: tagRecord(tag), posts });
  },

  get_search_results(params, ctx, site) {
    const search = params['search'];
    if (phpEmpty(search) || search === undefined) return fail("Include 'search' var in your request.");
    const all = searchIds(site.corpus, search);
    // A negative limit means all and slices to the end; limit 10 at offset 20 takes indexes 20 to
    // 29.
    const found = slice({ count: all.length, ids: (l, o) => all.slice(o, l < 0 ? undefined : o + l) }, pagingOf(params));
    const posts = loadPosts(site.store, found.ids, false, ctx);
    return ok({ count: posts.length, count_total: found.found, pages: found.pages, posts });
  },

  get_post(params, ctx, site) {
    const id = params['id'] ?? params['post_id'];
    const slug = params['slug'] ?? params['post_slug'];
    // The id goes before the slug. The type 'post' keeps pages out, so a page's id ends as "Not
    // found."
    const row = !phpEmpty(id)
      ? site.store.post(phpInt(id), 'post')
      : !phpEmpty(slug) && slug !== undefined
        ? site.store.postBySlug(slug, 'post')
        : 'missing';
    if (row === 'missing') return fail(includeIdOrSlug);
    if (!row) return fail('Not found.');
    const [post] = loadPosts(site.store, [row.id], true, ctx);
    const { previous, next } = site.store.adjacentSlugs(row);
    // At either end of the timeline the neighbour's member is left out instead of being sent as
    // null.
    return ok({
      post,
      ...(previous ? { previous_url: permalink(previous, ctx) } : {}),
      ...(next ? { next_url: permalink(next, ctx) } : {}),
    });
  },

  get_page(params, ctx, site) {
    const id = params['id'] ?? params['page_id'];
    const slug = params['slug'] ?? params['page_slug'];
    const row = !phpEmpty(id)
      ? site.store.post(phpInt(id), 'page')
      : !phpEmpty(slug) && slug !== undefined
        ? site.store.postBySlug(slug, 'page')
        : 'missing';
    if (row === 'missing') return fail(includeIdOrSlug);
    if (!row) return fail('Not found.');
    const [page] = loadPosts(site.store, [row.id], true, ctx);
    return ok({ page });
  },
};

// The plugin's query variables that change how records are written.
function recordContext(params: Params, origin: string, site: Site): RecordContext {
  const dateFormat = params['date_format'];
  const thumbnailSize = params['thumbnail_size'];
  // An empty variable counts as not given. A size name is passed on as it came, and an unknown one
  // makes the thumbnail null.
  return {
    origin,
    timeZone: site.timeZone,
    listComments: site.friendlyComments,
    dateFormat: phpEmpty(dateFormat) || dateFormat === undefined ? defaultDateFormat : dateFormat,
    thumbnailSize: phpEmpty(thumbnailSize) || thumbnailSize === undefined ? null : thumbnailSize,
  };
}

export function coreRoutes(app: FastifyInstance, site: Site): void {
  app.route<{ Params: { method: string } }>({
    method: ['GET', 'POST'],
    url: '/api/core/:method/',
    handler(request, reply) {
      const name = request.params.method;
      // hasOwn keeps names inherited from Object.prototype, such as toString, from passing for
      // methods; they are answered like other unknown names.
      const method = Object.hasOwn(methods, name) ? methods[name] : undefined;
      if (!method) return sendWpError(reply, `Unknown method '${name}'.`);
      return sendCachedJson(request, reply, site, () => {
        const params = requestParams(request);
        return method(params, recordContext(params, originOf(request), site), site);
      });
    },
  });
}
