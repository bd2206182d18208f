import type { Comment, CommentStatus } from '../../providers/service/content-records';

/** Deeper replies stay at this indent, so a long exchange still reads on a phone. */
export const MAX_INDENT = 3;

/** A comment in the order it is shown, with how far it is indented. */
export interface ThreadEntry {
  readonly comment: Comment;
  /** 0 at the top of a thread, one more per reply level, at most MAX_INDENT. */
  readonly indent: number;
}

/**
 * Puts every reply under the comment it answers. The site lists comments oldest first and a
 * comment just published is the newest, so the order of arrival is the date order kept within
 * each thread. A reply whose parent is not in the list, yet, starts a thread of its own; a
 * comment listed twice (a page read again, one published then read) shows once.
 */
export function threadOrder(comments: readonly Comment[]): ThreadEntry[] {
  const listed: Comment[] = [];
  const byId = new Map<number, Comment>();
  for (const comment of comments) {
    const id = comment.id;
    if (id !== undefined) {
      if (byId.has(id)) continue;
      byId.set(id, comment);
    }
    listed.push(comment);
  }

  const replies = new Map<Comment, Comment[]>();
  const tops: Comment[] = [];
  for (const comment of listed) {
    const parent = comment.parent === undefined || comment.parent === comment.id ? undefined : byId.get(comment.parent);
    if (parent) replies.set(parent, [...(replies.get(parent) ?? []), comment]);
    else tops.push(comment);
  }

  const shown: ThreadEntry[] = [];
  const placed = new Set<Comment>();
  const place = (comment: Comment, depth: number): void => {
    if (placed.has(comment)) return;
    placed.add(comment);
    shown.push({ comment, indent: Math.min(depth, MAX_INDENT) });
    for (const reply of replies.get(comment) ?? []) place(reply, depth + 1);
  };
  for (const comment of tops) place(comment, 0);
  // Comments that answer each other in a ring reach no top: they are shown, not lost.
  for (const comment of listed) place(comment, 0);
  return shown;
}

/** The comment a "published" answer describes, as the list shows it. */
export function publishedComment(answer: CommentStatus): Comment {
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  const { id, parent, image } = answer;
  return {
    ...(Number.isInteger(id) ? { id } : {}),
    parent: Number.isInteger(parent) ? parent : 0,
    name: text(answer.name),
    date: text(answer.date),
    content: text(answer.content),
    ...(typeof image === 'string' ? { image } : {}),
  };
}
