import type { Attachment, Post } from '../../providers/service/content-records';
import { isPresent } from '../../providers/service/presence';
import type { PictureCandidate } from './picture-sources';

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

export const PICTURE_TYPES = new Set(['image/jpeg', 'image/gif', 'image/png']);

/** The media a story card shows, top to bottom; several blocks may show at once. */
export function cardMedia(post: Post, variant: CardVariant): StoryMedia[] {
  return variant === 'C' ? relatedCardMedia(post) : feedCardMedia(post, variant === 'A');
}

function feedCardMedia(post: Post, withPlaceholder: boolean): StoryMedia[] {
  const media: StoryMedia[] = [];
  const sized = isPresent(post.thumbnail_images);
  const ownPicture = isPresent(post.thumbnail);
  const attachments = attachmentsOf(post);
  // Sized pictures win even without a medium one: then the block stays empty.
  if (sized) {
    const medium = mediumUrl(post);
    if (medium) media.push(picture(medium, false));
  }
  if (!sized && ownPicture) media.push(picture(post.thumbnail, false));
  const [firstAttachment] = attachments;
  if (firstAttachment && !sized && !ownPicture) media.push(attachmentMedia(firstAttachment));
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

export function attachmentMedia(attachment: Attachment): StoryMedia {
  // Only these exact types are pictures; anything else, "IMAGE/JPEG" and WebP included, plays as video.
  return PICTURE_TYPES.has(attachment.mime_type) ? picture(attachment.url, false) : { kind: 'video', url: attachment.url };
}

function mediumUrl(post: Post): string | undefined {
  return isPresent(post.thumbnail_images) ? sizeUrl(post.thumbnail_images, 'medium') : undefined;
}

export function sizeUrl(sizes: Post['thumbnail_images'], name: string): string | undefined {
  const size = isPresent(sizes) ? sizes?.[name] : undefined;
  return isPresent(size) && typeof size?.url === 'string' && size.url !== '' ? size.url : undefined;
}

export function attachmentsOf(post: Post): Attachment[] {
  return Array.isArray(post.attachments) ? post.attachments : [];
}

export function picture(url: string | undefined, framed: boolean): StoryMedia {
  return { kind: 'picture', url: url ?? '', framed };
}
