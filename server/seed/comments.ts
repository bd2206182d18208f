import { ORIGIN } from '../content/html.ts';
import { sanitizeName } from '../content/comment-fields.ts';
import { filterCommentHtml } from '../content/comment-html.ts';
import { commenters, commentTexts } from './comment-phrases.ts';
import type { StoryPlan } from './plan.ts';
import type { Random } from './prng.ts';

export interface SeedComment {
  author: string;
  email: string;
  ip: string;
  url: string;
  content: string;
  date: number;
  replyTo: number | null;
}

// Readers' comments on one story: later than the story, earlier than now,
// a few of them replies to an earlier comment. A story given a number of
// comments hears from every commenter first, and every third comment
// answers the one before, so those threads are known in advance.
export function commentsFor(plan: StoryPlan, now: number, rnd: Random): SeedComment[] {
  const roll = rnd.next();
  const wanted = plan.comments ?? (roll < 0.35 ? 0 : roll < 0.65 ? rnd.int(1, 2) : roll < 0.9 ? rnd.int(3, 4) : rnd.int(5, 6));
  // Most talk happens in the first days; a story minutes old has had no time for any.
  const window = Math.min(now - 60_000 - plan.date, 3 * 86_400_000);
  if (wanted === 0 || window < 5 * 60_000) return [];
  const dates = Array.from({ length: wanted }, () => plan.date + 60_000 + Math.floor((rnd.next() * (window - 60_000)) / 1000) * 1000).sort(
    (a, b) => a - b,
  );
  const texts = rnd.shuffle(commentTexts);
  const planned = plan.comments !== null;
  const out: SeedComment[] = dates.map((date, i) => {
    const known = planned && i < commenters.length ? commenters[i] : undefined;
    const who = known ?? rnd.pick(commenters);
    const reply = planned ? (i % 3 === 2 ? i - 1 : null) : i > 0 && rnd.chance(0.25) ? rnd.int(0, i - 1) : null;
    return {
      author: sanitizeName(who.name),
      email: who.email,
      // Documentation addresses, one per commenter.
      ip: `192.0.2.${commenters.indexOf(who) + 10}`,
      url: rnd.chance(0.15) ? `${ORIGIN}/` : '',
      content: filterCommentHtml(texts[i % texts.length] ?? ''),
      date,
      replyTo: reply,
    };
  });
  return out;
}
