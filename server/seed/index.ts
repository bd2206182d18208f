// Fills an empty database with the demo site. The same `now` always gives
// the same site; only the rendering of dates depends on the time zone.
import type { DatabaseSync } from 'node:sqlite';
import { autoExcerpt, plainText, searchableText } from '../content/html.ts';
import { localDateTime } from '../content/time.ts';
import { avatarNumber } from '../content/avatar.ts';
import { attachmentsFor, type SeedAttachment } from './attachments.ts';
import { buildBody } from './body.ts';
import { commentsFor, type SeedComment } from './comments.ts';
import { planStories, type StoryPlan } from './plan.ts';
import { standfirsts, type Desk } from './phrases.ts';
import { createRandom, type Random } from './prng.ts';
import { authors, categoryIds, deskAuthors, firstStoryId, pages, siteDescription, siteName, tagIds, terms } from './site.ts';

/**
 * `now` is a Unix time in milliseconds. `timeZone` is used below only to choose the month folder
 * of a story's uploads.
 */
export interface SeedOptions {
  now: number;
  timeZone: string;
}

/**
 * One generator started from this number feeds the plans, attachments, bodies and comments in
 * turn. Adding, dropping or moving a single draw therefore changes everything that is drawn after
 * it.
 */
const seedNumber = 20261222;
// Raise when the seed or the schema changes: a database left by another
// version is then built again rather than half understood.
export const seedVersion = '2';

/**
 * Pairs a plan with ids that are settled before any row is written.
 */
interface Story {
  plan: StoryPlan;
  id: number;
  attachments: SeedAttachment[];
}

/**
 * Works in two passes: first every story and attachment gets its id, then all rows go in within
 * one transaction. The set of slugs starts with the pages' slugs and is passed on to the stories
 * and attachments, so that all three draw on the same list of taken names.
 */
export function seedDatabase(db: DatabaseSync, { now, timeZone }: SeedOptions): void {
  const rnd = createRandom(seedNumber);
  const slugs = new Set(pages.map((p) => p.slug));
  const plans = planStories(rnd, now, slugs);

  // Stories and attachments take ids from this same counter, so the two kinds cannot collide.
  let nextId = firstStoryId;
  let upload = 0;
  const stories: Story[] = [];
  // Plans come newest first, so walking them backwards gives older stories lower ids. The spread
  // makes a copy because reverse() works in place, and the code below still reads the last plan as
  // the oldest.
  for (const plan of [...plans].reverse()) {
    const id = nextId++;
    // A local date starting with 2026-03 becomes 2026/03. Near the turn of a month the time zone
    // decides which folder a story gets.
    const folder = localDateTime(plan.date, timeZone).slice(0, 7).replace('-', '/');
    const attachments = attachmentsFor(plan, id, {
      rnd,
      slugs,
      folder,
      nextId: () => nextId++,
      nextUpload: () => ++upload,
    });
    stories.push({ plan, id, attachments });
  }

  // Pages, stories and attachments all use this statement, each with its own positional argument
  // list. A new or moved column has to be matched in all three calls.
  const insertPost = db.prepare(`INSERT INTO posts (id, type, parent, slug, title, content, excerpt, custom_excerpt,
    date, modified, author_id, comment_status, sticky, thumbnail_id, menu_order, mime_type, caption, file, media, sizes,
    search_title, search_excerpt, search_content)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertTerm = db.prepare('INSERT INTO post_terms (post_id, term_id, term_order) VALUES (?, ?, ?)');
  const insertComment = db.prepare(`INSERT INTO comments (post_id, parent, author, email, url, content, date, approved, avatar, ip)
    VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`);

  // Everything up to COMMIT succeeds or fails together. It also spares SQLite a separate commit
  // for each insert.
  db.exec('BEGIN');
  try {
    const insertAuthor = db.prepare(`INSERT INTO authors (id, slug, name, first_name, last_name, nickname, url, description)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const a of authors) insertAuthor.run(a.id, a.slug, a.name, a.first_name, a.last_name, a.nickname, a.url, a.description);
    const insertTermRow = db.prepare('INSERT INTO terms (id, taxonomy, slug, title, description, parent) VALUES (?, ?, ?, ?, ?, ?)');
    for (const t of terms) insertTermRow.run(t.id, t.taxonomy, t.slug, t.title, t.description, t.parent);

    const oldest = plans[plans.length - 1]?.date ?? now;
    const setOption = db.prepare('INSERT INTO options (name, value) VALUES (?, ?)');
    pages.forEach((p, i) => {
      // The first page is dated ten days before the oldest story, the second nine, and so on.
      // Pages stay older than all stories only while there are at most ten of them.
      const date = oldest - (10 - i) * 86_400_000;
      insertPost.run(
        p.id,
        'page',
        0,
        p.slug,
        p.title,
        p.content,
        autoExcerpt(p.content),
        0,
        date,
        date,
        1,
        'closed',
        0,
        null,
        0,
        '',
        '',
        null,
        null,
        '',
        plainText(p.title),
        '',
        searchableText(p.content),
      );
      // Records which page plays which role, with the id stored as text.
      setOption.run(`page_${p.role}`, String(p.id));
    });
    setOption.run('blogname', siteName);
    setOption.run('blogdescription', siteDescription);
    setOption.run('seeded_at', String(now));
    setOption.run('seed_version', seedVersion);

    const about = pages.find((p) => p.role === 'about')?.slug ?? '';
    const comments: { postId: number; c: SeedComment; index: number }[] = [];
    stories.forEach((story, i) => {
      const { plan, id } = story;
      // Stories run oldest first here, so this finds the nearest older story of the same desk, or
      // null for the first one. Two stories without a desk also match each other.
      const related =
        stories
          .slice(0, i)
          .reverse()
          .find((s) => s.plan.desk === plan.desk) ?? null;
      const content = buildBody(plan, {
        rnd,
        storyId: id,
        attachments: story.attachments,
        aboutSlug: about,
        related: related ? { slug: related.plan.slug, title: related.plan.title } : null,
      });
      // About one story in five gets a hand-written excerpt. The same choice sets the
      // custom_excerpt flag and fills search_excerpt, which stays empty for automatic excerpts.
      const standfirst = rnd.chance(0.2) ? rnd.pick(standfirsts) : null;
      const excerpt = standfirst ? `<p>${standfirst}</p>\n` : autoExcerpt(content);
      // About 15% of stories were edited one to twenty hours after publication. The cap keeps an
      // edit to a recent story out of the future.
      const modified = rnd.chance(0.15) ? Math.min(plan.date + rnd.int(60, 1200) * 60_000, now - 60_000) : plan.date;
      const author = rnd.pick(deskAuthors[plan.desk ?? 'world']);
      const featured = story.attachments.find((a) => a.featured)?.id ?? null;
      insertPost.run(
        id,
        'post',
        0,
        plan.slug,
        plan.title,
        content,
        excerpt,
        standfirst ? 1 : 0,
        plan.date,
        Math.max(modified, plan.date),
        author,
        plan.commentsClosed ? 'closed' : 'open',
        plan.sticky ? 1 : 0,
        featured,
        0,
        '',
        '',
        null,
        null,
        '',
        plainText(plan.title),
        standfirst ? plainText(standfirst) : '',
        searchableText(content),
      );
      // Files are dated five minutes before their story and share its author. Their search columns
      // stay empty.
      for (const a of story.attachments) {
        insertPost.run(
          a.id,
          'attachment',
          a.parent,
          a.slug,
          a.title,
          a.description,
          '',
          0,
          plan.date - 300_000,
          plan.date - 300_000,
          author,
          'open',
          0,
          null,
          a.menuOrder,
          a.mime,
          a.caption,
          a.file,
          a.media,
          a.sizes.join(','),
          '',
          '',
          '',
        );
      }
      for (const [order, desk] of categoriesOf(plan, rnd).entries()) insertTerm.run(id, categoryIds[desk], order);
      plan.tags.forEach((slug, order) => insertTerm.run(id, tagIdOf(slug), order));
      // Only collected here, since ids have to follow time across all stories. The index is kept
      // because `replyTo` refers to a position in the story's own list.
      commentsFor(plan, now, rnd).forEach((c, index) => comments.push({ postId: id, c, index }));
    });

    // Comment ids follow time, as on a real site; replies point at ids known by then.
    comments.sort((a, b) => a.c.date - b.c.date);
    // Maps each story to its comments' row ids, by position. A story's comments are already in
    // date order and the sort is stable, so a reply comes after the comment it answers and the
    // parent's id is known. A parent of 0 marks a top-level comment.
    const idsByStory = new Map<number, number[]>();
    for (const { postId, c, index } of comments) {
      const ids = idsByStory.get(postId) ?? [];
      const parent = c.replyTo === null ? 0 : (ids[c.replyTo] ?? 0);
      const result = insertComment.run(postId, parent, c.author, c.email, c.url, c.content, c.date, avatarNumber(c.email), c.ip);
      ids[index] = Number(result.lastInsertRowid);
      idsByStory.set(postId, ids);
    }
    db.exec('COMMIT');
  } catch (error) {
    // Undoes the partial seed, then passes the error on so that the caller sees the failure.
    db.exec('ROLLBACK');
    throw error;
  }
}

/**
 * The story's own desk comes first and so gets term order 0. One in ten gets a second category:
 * business for a world story, world for any other. No draw is made for a story without a desk.
 */
function categoriesOf(plan: StoryPlan, rnd: Random): Desk[] {
  if (!plan.desk) return [];
  if (!rnd.chance(0.1)) return [plan.desk];
  const second: Desk = plan.desk === 'world' ? 'business' : 'world';
  return [plan.desk, second];
}

/**
 * There is no default branch, so under strict type checking a tag added to the union without a
 * case here is reported as a missing return.
 */
function tagIdOf(slug: StoryPlan['tags'][number]): number {
  switch (slug) {
    case 'top-story':
      return tagIds.topStory;
    case 'analysis':
      return tagIds.analysis;
    case 'interview':
      return tagIds.interview;
    case 'explainer':
      return tagIds.explainer;
  }
}
