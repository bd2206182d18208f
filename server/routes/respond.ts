// /api/respond/submit_comment/: the plugin's checks first, then those of
// wp-comments-post.php, with the statuses and texts WordPress answers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { avatarImage, avatarNumber } from '../content/avatar.ts';
import { commentRefusal, heldForModeration } from '../content/comment-checks.ts';
import { isEmail, sanitizeName, sanitizeUrl } from '../content/comment-fields.ts';
import { filterCommentHtml, renderCommentHtml } from '../content/comment-html.ts';
import { defaultDateFormat, phpDateOfLocalTime } from '../content/php-date.ts';
import { phpEmpty, phpInt } from '../php.ts';
import type { Site } from '../site.ts';
import { wpDiePage } from '../wp-die.ts';
import { acceptsJson, originOf, requestParams, sendJson, sendWpError } from './http.ts';

const floodSeconds = 15;
/**
 * Shared by two checks, so a field that is empty as sent and one that is empty after cleaning get
 * the same answer.
 */
const missingArguments = 'Please include all required arguments (name, email, content).';

// nocache_headers(): the plugin sends them with every answer of this method.
function noCache(reply: FastifyReply): FastifyReply {
  return reply.header('Expires', 'Wed, 11 Jan 1984 05:00:00 GMT').header('Cache-Control', 'no-cache, must-revalidate, max-age=0');
}

/**
 * text is put into the message as HTML without escaping, so callers pass finished markup. The
 * status goes out twice in the JSON form, as the HTTP status and inside data.
 */
function wpDie(request: FastifyRequest, reply: FastifyReply, status: number, text: string): FastifyReply {
  const message = `<p>${text}</p>`;
  if (acceptsJson(request)) {
    return sendJson(reply, status, { code: 'wp_die', message, data: { status }, additional_errors: [] });
  }
  return reply.code(status).type('text/html; charset=UTF-8').send(wpDiePage('Comment Submission Failure', message));
}

// MySQL compares with a case-blind collation.
const same = (a: string, b: string): boolean => a.localeCompare(b, undefined, { sensitivity: 'accent' }) === 0;

// What WordPress stores as the writer's address.
const addressOf = (request: FastifyRequest): string => request.ip.replace(/[^0-9a-fA-F:., ]/g, '');

export function respondRoutes(app: FastifyInstance, site: Site): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/respond/submit_comment/',
    // The checks run in a fixed order, and the first to fail decides the answer: missing fields,
    // e-mail, post, length, leftovers after cleaning, duplicate, flood. Nothing is stored before
    // addComment, so a refusal at any step leaves the store as it was.
    handler(request, reply) {
      // Set before the first return, so refusals carry the headers too.
      noCache(reply);
      const params = requestParams(request);
      const postId = params['post_id'];
      if (phpEmpty(postId)) return sendWpError(reply, "No post specified. Include 'post_id' var in your request.");
      // Tests the values untrimmed: "0" counts as empty here, while a name of three blanks passes
      // and is refused by commentRefusal below.
      if (phpEmpty(params['name']) || phpEmpty(params['email']) || phpEmpty(params['content'])) {
        return sendWpError(reply, missingArguments);
      }
      const email = params['email'] ?? '';
      if (!isEmail(email)) return sendWpError(reply, 'Please enter a valid email address.');

      const id = phpInt(postId);
      // A page can take comments as well as a post. The message below quotes post_id as sent, so
      // "abc" is answered with "Post ID 'abc' not found."
      const post = site.store.post(id, 'post') ?? site.store.post(id, 'page');
      if (!post) return sendWpError(reply, `Post ID '${postId}' not found.`);
      if (post.commentStatus !== 'open') return sendWpError(reply, 'Post is closed for comments.', 403);

      const typed = {
        name: (params['name'] ?? '').trim(),
        email: email.trim(),
        url: (params['url'] ?? '').trim(),
        content: (params['content'] ?? '').trim(),
      };
      // Judges the trimmed text before any cleaning, so tags that would be stripped later are
      // still part of what is passed in.
      const refusal = commentRefusal(typed);
      if (refusal) return wpDie(request, reply, 200, `<strong>Error:</strong> ${refusal}`);

      const name = sanitizeName(typed.name);
      const content = filterCommentHtml(typed.content);
      // Nothing left once tags are stripped: the plugin's own "missing" answer.
      if (!name || !content) return sendWpError(reply, missingArguments);

      // absint, as wp_handle_comment_submission reads it.
      const wantedParent = Math.abs(phpInt(params['parent']));
      // A parent counts only if it is among this story's comments; otherwise, as with 999999, the
      // comment goes to the top level.
      const parent = site.store.comments(post.id).some((c) => c.id === wantedParent) ? wantedParent : 0;
      // Either the name or the e-mail has to match, together with the text and the parent. Case is
      // ignored but accents are not: "THANKS" repeats "Thanks". The cleaned text is compared,
      // because that is what the store holds.
      const duplicate = site.store
        .commentsOnThread(post.id, parent)
        .some((c) => (same(c.author, name) || same(c.email, typed.email)) && same(c.content, content));
      if (duplicate) {
        return wpDie(request, reply, 409, 'Duplicate comment detected; it looks as though you&#8217;ve already said that!');
      }
      // Cut to whole seconds, still counted in milliseconds: 10,900 becomes 10,000.
      const now = Math.floor(site.clock() / 1000) * 1000;
      const ip = addressOf(request);
      const last = site.store.lastCommentDate(typed.email, ip);
      // A gap of 14 seconds is refused and one of 15 passes. Both times are cut first, so comments
      // at 10.9 and 25.0 seconds count as 15 apart. A last date later than now does not block.
      if (last !== null && now >= last && now - last < floodSeconds * 1000) {
        return wpDie(request, reply, 429, 'You are posting comments too quickly. Slow down.');
      }

      // Asked before the comment is stored, so it cannot count as its own writer's earlier
      // approved one.
      const approved = site.friendlyComments || !heldForModeration(content, site.store.approvedBefore(name, typed.email));
      const saved = site.store.addComment({
        postId: post.id,
        parent,
        author: name,
        email: typed.email,
        url: sanitizeUrl(typed.url),
        content,
        date: now,
        avatar: avatarNumber(typed.email),
        approved,
        ip,
      });
      const dateFormat = phpEmpty(params['date_format']) ? defaultDateFormat : (params['date_format'] ?? defaultDateFormat);
      // Built from the saved record rather than the request, so the writer sees the cleaned
      // values. The content is stored filtered and turned into paragraphs only when served.
      const answer = {
        status: approved ? 'ok' : 'pending',
        id: saved.id,
        name: saved.author,
        url: saved.url,
        date: phpDateOfLocalTime(dateFormat, saved.date, site.timeZone),
        content: renderCommentHtml(saved.content),
        parent: saved.parent,
      };
      // The image member is added on the kinder site alone; the default answer keeps the members
      // WordPress gives.
      return sendJson(reply, 200, site.friendlyComments ? { ...answer, image: avatarImage(originOf(request), saved.avatar) } : answer);
    },
  });
}
