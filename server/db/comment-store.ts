// The comments: read fresh each time, since readers add them while the site runs.
import type { DatabaseSync, SQLInputValue } from 'node:sqlite';
import { int, intOrNull, placeholders, sqlLimit, sqlOffset, text, type Row } from './rows.ts';

export interface CommentRow {
  id: number;
  postId: number;
  parent: number;
  author: string;
  email: string;
  url: string;
  content: string;
  date: number;
  avatar: number;
  approved: boolean;
}
/** A comment to store: a row without its id, with the writer's address for the flood check. */
export type NewComment = Omit<CommentRow, 'id'> & { ip: string };
export interface CommentQuery {
  postIds: readonly number[] | null;
  parents: readonly number[] | null;
  ascending: boolean;
  limit: number;
  offset: number;
}

function commentRow(r: Row): CommentRow {
  return {
    id: int(r, 'id'),
    postId: int(r, 'post_id'),
    parent: int(r, 'parent'),
    author: text(r, 'author'),
    email: text(r, 'email'),
    url: text(r, 'url'),
    content: text(r, 'content'),
    date: int(r, 'date'),
    avatar: int(r, 'avatar'),
    approved: int(r, 'approved') === 1,
  };
}

export function createCommentStore(db: DatabaseSync) {
  const all = (sql: string, ...params: SQLInputValue[]): Row[] => db.prepare(sql).all(...params);
  const one = (sql: string, ...params: SQLInputValue[]): Row | undefined => db.prepare(sql).get(...params);
  let writes = 0;

  return {
    /** Changes with every write, so answers built from what was read before can be told apart. */
    contentVersion: (): number => writes,
    comments: (postId: number): CommentRow[] =>
      all('SELECT * FROM comments WHERE post_id = ? AND approved = 1 ORDER BY date, id', postId).map(commentRow),
    // Pending ones too: WordPress holds a held comment against its writer as well.
    commentsOnThread: (postId: number, parent: number): CommentRow[] =>
      all('SELECT * FROM comments WHERE post_id = ? AND parent = ?', postId, parent).map(commentRow),
    // A page of approved comments, oldest or newest first, and how many there are in all;
    // null lists mean any story or any parent.
    approvedComments(q: CommentQuery): { total: number; rows: CommentRow[] } {
      const where = ['approved = 1'];
      const params: SQLInputValue[] = [];
      for (const [column, values] of [
        ['post_id', q.postIds],
        ['parent', q.parents],
      ] as const) {
        if (values === null) continue;
        where.push(`${column} IN (${placeholders(values)})`);
        params.push(...values);
      }
      const filter = where.join(' AND ');
      const order = q.ascending ? 'ASC' : 'DESC';
      const total = int(one(`SELECT COUNT(*) AS n FROM comments WHERE ${filter}`, ...params) ?? {}, 'n');
      const rows = all(
        `SELECT * FROM comments WHERE ${filter} ORDER BY date ${order}, id ${order} LIMIT ? OFFSET ?`,
        ...params,
        sqlLimit(q.limit),
        sqlOffset(q.offset),
      ).map(commentRow);
      return { total, rows };
    },
    // Which of these comments have replies, approved or awaiting approval.
    withReplies(ids: readonly number[]): Set<number> {
      if (ids.length === 0) return new Set();
      return new Set(
        all(`SELECT DISTINCT parent FROM comments WHERE parent IN (${placeholders(ids)})`, ...ids).map((r) => int(r, 'parent')),
      );
    },
    // WordPress's flood check looks at the writer's address or e-mail, whichever posted last.
    lastCommentDate(email: string, ip: string): number | null {
      const r = one(`SELECT MAX(date) AS last FROM comments WHERE email = ? COLLATE NOCASE OR (ip = ? AND ip <> '')`, email, ip);
      return r ? intOrNull(r, 'last') : null;
    },
    // "Comment author must have a previously approved comment".
    approvedBefore(author: string, email: string): boolean {
      return (
        one(
          `SELECT 1 AS yes FROM comments WHERE author = ? COLLATE NOCASE AND email = ? COLLATE NOCASE
        AND approved = 1 LIMIT 1`,
          author,
          email,
        ) !== undefined
      );
    },
    addComment(c: NewComment): CommentRow {
      const result = db
        .prepare(
          `INSERT INTO comments (post_id, parent, author, email, url, content, date, approved, avatar, ip)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(c.postId, c.parent, c.author, c.email, c.url, c.content, c.date, c.approved ? 1 : 0, c.avatar, c.ip);
      writes += 1;
      const { ip: _ip, ...row } = c;
      return { ...row, id: Number(result.lastInsertRowid) };
    },
  };
}
