import type { Attachment, Post } from '../../providers/service/content-records';
import { isPresent } from '../../providers/service/presence';
import { candidatesOf, type PictureCandidate } from './picture-sources';

/** A: "All News" and category feeds; B: "Breaking"; C: related stories. */
export type CardVariant = 'A' | 'B' | 'C';

/**
 * One piece of media to draw. `framed` pictures sit in a small thumbnail frame; `sizes`, when
 * the site gave them, are the same picture in other sizes, narrowest first.
 */
export type StoryMedia =
  | { readonly kind: 'picture'; readonly url: string; readonly framed: boolean; readonly sizes?: readonly PictureCandidate[] }
  | { readonly kind: 'video'; readonly url: string }
  | { readonly kind: 'placeholder' };

export const PLACEHOLDER_PICTURE = 'assets/img/shop-icon.jpg';

const PICTURE_TYPES = new Set(['image/jpeg', 'image/gif', 'image/png']);

/** The media a story card shows, top to bottom; several blocks may show at once. */
export function cardMedia(post: Post, variant: CardVariant): StoryMedia[] {
  return variant === 'C' ? relatedCardMedia(post) : feedCardMedia(post, variant === 'A');
}

/**
 * The media over a story's body. Unlike the cards it never chooses by the sized pictures:
 * it is the story's own picture, else the first attachment while there are no sized pictures.
 * A picture comes with its sizes, so that the screen can draw it sharp.
 */
export function headerMedia(post: Post): StoryMedia | null {
  const first = attachmentsOf(post)[0];
  if (isPresent(post.thumbnail)) {
    const sized = candidatesOf(post.thumbnail_images);
    return withSizes(picture(post.thumbnail, false), sized.length ? sized : featuredSizes(post.thumbnail ?? '', first));
  }
  if (first && !isPresent(post.thumbnail_images)) {
    const media = attachmentMedia(first);
    return media.kind === 'picture' ? withSizes(media, candidatesOf(first.images)) : media;
  }
  return null;
}

/**
 * The picture of a search result's small square: the story's own picture, else its square
 * crop, its medium size or its first attachment's, as the story has one; undefined for none.
 */
export function rowPicture(post: Post): string | undefined {
  if (typeof post.thumbnail === 'string' && post.thumbnail !== '') return post.thumbnail;
  const first = attachmentsOf(post)[0];
  const attached = first && PICTURE_TYPES.has(first.mime_type) ? first : undefined;
  const found = [sizeUrl(post.thumbnail_images, 'thumbnail'), sizeUrl(post.thumbnail_images, 'medium'), sizeUrl(attached?.images, 'thumbnail'), attached?.url];
  return found.find((url) => url !== undefined && url !== '');
}

function feedCardMedia(post: Post, withPlaceholder: boolean): StoryMedia[] {
  const media: StoryMedia[] = [];
  const sized = isPresent(post.thumbnail_images);
  const ownPicture = isPresent(post.thumbnail);
  const attachments = attachmentsOf(post);
  // Sized pictures win even without a medium one: then the block stays empty.
  if (sized) {
    const medium = mediumUrl(post);
    if (medium) media.push(withSizes(picture(medium, false), candidatesOf(post.thumbnail_images)));
  }
  if (!sized && ownPicture) media.push(picture(post.thumbnail, false));
  if (attachments.length > 0 && !sized && !ownPicture) media.push(attachmentMedia(attachments[0]));
  if (withPlaceholder && !ownPicture && attachments.length === 0) media.push({ kind: 'placeholder' });
  return media;
}

function relatedCardMedia(post: Post): StoryMedia[] {
  const media: StoryMedia[] = [];
  const ownPicture = isPresent(post.thumbnail);
  const medium = mediumUrl(post);
  if (ownPicture) media.push(picture(post.thumbnail, true));
  if (!ownPicture && medium) media.push(picture(medium, true));
  if (!ownPicture && attachmentsOf(post).length === 0) media.push({ kind: 'placeholder' });
  return media;
}

function attachmentMedia(attachment: Attachment): StoryMedia {
  // Only these exact types are pictures; anything else, "IMAGE/JPEG" and WebP included, plays as video.
  return PICTURE_TYPES.has(attachment.mime_type) ? picture(attachment.url, false) : { kind: 'video', url: attachment.url };
}

function mediumUrl(post: Post): string | undefined {
  return isPresent(post.thumbnail_images) ? sizeUrl(post.thumbnail_images, 'medium') : undefined;
}

function sizeUrl(sizes: Post['thumbnail_images'], name: string): string | undefined {
  const size = isPresent(sizes) ? sizes?.[name] : undefined;
  return isPresent(size) && typeof size?.url === 'string' && size.url !== '' ? size.url : undefined;
}

/** The first attachment's sizes when it is the story's own picture: one of them is that picture. */
function featuredSizes(url: string, first: Attachment | undefined): PictureCandidate[] {
  if (!first || !PICTURE_TYPES.has(first.mime_type) || !isPresent(first.images)) return [];
  const urls = Object.values(first.images ?? {}).map((size: unknown) => (typeof size === 'object' && size !== null ? (size as { url?: unknown }).url : undefined));
  return first.url === url || urls.includes(url) ? candidatesOf(first.images) : [];
}

function withSizes(media: StoryMedia, sizes: readonly PictureCandidate[]): StoryMedia {
  return media.kind === 'picture' && sizes.length ? { ...media, sizes } : media;
}

function attachmentsOf(post: Post): Attachment[] {
  return Array.isArray(post.attachments) ? post.attachments : [];
}

function picture(url: string | undefined, framed: boolean): StoryMedia {
  return { kind: 'picture', url: url ?? '', framed };
}
