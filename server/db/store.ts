// Every query the site makes. Posts and terms never change while it runs,
// so the term list is read once; comments (comment-store.ts) are read fresh each time,
// and adding one is the only write.
import type { DatabaseSync, SQLInputValue } from 'node:sqlite';
import { createCommentStore } from './comment-store.ts';
import { int, intOrNull, placeholders, sqlLimit, sqlOffset, text, textOrNull, type Row } from './rows.ts';

/**
 * A post or page as read through postColumns. commentCount is no stored column: it is counted at
 * each read and takes in approved comments only.
 */
export interface PostRow {
  id: number;
  type: 'post' | 'page';
  slug: string;
  status: string;
  title: string;
  content: string;
  excerpt: string;
  date: number;
  modified: number;
  authorId: number;
  commentStatus: string;
  thumbnailId: number | null;
  commentCount: number;
}
/**
 * Attachments are rows of the posts table too; description comes from its content column, and file
 * and media turn from NULL into an empty string.
 */
export interface AttachmentRow {
  id: number;
  parent: number;
  slug: string;
  title: string;
  description: string;
  caption: string;
  mimeType: string;
  file: string;
  media: string;
  sizes: string[];
}
export interface TermRow {
  id: number;
  taxonomy: 'category' | 'post_tag';
  slug: string;
  title: string;
  description: string;
  parent: number;
  count: number;
  /**
   * Place in the title order over categories and tags together, so within one taxonomy the numbers
   * rise but may have gaps.
   */
  order: number;
}
export interface AuthorRow {
  id: number;
  slug: string;
  name: string;
  first_name: string;
  last_name: string;
  nickname: string;
  url: string;
  description: string;
}
export interface SearchRow {
  id: number;
  date: number;
  title: string;
  excerpt: string;
  content: string;
}
/**
 * Both this list and the published condition below refer to the table as p, so a query using them
 * must alias posts that way.
 */
const postColumns = `p.id, p.type, p.slug, p.status, p.title, p.content, p.excerpt, p.date, p.modified, p.author_id,
  p.comment_status, p.thumbnail_id,
  (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id AND c.approved = 1) AS comment_count`;
const published = `p.type = 'post' AND p.status = 'publish'`;

function postRow(r: Row): PostRow {
  const type = text(r, 'type');
  // Attachments share the id space with posts, so an attachment's id passed to posts() ends here
  // with an error instead of passing as a post.
  if (type !== 'post' && type !== 'page') throw new TypeError(`post ${int(r, 'id')} is an ${type}`);
  return {
    id: int(r, 'id'),
    type,
    slug: text(r, 'slug'),
    status: text(r, 'status'),
    title: text(r, 'title'),
    content: text(r, 'content'),
    excerpt: text(r, 'excerpt'),
    date: int(r, 'date'),
    modified: int(r, 'modified'),
    authorId: int(r, 'author_id'),
    commentStatus: text(r, 'comment_status'),
    thumbnailId: intOrNull(r, 'thumbnail_id'),
    commentCount: int(r, 'comment_count'),
  };
}

function attachmentRow(r: Row): AttachmentRow {
  // Stored as a comma-separated list. Splitting an empty string would give one empty name, hence
  // the check further down that turns it into an empty list.
  const sizes = text(r, 'sizes');
  return {
    id: int(r, 'id'),
    parent: int(r, 'parent'),
    slug: text(r, 'slug'),
    title: text(r, 'title'),
    description: text(r, 'content'),
    caption: text(r, 'caption'),
    mimeType: text(r, 'mime_type'),
    file: textOrNull(r, 'file') ?? '',
    media: textOrNull(r, 'media') ?? '',
    sizes: sizes ? sizes.split(',') : [],
  };
}

export type Store = ReturnType<typeof createStore>;

/**
 * Terms, their counts and authors are read right here, so the database must be filled before this
 * is called; later changes to them show up only in a new store. The other queries go to the
 * database at each call.
 */
export function createStore(db: DatabaseSync) {
  const all = (sql: string, ...params: SQLInputValue[]): Row[] => db.prepare(sql).all(...params);
  const one = (sql: string, ...params: SQLInputValue[]): Row | undefined => db.prepare(sql).get(...params);

  // Term counts are of published posts filed directly under the term, as WordPress keeps them.
  const terms: TermRow[] = all(`SELECT t.*, (SELECT COUNT(*) FROM post_terms pt JOIN posts p ON p.id = pt.post_id
      WHERE pt.term_id = t.id AND ${published}) AS count FROM terms t ORDER BY t.title COLLATE NOCASE, t.id`).map((r, order) => {
    const taxonomy = text(r, 'taxonomy');
    // Besides rejecting a bad value, the throw narrows the string to the two names TermRow allows.
    if (taxonomy !== 'category' && taxonomy !== 'post_tag') throw new TypeError(`unknown taxonomy ${taxonomy}`);
    return {
      id: int(r, 'id'),
      taxonomy,
      slug: text(r, 'slug'),
      title: text(r, 'title'),
      description: text(r, 'description'),
      parent: int(r, 'parent'),
      count: int(r, 'count'),
      order,
    };
  });
  const authors = new Map<number, AuthorRow>(
    all('SELECT * FROM authors').map((r) => [
      int(r, 'id'),
      {
        id: int(r, 'id'),
        slug: text(r, 'slug'),
        name: text(r, 'name'),
        first_name: text(r, 'first_name'),
        last_name: text(r, 'last_name'),
        nickname: text(r, 'nickname'),
        url: text(r, 'url'),
        description: text(r, 'description'),
      },
    ]),
  );

  // Posts filed under any of the terms, or all posts when no terms are given.
  const filter = (termIds: readonly number[] | null): [string, number[]] =>
    termIds === null
      ? ['', []]
      : [` AND p.id IN (SELECT post_id FROM post_terms WHERE term_id IN (${placeholders(termIds)}))`, [...termIds]];

  return {
    terms: (taxonomy: TermRow['taxonomy']): TermRow[] => terms.filter((t) => t.taxonomy === taxonomy),
    term: (id: number): TermRow | undefined => terms.find((t) => t.id === id),
    author: (id: number): AuthorRow | undefined => authors.get(id),

    // Uses the same filter as postIds, so the total agrees with the pages. Null counts every
    // published post, while an empty list matches none. A post filed under two of the terms counts
    // once, because the filter is a subquery and not a join.
    countPosts(termIds: readonly number[] | null): number {
      const [where, params] = filter(termIds);
      return int(one(`SELECT COUNT(*) AS n FROM posts p WHERE ${published}${where}`, ...params) ?? {}, 'n');
    },
    // Newest first, with the id settling equal dates so that a post cannot shift between pages.
    // Limit 10 with offset 20 gives the 21st to 30th posts; a negative limit means no limit.
    postIds(termIds: readonly number[] | null, limit: number, offset: number): number[] {
      const [where, params] = filter(termIds);
      return all(
        `SELECT p.id FROM posts p WHERE ${published}${where} ORDER BY p.date DESC, p.id DESC LIMIT ? OFFSET ?`,
        ...params,
        sqlLimit(limit),
        sqlOffset(offset),
      ).map((r) => int(r, 'id'));
    },
    stickyIds: (): number[] =>
      all(`SELECT p.id FROM posts p WHERE ${published} AND p.sticky = 1 ORDER BY p.date DESC`).map((r) => int(r, 'id')),

    // Looks up by id alone, without checking status, so the choice of ids decides what is shown.
    posts(ids: readonly number[]): PostRow[] {
      if (ids.length === 0) return [];
      const rows = new Map(
        all(`SELECT ${postColumns} FROM posts p WHERE p.id IN (${placeholders(ids)})`, ...ids).map((r) => [int(r, 'id'), postRow(r)]),
      );
      // SQL promises no order for an IN list, so the order asked for is restored here. Unknown ids
      // vanish and repeated ones repeat: [7, 3, 9] without a post 9 gives 7, then 3.
      return ids.flatMap((id) => rows.get(id) ?? []);
    },
    post(id: number, type: PostRow['type']): PostRow | undefined {
      const r = one(`SELECT ${postColumns} FROM posts p WHERE p.id = ? AND p.type = ? AND p.status = 'publish'`, id, type);
      return r ? postRow(r) : undefined;
    },
    // The schema does not make slugs unique, so the type is needed to tell a page from a post with
    // the same slug.
    postBySlug(slug: string, type: PostRow['type']): PostRow | undefined {
      const r = one(`SELECT ${postColumns} FROM posts p WHERE p.slug = ? AND p.type = ? AND p.status = 'publish'`, slug, type);
      return r ? postRow(r) : undefined;
    },
    // Older and newer neighbours by date, as get_adjacent_post finds them.
    adjacentSlugs(post: PostRow): { previous: string | null; next: string | null } {
      // Equal dates fall back to the id, in step with postIds. If posts 5 and 8 share a date, 5
      // counts as the older: it can be previous for 8, and 8 next for 5, so neither is skipped.
      const previous = one(
        `SELECT p.slug FROM posts p WHERE ${published} AND (p.date < ? OR (p.date = ? AND p.id < ?))
        ORDER BY p.date DESC, p.id DESC LIMIT 1`,
        post.date,
        post.date,
        post.id,
      );
      // Sorted ascending, unlike the query above, so that LIMIT 1 picks the nearest newer post and
      // not the newest of all.
      const next = one(
        `SELECT p.slug FROM posts p WHERE ${published} AND (p.date > ? OR (p.date = ? AND p.id > ?))
        ORDER BY p.date ASC, p.id ASC LIMIT 1`,
        post.date,
        post.date,
        post.id,
      );
      return { previous: previous ? text(previous, 'slug') : null, next: next ? text(next, 'slug') : null };
    },
    // A post without terms has no entry in the map, so callers must handle undefined. The ids
    // within a list come in no set order; sort by TermRow.order where it matters.
    termIdsOf(postIds: readonly number[]): Map<number, number[]> {
      const out = new Map<number, number[]>();
      if (postIds.length === 0) return out;
      for (const r of all(`SELECT post_id, term_id FROM post_terms WHERE post_id IN (${placeholders(postIds)})`, ...postIds)) {
        const list = out.get(int(r, 'post_id')) ?? [];
        list.push(int(r, 'term_id'));
        out.set(int(r, 'post_id'), list);
      }
      return out;
    },
    // One query serves all the posts. Each list follows menu_order, then id, and a post without
    // attachments has no entry.
    attachmentsOf(postIds: readonly number[]): Map<number, AttachmentRow[]> {
      const out = new Map<number, AttachmentRow[]>();
      if (postIds.length === 0) return out;
      for (const r of all(
        `SELECT * FROM posts WHERE type = 'attachment' AND parent IN (${placeholders(postIds)})
          ORDER BY menu_order, id`,
        ...postIds,
      )) {
        const a = attachmentRow(r);
        out.set(a.parent, [...(out.get(a.parent) ?? []), a]);
      }
      return out;
    },
    // Keyed by id, with unknown ids and those of posts or pages simply absent.
    attachments(ids: readonly number[]): Map<number, AttachmentRow> {
      if (ids.length === 0) return new Map();
      return new Map(
        all(`SELECT * FROM posts WHERE type = 'attachment' AND id IN (${placeholders(ids)})`, ...ids).map((r) => [
          int(r, 'id'),
          attachmentRow(r),
        ]),
      );
    },
    // The unique index on file allows at most one match.
    attachmentByFile(file: string): AttachmentRow | undefined {
      const r = one(`SELECT * FROM posts WHERE type = 'attachment' AND file = ?`, file);
      return r ? attachmentRow(r) : undefined;
    },
    // Takes pages as well as posts, and reads the separate search_ columns in place of the
    // displayed title, excerpt and content.
    searchRows: (): SearchRow[] =>
      all(`SELECT id, date, search_title, search_excerpt, search_content FROM posts
        WHERE type IN ('post', 'page') AND status = 'publish'`).map((r) => ({
        id: int(r, 'id'),
        date: int(r, 'date'),
        title: text(r, 'search_title'),
        excerpt: text(r, 'search_excerpt'),
        content: text(r, 'search_content'),
      })),
    // Undefined means there is no such option; one stored as an empty string comes back as an
    // empty string.
    option(name: string): string | undefined {
      const r = one('SELECT value FROM options WHERE name = ?', name);
      return r ? text(r, 'value') : undefined;
    },
    ...createCommentStore(db),
  };
}
