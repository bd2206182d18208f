import { ContentError } from './content-error';
import type { CategoryIndex, PageDetail, PostDetail, PostList, Settings, SiteFacts } from './content-records';

// Answers are checked once, here, and then trusted by the type. An entry of a story list that
// cannot be used is left out, so that one odd story does not blank a whole feed; anything else
// of the wrong shape makes the answer unreadable.

export type JsonObject = { [member: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function decodeError(cause?: unknown): ContentError {
  return new ContentError('decode', undefined, cause === undefined ? undefined : { cause });
}

/** The body as a JSON object, or a decode error. */
export function parseObject(body: string | null): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(body ?? '');
  } catch (error) {
    throw decodeError(error);
  }
  if (!isJsonObject(value)) {
    throw decodeError();
  }
  return value;
}

type Check = (value: JsonObject) => boolean;

const anyObject: Check = () => true;

export function hasWholeId(value: JsonObject): boolean {
  return Number.isInteger(value['id']);
}

/** An absent member passes; a present one must be an object that passes `check`. */
function recordMember(owner: JsonObject, name: string, check: Check = anyObject): boolean {
  const value = owner[name];
  return value === undefined || (isJsonObject(value) && check(value));
}

/** An absent member passes; a present one must be a list, from which unusable entries are dropped. */
function listMember(owner: JsonObject, name: string, usable: Check): boolean {
  const value = owner[name];
  if (value === undefined) {
    return true;
  }
  if (!Array.isArray(value)) {
    return false;
  }
  const kept = value.filter((entry: unknown) => isJsonObject(entry) && usable(entry));
  if (kept.length !== value.length) {
    owner[name] = kept;
  }
  return true;
}

const isCategory: Check = hasWholeId;

function everyValueIsObject(value: JsonObject): boolean {
  return Object.values(value).every(isJsonObject);
}

const isPost: Check = (post) =>
  hasWholeId(post) &&
  recordMember(post, 'author') &&
  recordMember(post, 'thumbnail_images', everyValueIsObject) &&
  listMember(post, 'attachments', anyObject) &&
  listMember(post, 'categories', isCategory) &&
  listMember(post, 'comments', anyObject);

function accept<T>(answer: JsonObject, wellFormed: boolean): T {
  if (!wellFormed) {
    throw decodeError();
  }
  return answer as T;
}

export function decodeCategoryIndex(body: string | null): CategoryIndex {
  const answer = parseObject(body);
  return accept(answer, listMember(answer, 'categories', isCategory));
}

export function decodePostList(body: string | null): PostList {
  const answer = parseObject(body);
  return accept(answer, listMember(answer, 'posts', isPost) && recordMember(answer, 'category'));
}

export function decodePostDetail(body: string | null): PostDetail {
  const answer = parseObject(body);
  return accept(answer, recordMember(answer, 'post', isPost));
}

export function decodePageDetail(body: string | null): PageDetail {
  const answer = parseObject(body);
  return accept(answer, recordMember(answer, 'page'));
}

export function decodeSettings(body: string | null): Settings {
  const answer = parseObject(body);
  return accept(answer, recordMember(answer, 'pages'));
}

function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value);
}

export function decodeSiteFacts(body: string | null): SiteFacts {
  const answer = parseObject(body);
  const offset = answer['gmt_offset'];
  const zone = answer['timezone_string'];
  return accept(answer, (offset === undefined || isNumeric(offset)) && (zone === undefined || typeof zone === 'string'));
}
