import type { Post } from '../providers/service/content-records';

/** A story as the site's get_post answers it, with `members` over the plain defaults. */
export function storyRecord(members: Partial<Post> = {}): Post {
  return {
    id: 15,
    title: 'Underdogs win the cup',
    content: '<p>Body</p>',
    date: '2026-11-15 17:31:31',
    modified: '2026-11-15 17:31:31',
    url: 'https://news.example/underdogs/',
    comments: [],
    ...members,
  };
}
