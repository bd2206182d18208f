import type { Post } from '../service/content-records';
import { decodePostDetail, isJsonObject } from '../service/decode';

/**
 * The shape saved stories are stored in. A later version of the app that stores them otherwise
 * raises it and reads the older shape too, so an update never loses what the reader saved.
 */
export const SAVED_RECORD_VERSION = 1;

/** How many stories the phone keeps; saving one more drops the one saved longest ago. */
export const SAVED_STORIES_KEPT = 500;

/** One story the reader saved for later: the copy kept on the phone, and when it was saved. */
export interface SavedStory {
  readonly post: Post;
  /** Milliseconds since the epoch; the list shows the newest first. */
  readonly savedAt: number;
}

/**
 * As stored: the story as the text of a get_post answer, so that reading it back goes through
 * the same checks as the site's answers.
 */
interface SavedRecord {
  readonly version: typeof SAVED_RECORD_VERSION;
  readonly savedAt: number;
  readonly body: string;
}

export const savedKey = (id: number): string => `story:${id}`;

export function savedRecord(story: SavedStory): SavedRecord {
  return { version: SAVED_RECORD_VERSION, savedAt: story.savedAt, body: JSON.stringify({ post: story.post }) };
}

/** What was stored under `key`, read back; null for damage or a shape this version does not know. */
export function readSavedRecord(key: string, value: unknown): SavedStory | null {
  if (!isJsonObject(value) || value['version'] !== SAVED_RECORD_VERSION) return null;
  const { savedAt, body } = value;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || typeof body !== 'string') return null;
  let post: Post | undefined;
  try {
    post = decodePostDetail(body).post;
  } catch {
    // Damaged on the phone: the story is left out, the others still read.
    return null;
  }
  return post && key === savedKey(post.id) ? { post, savedAt } : null;
}
