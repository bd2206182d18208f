import type { Attachment, Post } from '../../providers/service/content-records';
import { isPresent } from '../../providers/service/presence';
import { candidatesOf, type PictureCandidate } from './picture-sources';
import { attachmentMedia, attachmentsOf, picture, PICTURE_TYPES, type StoryMedia } from './story-media';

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

/** The first attachment's sizes when it is the story's own picture: one of them is that picture. */
function featuredSizes(url: string, first: Attachment | undefined): PictureCandidate[] {
  if (!first || !PICTURE_TYPES.has(first.mime_type) || !isPresent(first.images)) return [];
  const urls = Object.values(first.images ?? {}).map((size: unknown) =>
    typeof size === 'object' && size !== null ? (size as { url?: unknown }).url : undefined,
  );
  return first.url === url || urls.includes(url) ? candidatesOf(first.images) : [];
}

function withSizes(media: StoryMedia, sizes: readonly PictureCandidate[]): StoryMedia {
  return media.kind === 'picture' && sizes.length ? { ...media, sizes } : media;
}
