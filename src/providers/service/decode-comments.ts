import { inertDocument, plainText } from '../../components/rich-text/plain-text';
import { ContentError } from './content-error';
import type { Comment, CommentPage, CommentStatus } from './content-records';
import { decodeError, hasWholeId, isJsonObject, type JsonObject, parseObject } from './decode';
import type { Answer } from './http-answer';

// The comment answers, checked where they enter like every other answer; apart from decode.ts
// because the first view, which shares that file, never reads a comment.

/** What a refusal says when the site gave no text of its own. */
export const REFUSED_COMMENT = 'The news site refused the comment.';

const TAKEN = new Set(['ok', 'pending']);

/**
 * The site's answer to a comment. WordPress refuses some comments with status 200, so only
 * `status` "ok" or "pending" means taken; every other answer it gives, JSON or its HTML error
 * page, becomes a refusal with a text in `error`. Rejects when the answer is no answer to a
 * comment at all (a proxy's error page, a body cut short).
 */
export function decodeCommentStatus(answer: Answer): CommentStatus {
  const body = answer.body ?? '';
  // A spam filter that discards a comment outright ends the request with nothing.
  if (body.trim() === '') {
    if (answer.ok) return { error: REFUSED_COMMENT };
    throw new ContentError('status', answer.status);
  }
  let record: JsonObject;
  try {
    record = parseObject(body);
  } catch (error) {
    const told = errorPageText(body);
    if (told !== null) return { error: told || REFUSED_COMMENT };
    throw answer.ok ? error : new ContentError('status', answer.status, { cause: error });
  }
  const { status, error } = record;
  if (answer.ok && ((status !== undefined && typeof status !== 'string') || (error !== undefined && typeof error !== 'string'))) {
    throw decodeError();
  }
  if (answer.ok && typeof status === 'string' && TAKEN.has(status)) return shownMembersChecked(record);
  const refused: CommentStatus = { ...record, error: refusalText(record) };
  if (typeof status !== 'string') delete refused.status;
  return refused;
}

/** A taken comment keeps only the members of the kind the list shows; the comment was taken all the same. */
function shownMembersChecked(record: JsonObject): CommentStatus {
  for (const member of ['name', 'date', 'content', 'image']) {
    if (record[member] !== undefined && typeof record[member] !== 'string') delete record[member];
  }
  for (const member of ['id', 'parent']) {
    if (record[member] !== undefined && !Number.isInteger(record[member])) delete record[member];
  }
  return record;
}

/** A refusal's own text: its `error`, else the text of its HTML `message` (wp_die's form). */
function refusalText(record: JsonObject): string {
  const { error, message } = record;
  if (typeof error === 'string' && error !== '') return error;
  return (typeof message === 'string' && plainText(message)) || REFUSED_COMMENT;
}

/** The message of WordPress's error page; '' for such a page without one; null for any other text. */
function errorPageText(body: string): string | null {
  if (!body.trimStart().startsWith('<')) return null;
  const page = inertDocument(body);
  const message = page.querySelector('.wp-die-message');
  if (message) return plainText(message.innerHTML);
  return page.body.id === 'error-page' ? '' : null;
}

const GMT_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
const PICTURE_ADDRESS = /^https?:\/\//i;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The 96-pixel picture, or the 48 one: shown at 50 CSS pixels, on screens of 1 to 2 device pixels each. */
function avatarOf(urls: unknown): string | undefined {
  if (!isJsonObject(urls)) return undefined;
  const url = [urls['96'], urls['48']].find((u): u is string => typeof u === 'string' && PICTURE_ADDRESS.test(u));
  return url;
}

/** A REST API comment as the app's record; one without a whole-number id cannot be placed in a thread. */
function restComment(entry: unknown): Comment | null {
  if (!isJsonObject(entry) || !hasWholeId(entry)) return null;
  const content = entry['content'];
  const parent = entry['parent'];
  const dateGmt = entry['date_gmt'];
  const avatar = avatarOf(entry['author_avatar_urls']);
  return {
    id: entry['id'] as number,
    parent: Number.isInteger(parent) ? (parent as number) : 0,
    name: text(entry['author_name']),
    date: text(entry['date']),
    ...(typeof dateGmt === 'string' && GMT_TIME.test(dateGmt) ? { dateGmt } : {}),
    content: isJsonObject(content) ? text(content['rendered']) : '',
    ...(avatar === undefined ? {} : { avatar }),
  };
}

/**
 * One page of `/wp-json/wp/v2/comments`. `X-WP-TotalPages` tells whether more follow; without
 * it a full page may have a next one, so a page is never cut off in silence.
 */
export function decodeCommentPage(body: string | null, page: number, perPage: number, totalPages: string | null): CommentPage {
  let value: unknown;
  try {
    value = JSON.parse(body ?? '');
  } catch (error) {
    throw decodeError(error);
  }
  if (!Array.isArray(value)) throw decodeError();
  const comments = value.map(restComment).filter((c): c is Comment => c !== null);
  const pages = totalPages !== null && /^\s*\d+\s*$/.test(totalPages) ? Number(totalPages) : undefined;
  const more = value.length > 0 && (pages === undefined ? value.length >= perPage : page < pages);
  return { comments, more };
}

/** A number, or a text that reads as one ("5.5", "-5"), as WordPress writes `gmt_offset`. */
