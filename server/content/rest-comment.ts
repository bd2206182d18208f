// A comment as WordPress's REST API writes it (wp/v2/comments, view context).
import type { CommentRow } from '../db/comment-store.ts';
import type { PostRow } from '../db/store.ts';
import { renderCommentHtml } from './comment-html.ts';
import { withOrigin } from './html.ts';
import { gmtIso, localIso } from './time.ts';

type Link = { href: string; embeddable?: boolean; post_type?: string };

export interface RestComment {
  id: number;
  post: number;
  parent: number;
  author: number;
  author_name: string;
  author_url: string;
  date: string;
  date_gmt: string;
  content: { rendered: string };
  link: string;
  status: 'approved';
  type: 'comment';
  author_avatar_urls: Record<'24' | '48' | '96', string>;
  meta: never[];
  _links: Record<string, Link[]>;
}

export interface RestContext {
  origin: string;
  timeZone: string;
}

// Gravatar's sizes, served by the demo's own pictures.
export function avatarUrls(origin: string, avatar: number): RestComment['author_avatar_urls'] {
  // The avatar number picks the file and the size goes only in the query string: avatar 3 at 48
  // gives /avatars/3.png?s=48, so all three entries name the same picture.
  const url = (size: number): string => `${origin}/avatars/${avatar}.png?s=${size}`;
  return { 24: url(24), 48: url(48), 96: url(96) };
}

/**
 * Expects an approved row, since status is written as a constant and c.approved is not read. The
 * caller works out hasReplies beforehand; the comment store's withReplies can answer it for a
 * whole page of ids with one query.
 */
export function restComment(c: CommentRow, post: PostRow, hasReplies: boolean, ctx: RestContext): RestComment {
  const api = `${ctx.origin}/wp-json/wp/v2`;
  // The post's route is its type plus "s", so page 12 links to /pages/12 and post 12 to /posts/12.
  const links: Record<string, Link[]> = {
    self: [{ href: `${api}/comments/${c.id}` }],
    collection: [{ href: `${api}/comments` }],
    up: [{ embeddable: true, post_type: post.type, href: `${api}/${post.type}s/${post.id}` }],
  };
  // Parent 0 marks a top-level comment, which gets no in-reply-to key at all rather than an empty
  // list.
  if (c.parent !== 0) links['in-reply-to'] = [{ embeddable: true, href: `${api}/comments/${c.parent}` }];
  if (hasReplies) links['children'] = [{ embeddable: true, href: `${api}/comments?parent=${c.id}` }];
  return {
    id: c.id,
    post: c.postId,
    parent: c.parent,
    author: 0,
    author_name: c.author,
    author_url: withOrigin(c.url, ctx.origin),
    date: localIso(c.date, ctx.timeZone),
    date_gmt: gmtIso(c.date),
    content: { rendered: withOrigin(renderCommentHtml(c.content), ctx.origin) },
    link: `${ctx.origin}/${post.slug}/#comment-${c.id}`,
    status: 'approved',
    type: 'comment',
    author_avatar_urls: avatarUrls(ctx.origin, c.avatar),
    meta: [],
    _links: links,
  };
}
