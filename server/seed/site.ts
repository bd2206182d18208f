/*
 * Holds the demo site's fixed content as plain data: its name, authors, categories, tags and
 * standing pages, with lookup tables that tie a desk to its category and its writers. The tables
 * are linked by number alone, so an id changed in one list must also be changed in the lookups
 * that repeat it. Term titles, descriptions and page bodies are stored as HTML text, with
 * ampersands already written as entities, so escaping them again would show the entity itself to
 * the reader.
 */
import { ORIGIN } from '../content/html.ts';
import type { AuthorRow } from '../db/store.ts';
import type { Desk } from './phrases.ts';

export const siteName = 'Dexmora News';
export const siteDescription = 'Independent news, every day';

/**
 * deskAuthors refers to these rows by id. Both sides are plain numbers, so the compiler does not
 * notice when a row is removed here and its id stays behind there.
 */
export const authors: readonly AuthorRow[] = [
  {
    id: 1,
    slug: 'admin',
    name: 'Dexmora Desk',
    first_name: 'Dexmora',
    last_name: 'Desk',
    nickname: 'desk',
    url: ORIGIN,
    description: 'The Dexmora News desk.',
  },
  {
    id: 2,
    slug: 'dana',
    name: 'Dana Reyes',
    first_name: 'Dana',
    last_name: 'Reyes',
    nickname: 'dana',
    url: `${ORIGIN}/author/dana/`,
    description: 'Dana covers markets &amp; policy.',
  },
  {
    id: 3,
    slug: 'sam',
    name: "Sam O'Neill",
    first_name: 'Sam',
    last_name: "O'Neill",
    nickname: 'sam',
    url: '',
    description: 'Sam writes about sport, mostly football.',
  },
  { id: 4, slug: 'lee', name: 'Lee Chen', first_name: 'Lee', last_name: 'Chen', nickname: 'lee', url: '', description: '' },
  {
    id: 5,
    slug: 'amara',
    name: 'Amara Osei',
    first_name: 'Amara',
    last_name: 'Osei',
    nickname: 'amara',
    url: '',
    description: 'Health and science correspondent.',
  },
  {
    id: 6,
    slug: 'tomas',
    name: 'Tomás Ibarra',
    first_name: 'Tomás',
    last_name: 'Ibarra',
    nickname: 'tomas',
    url: '',
    description: 'Foreign desk and culture.',
  },
];

/**
 * Author ids by desk, at least one for each. The Record over Desk makes the compiler demand an
 * entry for a new desk, but not that the ids exist in authors. Business, for example, lists 2 and
 * 1, while markets, filed under it, lists 2 alone.
 */
export const deskAuthors: Readonly<Record<Desk, readonly number[]>> = {
  world: [6, 1],
  business: [2, 1],
  markets: [2],
  technology: [4, 1],
  sports: [3],
  football: [3],
  culture: [6, 4],
  health: [5, 1],
};

/**
 * Categories and tags share this shape and a single run of ids, 2 to 9 for the categories and 10
 * to 13 for the tags, so an id is enough to tell one term from another.
 */
export interface TermSeed {
  id: number;
  taxonomy: 'category' | 'post_tag';
  slug: string;
  title: string;
  description: string;
  /**
   * Id of the term above this one, or 0 at the top level. Markets has parent 3 and so sits under
   * business; football has parent 5 and sits under sports.
   */
  parent: number;
}

/**
 * These numbers repeat the ids of the category rows in terms and must stay equal to them. The keys
 * are desk names, not slugs: business leads to row 3, whose slug is business-finance, and health
 * to row 7, whose slug is health-science.
 */
export const categoryIds: Readonly<Record<Desk, number>> = {
  world: 2,
  business: 3,
  technology: 4,
  sports: 5,
  culture: 6,
  health: 7,
  markets: 8,
  football: 9,
};

/**
 * A new desk needs a category row here as well as its entries in categoryIds and deskAuthors. The
 * compiler asks for those two but cannot tell that the row is absent.
 */
export const terms: readonly TermSeed[] = [
  { id: 2, taxonomy: 'category', slug: 'world', title: 'World', description: 'News from around the globe.', parent: 0 },
  {
    id: 3,
    taxonomy: 'category',
    slug: 'business-finance',
    title: 'Business &amp; Finance',
    description: 'Markets, money &amp; the economy.',
    parent: 0,
  },
  { id: 4, taxonomy: 'category', slug: 'technology', title: 'Technology', description: '', parent: 0 },
  { id: 5, taxonomy: 'category', slug: 'sports', title: 'Sports', description: 'Scores, transfers and analysis.', parent: 0 },
  { id: 6, taxonomy: 'category', slug: 'culture', title: 'Culture', description: 'Books, film, music &amp; the stage.', parent: 0 },
  {
    id: 7,
    taxonomy: 'category',
    slug: 'health-science',
    title: 'Health &amp; Science',
    description: 'Medicine, research and the natural world.',
    parent: 0,
  },
  { id: 8, taxonomy: 'category', slug: 'markets', title: 'Markets', description: 'Stocks, bonds and currencies.', parent: 3 },
  { id: 9, taxonomy: 'category', slug: 'football', title: 'Football', description: '', parent: 5 },
  { id: 10, taxonomy: 'post_tag', slug: 'top-story', title: 'Top Story', description: '', parent: 0 },
  { id: 11, taxonomy: 'post_tag', slug: 'analysis', title: 'Analysis', description: '', parent: 0 },
  { id: 12, taxonomy: 'post_tag', slug: 'interview', title: 'Interview', description: '', parent: 0 },
  { id: 13, taxonomy: 'post_tag', slug: 'explainer', title: 'Explainer', description: 'Background to the news.', parent: 0 },
];

/**
 * Repeats the ids of the post_tag rows above, so the two must change together. With "as const" the
 * members are read-only and typed as the literal numbers.
 */
export const tagIds = { topStory: 10, analysis: 11, interview: 12, explainer: 13 } as const;

export interface PageSeed {
  id: number;
  /**
   * Tells the pages apart independently of their slugs, which are free to differ: the about page
   * has the slug about-us-dexmoras-newsroom.
   */
  role: 'about' | 'contact' | 'privacy' | 'terms';
  slug: string;
  title: string;
  content: string;
}

const about = `<p>Dexmora News is an independent newsroom covering the world, business, technology, sport, culture and science.</p>
<h2>Our mission</h2>
<p>We report what matters &amp; explain why. Our reporters work from three cities and check every figure before it is published.</p>
<h2>Our team</h2>
<p>The desk is staffed seven days a week, from six in the morning until midnight. Corrections are published at the foot of the story they concern.</p>
<h2>How we are funded</h2>
<p>Dexmora News is paid for by its readers and by advertising that is always marked as such. No advertiser sees a story before it is published.</p>
`;

const contact = `<p>We would like to hear from you, whether you have a story, a correction or a question about our work.</p>
<h2>News desk</h2>
<p>E-mail <a href="mailto:desk@dexmora.example">desk@dexmora.example</a> or call +1 555 0100 between 6:00 and 24:00.</p>
<h2>Corrections</h2>
<p>If we got something wrong, write to <a href="mailto:corrections@dexmora.example">corrections@dexmora.example</a> with a link to the story.</p>
<h2>Post</h2>
<p>Dexmora News, 12 Harbour Street, Port Ellis.</p>
`;

const privacy = `<p>We collect as little as we can.</p>
<h2>What we store</h2>
<p>When you comment we store your name, e-mail address and the text you wrote. Your e-mail address is never shown.</p>
<h2>Cookies</h2>
<p>This site sets no tracking cookies. The app keeps only your choice of notifications on your phone.</p>
<h2>Your rights</h2>
<p>Ask us at any time to see or delete what we hold about you.</p>
`;

/**
 * Not called terms, because that name is already taken in this module by the list of categories
 * and tags.
 */
const termsText = `<p>By using Dexmora News you agree to these terms.</p>
<h2>Comments</h2>
<p>Be civil. We remove comments that are abusive, off topic or advertising, and we may close comments on any story.</p>
<h2>Copyright</h2>
<p>Stories, pictures &amp; video are &copy; Dexmora News unless marked otherwise. You may share links and short quotes.</p>
<h2>Changes</h2>
<p>We may change these terms; the date of the last change is shown on this page.</p>
`;

/**
 * Page ids are counted separately from term ids: page 5 holds the terms and conditions, while term
 * 5 is the sports category.
 */
export const pages: readonly PageSeed[] = [
  { id: 2, role: 'about', slug: 'about-us-dexmoras-newsroom', title: 'About Us: Dexmora&#8217;s Newsroom', content: about },
  { id: 3, role: 'contact', slug: 'contact-us', title: 'Contact Us', content: contact },
  { id: 4, role: 'privacy', slug: 'privacy-policy', title: 'Privacy Policy', content: privacy },
  { id: 5, role: 'terms', slug: 'terms-conditions', title: 'Terms &amp; Conditions', content: termsText },
];

/**
 * One past the last page id, 5, so stories numbered upwards from here do not collide with the
 * pages. Adding a page with id 6 means raising this too.
 */
export const firstStoryId = 6;
