// Gathers everything a post record needs in a handful of queries.
import type { Store, TermRow } from '../db/store.ts';
import { postRecord, type PostRecord, type RecordContext } from './records.ts';

/**
 * Rows, term ids, attachments and thumbnails are each fetched once for all the ids, then joined by
 * post id. The records follow the order of the rows the store returns.
 */
export function loadPosts(store: Store, ids: readonly number[], single: boolean, ctx: RecordContext): PostRecord[] {
  const rows = store.posts(ids);
  const termIds = store.termIdsOf(ids);
  const attachments = store.attachmentsOf(ids);
  const thumbnails = store.attachments(rows.flatMap((r) => (r.thumbnailId === null ? [] : [r.thumbnailId])));
  return rows.map((row) => {
    // Ids for which the store has no term are dropped. Sorting before the split by taxonomy puts
    // categories and tags both in term order.
    const terms = (termIds.get(row.id) ?? []).flatMap((id) => store.term(id) ?? []).sort((a: TermRow, b: TermRow) => a.order - b.order);
    const author = store.author(row.authorId);
    // A record cannot be built without its author, so one missing author fails the whole call.
    if (!author) throw new Error(`post ${row.id} has no author ${row.authorId}`);
    return postRecord(
      row,
      {
        categories: terms.filter((t) => t.taxonomy === 'category'),
        tags: terms.filter((t) => t.taxonomy === 'post_tag'),
        author,
        attachments: attachments.get(row.id) ?? [],
        thumbnail: row.thumbnailId === null ? undefined : thumbnails.get(row.thumbnailId),
        comments: single && ctx.listComments ? store.comments(row.id) : [],
      },
      single,
      ctx,
    );
  });
}
