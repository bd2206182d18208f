// Records as the JSON API plugin writes them, member for member and in its
// order. Members the plugin leaves out stay out rather than turning null.
import { generatedSize, imageSizes, pictureByKey } from '../media/catalog.ts';
import type { CommentRow } from '../db/comment-store.ts';
import type { AttachmentRow, AuthorRow, PostRow, TermRow } from '../db/store.ts';
import { avatarImage } from './avatar.ts';
import { renderCommentHtml } from './comment-html.ts';
import { stripTags, withOrigin } from './html.ts';
import { phpDate, phpDateOfLocalTime } from './php-date.ts';

export interface RecordContext {
  origin: string;
  timeZone: string;
  /** PHP date() format of the answer's dates (`date_format`). */
  dateFormat: string;
  /** The featured picture's size named by `thumbnail`, or null for the plugin's own choice. */
  thumbnailSize: string | null;
  /** Whether get_post lists approved comments, which current WordPress never does. */
  listComments: boolean;
}

export interface CategoryRecord {
  id: number;
  slug: string;
  title: string;
  description: string;
  parent: number;
  post_count: number;
}
export interface TagRecord {
  id: number;
  slug: string;
  title: string;
  description: string;
  post_count: number;
}
/** The plugin writes an author as the site stores one, its address made absolute. */
export type AuthorRecord = AuthorRow;
export interface ImageRecord {
  url: string;
  width: number;
  height: number;
}
export interface AttachmentRecord {
  id: number;
  url: string;
  slug: string;
  title: string;
  description: string;
  caption: string;
  parent: number;
  mime_type: string;
  images?: Record<string, ImageRecord>;
}
export interface CommentRecord {
  id: number;
  name: string;
  url: string;
  date: string;
  content: string;
  parent: number;
  image?: string;
}
export interface PostRecord {
  id: number;
  type: 'post' | 'page';
  slug: string;
  url: string;
  status: string;
  title: string;
  title_plain: string;
  content: string;
  excerpt: string;
  date: string;
  modified: string;
  categories: CategoryRecord[];
  tags: TagRecord[];
  author: AuthorRecord;
  comments: CommentRecord[];
  attachments: AttachmentRecord[];
  comment_count: number;
  comment_status: string;
  thumbnail?: string | null;
  custom_fields: Record<string, never>;
  thumbnail_size?: string;
  thumbnail_images?: Record<string, ImageRecord>;
}

export function categoryRecord(t: TermRow): CategoryRecord {
  return { id: t.id, slug: t.slug, title: t.title, description: t.description, parent: t.parent, post_count: t.count };
}

export function tagRecord(t: TermRow): TagRecord {
  return { id: t.id, slug: t.slug, title: t.title, description: t.description, post_count: t.count };
}

export function authorRecord(a: AuthorRow, ctx: RecordContext): AuthorRecord {
  return { ...a, url: withOrigin(a.url, ctx.origin) };
}

export function uploadUrl(file: string, ctx: RecordContext): string {
  return `${ctx.origin}/wp-content/uploads/${file}`;
}

// Like the plugin's query_images: a size shows with its own file when that
// file exists, with the original when the original is no bigger than the
// size, and not at all when its file is missing.
export function imagesOf(a: AttachmentRow, ctx: RecordContext): Record<string, ImageRecord> | undefined {
  const picture = pictureByKey(a.media);
  if (!picture) return undefined;
  const full = { url: uploadUrl(a.file, ctx), width: picture.width, height: picture.height };
  const images: Record<string, ImageRecord> = { full };
  for (const size of imageSizes) {
    const d = generatedSize(picture, size);
    if (!d) images[size.name] = full;
    else if (a.sizes.includes(size.name)) {
      images[size.name] = { url: uploadUrl(a.file.replace(/(\.[a-z0-9]+)$/i, `-${d.width}x${d.height}$1`), ctx), ...d };
    }
  }
  return images;
}

export function attachmentRecord(a: AttachmentRow, ctx: RecordContext): AttachmentRecord {
  const record: AttachmentRecord = {
    id: a.id,
    url: uploadUrl(a.file, ctx),
    slug: a.slug,
    title: a.title,
    description: a.description,
    caption: a.caption,
    parent: a.parent,
    mime_type: a.mimeType,
  };
  const images = imagesOf(a, ctx);
  if (images) record.images = images;
  return record;
}

// The plugin writes comment dates with PHP's date() on the stored local time.
export function commentRecord(c: CommentRow, ctx: RecordContext): CommentRecord {
  return {
    id: c.id,
    name: c.author,
    url: withOrigin(c.url, ctx.origin),
    date: phpDateOfLocalTime(ctx.dateFormat, c.date, ctx.timeZone),
    content: withOrigin(renderCommentHtml(c.content), ctx.origin),
    parent: c.parent,
  };
}

// What the kinder site lists: the commenter's picture as well.
export function commentWithAvatar(c: CommentRow, ctx: RecordContext): CommentRecord {
  return { ...commentRecord(c, ctx), image: avatarImage(ctx.origin, c.avatar) };
}

export function permalink(slug: string, ctx: RecordContext): string {
  return `${ctx.origin}/${slug}/`;
}

export interface PostParts {
  categories: TermRow[];
  tags: TermRow[];
  author: AuthorRow;
  attachments: AttachmentRow[];
  thumbnail: AttachmentRow | undefined;
  comments: CommentRow[];
}

// Lists cut a story at its "more" mark and link to the rest, as the_content
// does outside the story's own page.
function contentFor(post: PostRow, single: boolean, ctx: RecordContext): string {
  const at = post.content.indexOf('<!--more-->');
  if (at < 0) return post.content;
  if (single) return post.content.replace('<!--more-->', `<p><span id="more-${post.id}"></span></p>`);
  const teaser = post.content.slice(0, at).replace(/\s+$/, '');
  return `${teaser}\n<p> <a href="${permalink(post.slug, ctx)}#more-${post.id}" class="more-link">Read more</a></p>\n`;
}

export function postRecord(post: PostRow, parts: PostParts, single: boolean, ctx: RecordContext): PostRecord {
  const head = {
    id: post.id,
    type: post.type,
    slug: post.slug,
    url: permalink(post.slug, ctx),
    status: post.status,
    title: post.title,
    title_plain: stripTags(post.title),
    content: withOrigin(contentFor(post, single, ctx), ctx.origin),
    excerpt: withOrigin(post.excerpt, ctx.origin),
    // get_the_time() knows the site's zone; the plugin's date() for `modified` does not.
    date: phpDate(ctx.dateFormat, post.date, ctx.timeZone),
    modified: phpDateOfLocalTime(ctx.dateFormat, post.modified, ctx.timeZone),
    categories: parts.categories.map(categoryRecord),
    tags: parts.tags.map(tagRecord),
    author: authorRecord(parts.author, ctx),
    comments: parts.comments.map((c) => commentWithAvatar(c, ctx)),
    attachments: parts.attachments.map((a) => attachmentRecord(a, ctx)),
    comment_count: post.commentCount,
    comment_status: post.commentStatus,
  };
  if (!parts.thumbnail) return { ...head, custom_fields: {} };
  const images = imagesOf(parts.thumbnail, ctx) ?? {};
  const size = ctx.thumbnailSize ?? 'thumbnail';
  // The plugin reads the size it was asked for without checking it is there, and PHP turns that into null.
  return {
    ...head,
    thumbnail: Object.hasOwn(images, size) ? (images[size]?.url ?? null) : null,
    custom_fields: {},
    thumbnail_size: size,
    thumbnail_images: images,
  };
}
