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

/**
 * How much one step of the list shows: at most `count` comments (the REST API's page, so a page
 * read shows whole), and no more than about `characters` of their markup once one is in. A story
 * with huge comments is then drawn a few at a time, never all at once.
 */
export const COMMENT_STEP: CommentStep = { count: 100, characters: 100_000 };

export interface CommentStep {
  readonly count: number;
  readonly characters: number;
}

/** Where the step that starts at entry `from` ends: always one entry past `from` at least, while any is left. */
export function stepEnd(entries: readonly ThreadEntry[], from: number, step = COMMENT_STEP): number {
  let end = from;
  let characters = 0;
  while (end < entries.length && end - from < step.count) {
    const comment = entries[end]?.comment;
    characters += sizeOf(comment?.content) + sizeOf(comment?.image);
    if (end > from && characters > step.characters) break;
    end++;
  }
  return end;
}

function sizeOf(value: unknown): number {
  return typeof value === 'string' ? value.length : 0;
}

/** WordPress keeps no comment longer than this; a site that sends one longer has it shown cut to it. */
export const COMMENT_TEXT_LIMIT = 65_525;

/** A comment's HTML as shown: within the limit, a cut one ending in "…" (the parser drops a tag the cut split). */
export function shownContent(comment: Comment): string {
  const content = typeof comment.content === 'string' ? comment.content : '';
  return content.length > COMMENT_TEXT_LIMIT ? content.slice(0, COMMENT_TEXT_LIMIT) + '…' : content;
}
