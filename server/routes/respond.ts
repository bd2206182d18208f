// /api/respond/submit_comment/: the plugin's checks first, then those of
// wp-comments-post.php, with the statuses and texts WordPress answers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { avatarImage, avatarNumber } from '../content/avatar.ts';
import { isEmail, isMissing, sanitizeName, sanitizeUrl } from '../content/comment-fields.ts';
import { filterCommentHtml, renderCommentHtml } from '../content/comment-html.ts';
import { localDateTime } from '../content/time.ts';
import { phpEmpty, phpInt } from '../php.ts';
import type { Site } from '../site.ts';
import { wpDiePage } from '../wp-die.ts';
import { acceptsJson, originOf, requestParams, sendJson, sendWpError } from './http.ts';

const floodSeconds = 15;
const missingArguments = 'Please include all required arguments (name, email, content).';

function wpDie(request: FastifyRequest, reply: FastifyReply, status: number, text: string): FastifyReply {
  const message = `<p>${text}</p>`;
  if (acceptsJson(request)) {
    return sendJson(reply, status, { code: 'wp_die', message, data: { status }, additional_errors: [] });
  }
  return reply.code(status).type('text/html; charset=UTF-8').send(wpDiePage('Comment Submission Failure', message));
}

// MySQL compares with a case-blind collation.
const same = (a: string, b: string): boolean => a.localeCompare(b, undefined, { sensitivity: 'accent' }) === 0;

export function respondRoutes(app: FastifyInstance, site: Site): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/respond/submit_comment/',
    handler(request, reply) {
      const params = requestParams(request);
      const postId = params['post_id'];
      if (phpEmpty(postId)) return sendWpError(reply, "No post specified. Include 'post_id' var in your request.");
      const name = sanitizeName(params['name'] ?? '');
      const email = (params['email'] ?? '').trim();
      const content = filterCommentHtml(params['content'] ?? '');
      if (isMissing(params['name']) || isMissing(params['email']) || isMissing(params['content']) || !name || !content) {
        return sendWpError(reply, missingArguments);
      }
      if (!isEmail(email)) return sendWpError(reply, 'Please enter a valid email address.');

      const id = phpInt(postId);
      const post = site.store.post(id, 'post') ?? site.store.post(id, 'page');
      if (!post) return sendWpError(reply, `Post ID '${postId}' not found.`);
      if (post.commentStatus !== 'open') return sendWpError(reply, 'Post is closed for comments.', 403);

      const wantedParent = phpInt(params['parent']);
      const parent = site.store.comments(post.id).some((c) => c.id === wantedParent) ? wantedParent : 0;
      const duplicate = site.store.commentsOnThread(post.id, parent)
        .some((c) => (same(c.author, name) || same(c.email, email)) && same(c.content, content));
      if (duplicate) {
        return wpDie(request, reply, 409, 'Duplicate comment detected; it looks as though you&#8217;ve already said that!');
      }
      const now = Math.floor(site.clock() / 1000) * 1000;
      const last = site.store.lastCommentDate(email);
      if (last !== null && now >= last && now - last < floodSeconds * 1000) {
        return wpDie(request, reply, 429, 'You are posting comments too quickly. Slow down.');
      }

      const saved = site.store.addComment({
        postId: post.id, parent, author: name, email, url: sanitizeUrl(params['url']), content, date: now,
        avatar: avatarNumber(email),
      });
      const origin = originOf(request);
      return sendJson(reply, 200, {
        status: 'ok', id: saved.id, name: saved.author, url: saved.url, date: localDateTime(saved.date, site.timeZone),
        content: renderCommentHtml(saved.content), parent: saved.parent, image: avatarImage(origin, saved.avatar),
      });
    },
  });
}
