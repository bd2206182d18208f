import type { Post } from '../../providers/service/content-records';
import { attachmentsOf, PICTURE_TYPES, sizeUrl } from './story-media';

/**
 * The picture of a search result's small square: the story's own picture, else its square
 * crop, its medium size or its first attachment's, as the story has one; undefined for none.
 */
export function rowPicture(post: Post): string | undefined {
  if (typeof post.thumbnail === 'string' && post.thumbnail !== '') return post.thumbnail;
  const first = attachmentsOf(post)[0];
  const attached = first && PICTURE_TYPES.has(first.mime_type) ? first : undefined;
  const found = [
    sizeUrl(post.thumbnail_images, 'thumbnail'),
    sizeUrl(post.thumbnail_images, 'medium'),
    sizeUrl(attached?.images, 'thumbnail'),
    attached?.url,
  ];
  return found.find((url) => url !== undefined && url !== '');
}
