// Which stories the site has: desk, headline, age, media and flags, newest
// first. The newest forty are laid out by hand so that every case the app's
// story card has to handle shows up early, twice; the rest is drawn at random.
import { slugify } from '../content/html.ts';
import { headlines, slots, type Desk } from './phrases.ts';
import type { Random } from './prng.ts';

export type MediaCase =
  | 'featured'
  | 'featured-library'
  | 'featured-small'
  | 'featured-library-chart'
  | 'jpeg'
  | 'jpeg-upper'
  | 'png'
  | 'gif'
  | 'webp'
  | 'video'
  | 'none'
  | 'gallery'
  | 'several';

/**
 * `rank` 0 is the newest story. A null `desk` means no category at all.
 */
export interface StoryPlan {
  rank: number;
  desk: Desk | null;
  title: string;
  slug: string;
  date: number;
  media: MediaCase;
  tags: ('top-story' | 'analysis' | 'interview' | 'explainer')[];
  sticky: boolean;
  commentsClosed: boolean;
  extra: string | null;
  more: boolean;
  /**
   * Null leaves the number to chance. A number fixes it and also switches `commentsFor` to its
   * predictable pattern of commenters and replies.
   */
  comments: number | null;
}

/**
 * Must stay above 44, because `storyDates` lays out the first 44 dates itself and spreads only the
 * remainder.
 */
const storyCount = 160;
const stickyRank = 26;

/**
 * Covers ranks 0 to 19, and `secondCycle` covers 20 to 39. Each list needs exactly twenty entries:
 * the casts where they are read would hide an undefined from a shorter one. Each contains every
 * `MediaCase` at least once.
 */
const firstCycle: readonly MediaCase[] = [
  'featured',
  'jpeg',
  'none',
  'video',
  'featured-library',
  'png',
  'featured-small',
  'gallery',
  'gif',
  'webp',
  'featured',
  'jpeg-upper',
  'featured',
  'several',
  'featured',
  'none',
  'featured-library-chart',
  'jpeg',
  'featured',
  'video',
];
const secondCycle: readonly MediaCase[] = [
  'featured',
  'png',
  'featured-small',
  'webp',
  'none',
  'gif',
  'gallery',
  'jpeg-upper',
  'video',
  'several',
  'featured-library',
  'jpeg',
  'featured',
  'featured',
  'gallery',
  'none',
  'featured-library-chart',
  'png',
  'featured',
  'jpeg',
];
const laterMedia: readonly [MediaCase, number][] = [
  ['featured', 40],
  ['jpeg', 12],
  ['png', 6],
  ['video', 8],
  ['none', 14],
  ['gallery', 6],
  ['several', 4],
  ['featured-library', 4],
  ['gif', 1.5],
  ['webp', 1.5],
  ['jpeg-upper', 1],
  ['featured-small', 2],
];
/**
 * Weights are relative and need not add up to 100. These total 99, so world gets 18/99, or about
 * 18%.
 */
const deskWeights: readonly [Desk, number][] = [
  ['world', 18],
  ['business', 11],
  ['markets', 8],
  ['technology', 16],
  ['sports', 9],
  ['football', 10],
  ['culture', 14],
  ['health', 13],
];
/**
 * Indexed by rank, with random desks taking over after the fortieth entry. The fixed titles in
 * `overrides` go by rank too, so moving a desk here can leave a headline such as the markets rally
 * under the wrong one.
 */
const firstDesks: readonly Desk[] = [
  'world',
  'markets',
  'health',
  'football',
  'technology',
  'business',
  'world',
  'culture',
  'sports',
  'world',
  'health',
  'technology',
  'business',
  'world',
  'football',
  'world',
  'markets',
  'culture',
  'technology',
  'sports',
  'world',
  'business',
  'football',
  'health',
  'technology',
  'technology',
  'culture',
  'markets',
  'world',
  'sports',
  'business',
  'health',
  'culture',
  'football',
  'world',
  'technology',
  'business',
  'health',
  'markets',
  'culture',
];
/**
 * Ranks, not ids. Eight of them fall in the first twenty.
 */
const firstTopStories = new Set([0, 1, 3, 6, 10, 12, 15, 18, 21, 24, 28, 31, 35, 38]);

/**
 * A field left out keeps the normal choice, while `desk: null` removes the desk. `tags` replaces
 * the random analysis or interview tag, but top-story is still added by rank, so rank 6 ends up
 * with both interview and top-story.
 */
interface Override {
  desk?: Desk | null;
  title?: string;
  extra?: string;
  closed?: boolean;
  more?: boolean;
  comments?: number;
  tags?: StoryPlan['tags'];
}

/**
 * Keyed by rank. Titles and extras are HTML, which is why they carry entities and tags.
 */
const overrides: Readonly<Record<number, Override>> = {
  1: { title: 'Markets rally &#8211; but for how long?', comments: 5 },
  // The busiest thread: more comments than one page of the REST API holds.
  2: { title: 'Hospital waiting lists: readers tell us what they waited for', comments: 130 },
  3: { extra: '&#8220;What a night 🎉 Thank you all,&#8221; the captain wrote on social media after the final whistle.' },
  4: { title: 'Cup final tickets sell out in minutes', closed: true },
  6: { title: '<em>Exclusive:</em> Inside the talks that saved the border deal', tags: ['interview'] },
  9: { desk: null },
  12: { title: 'Q&amp;A: what the new pension rules mean for you', tags: ['explainer'] },
  15: { title: '&#8220;We are not there yet,&#8221; says envoy as ceasefire talks stall' },
  17: { extra: 'Campaigners behind #SaveTheOldHall collected 12,000 signatures in a fortnight.' },
  18: { title: 'Schools add C++ and Rust to the curriculum' },
  22: { title: 'Women&#8217;s league sets attendance record' },
  25: {
    title: '<em>Explainer:</em> why computers get simple sums wrong',
    extra: 'In many languages <code>x=y</code> does not compare two values at all: it copies one into the other.',
    tags: ['explainer'],
  },
  [stickyRank]: { title: 'Debut novel tops the bestseller list', more: true, comments: 3 },
  30: { desk: 'business', title: 'Café owners in São Paulo brace for a tax change' },
  45: { desk: 'health', title: 'Drugmakers lift R&amp;D spending for a fifth year', closed: true },
  70: { desk: null },
};

/**
 * Picks a value with a chance in proportion to its weight. With `laterMedia`, which totals 100, a
 * draw of 0.45 gives 45; taking off 40 leaves 5, taking off 12 more gives -7, so the result is
 * 'jpeg'.
 */
function weighted<T>(rnd: Random, table: readonly [T, number][]): T {
  const total = table.reduce((sum, [, w]) => sum + w, 0);
  let at = rnd.next() * total;
  for (const [value, w] of table) {
    at -= w;
    if (at < 0) return value;
  }
  // Reached only if rounding leaves the remainder at zero or just above after the last weight.
  return (table[table.length - 1] as [T, number])[0];
}

// Fills {slot} markers; the same slot twice in one headline gets two different values.
export function fillSlots(template: string, rnd: Random): string {
  const used = new Map<string, Set<string>>();
  return template.replace(/\{(\w+)\}/g, (_, name: string) => {
    const options = slots[name] ?? [];
    const taken = used.get(name) ?? new Set<string>();
    const free = options.filter((o) => !taken.has(o));
    // Once every value of a slot is used, repeats are allowed. A marker with no entry in `slots`
    // has nothing to pick from, so pick throws.
    const value = rnd.pick(free.length > 0 ? free : options);
    taken.add(value);
    used.set(name, taken);
    return value;
  });
}

// Dense at the top like a live news site, then spread over two years. Gaps
// are two hours at least, so that even the hour a clock goes back twice
// cannot give two stories the same local time.
function storyDates(rnd: Random, now: number): number[] {
  const minute = 60_000;
  const hour = 60 * minute;
  // The newest story is four to nine minutes old. Each later date is a whole number of seconds
  // further back.
  const dates = [now - rnd.int(4 * 60, 9 * 60) * 1000];
  let last = dates[0] as number;
  const step = (gap: number): void => {
    last -= Math.round(gap / 1000) * 1000;
    dates.push(last);
  };
  // Ranks 1 to 23 are two to six hours apart, ranks 24 to 43 eight to thirty hours.
  for (let rank = 1; rank < 24; rank++) step(rnd.int(120, 360) * minute);
  for (let rank = 24; rank < 44; rank++) step(rnd.int(480, 1800) * minute);
  const weights = Array.from({ length: storyCount - 44 }, () => rnd.next() + 0.5);
  const sum = weights.reduce((a, b) => a + b, 0);
  // What is left of 725 days is shared out by weights from 0.5 to 1.5, so the oldest story lands
  // about 725 days back. With these counts even the smallest share is about two days, well above
  // the two-hour floor.
  const span = 725 * 24 * hour - (now - last);
  for (const w of weights) step(Math.max(2 * hour, (w / sum) * span));
  return dates;
}

/**
 * Returns plans newest first and adds every slug it hands out to the caller's `takenSlugs`.
 */
export function planStories(rnd: Random, now: number, takenSlugs: Set<string>): StoryPlan[] {
  const dates = storyDates(rnd, now);
  const usedTitles = new Set<string>();
  // Each desk goes through all its headline shapes before one comes back.
  const queues = new Map<Desk, string[]>();
  // Takes from a shuffled queue per desk and shuffles a fresh one when it runs out.
  const nextTemplate = (desk: Desk): string => {
    let queue = queues.get(desk) ?? [];
    if (queue.length === 0) queue = rnd.shuffle(headlines[desk]);
    const template = queue.pop() ?? '';
    queues.set(desk, queue);
    return template;
  };
  const plans: StoryPlan[] = [];
  for (let rank = 0; rank < storyCount; rank++) {
    const o = overrides[rank] ?? {};
    // Tests for undefined rather than using ??, because null is a real choice here and must not
    // fall through to the list.
    const desk = o.desk !== undefined ? o.desk : (firstDesks[rank] ?? weighted(rnd, deskWeights));
    let title = o.title;
    // A fixed title skips the loop unless it is already taken. After 51 failed draws the rank is
    // appended, as in "… (87)", so the loop ends even when the templates are exhausted.
    for (let tries = 0; title === undefined || usedTitles.has(title); tries++) {
      title = fillSlots(nextTemplate(desk ?? 'world'), rnd);
      if (tries > 50) title = `${title} (${rank})`;
    }
    usedTitles.add(title);
    let media: MediaCase =
      rank < 20 ? (firstCycle[rank] as MediaCase) : rank < 40 ? (secondCycle[rank - 20] as MediaCase) : weighted(rnd, laterMedia);
    // Holds the sticky story to a gallery even if `secondCycle` or the rank changes.
    if (rank === stickyRank) media = 'gallery';
    const top = rank < 40 ? firstTopStories.has(rank) : rnd.chance(0.33);
    // Copied because top-story may be pushed below, which would otherwise alter the shared
    // override.
    const tags: StoryPlan['tags'] = [...(o.tags ?? [])];
    if (!o.tags) {
      if (rnd.chance(0.15)) tags.push('analysis');
      else if (rnd.chance(0.08)) tags.push('interview');
    }
    if (top) tags.push('top-story');
    plans.push({
      rank,
      desk,
      title,
      slug: uniqueSlug(slugify(title), takenSlugs),
      date: dates[rank] as number,
      media,
      tags,
      sticky: rank === stickyRank,
      commentsClosed: o.closed ?? false,
      extra: o.extra ?? null,
      more: o.more ?? false,
      comments: o.comments ?? null,
    });
  }
  return plans;
}

/**
 * Tries base, base-2, base-3 and so on, then records the result in `taken`, so a second call with
 * the same base gets the next number.
 */
export function uniqueSlug(base: string, taken: Set<string>): string {
  let slug = base;
  for (let n = 2; taken.has(slug); n++) slug = `${base}-${n}`;
  taken.add(slug);
  return slug;
}
