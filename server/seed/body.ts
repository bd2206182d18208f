// Story bodies as WordPress renders them: paragraphs, headings, pictures in
// figures, quotes, lists, links and the [video] shortcode's player.
import { ORIGIN } from '../content/html.ts';
import { clip } from '../media/catalog.ts';
import { sizedUrl, uploadUrl, type SeedAttachment } from './attachments.ts';
import { headings, listItems, quotes, sentences, type Desk } from './phrases.ts';
import { fillSlots, type StoryPlan } from './plan.ts';
import type { Random } from './prng.ts';

export interface BodyContext {
  rnd: Random;
  storyId: number;
  attachments: readonly SeedAttachment[];
  related: { slug: string; title: string } | null;
  aboutSlug: string;
}

/**
 * Returns a function that joins n sentences. The set of used ones lives as long as that function,
 * so paragraphs of one story avoid repeating each other. It holds the sentences before their slots
 * are filled, since filled text could differ each time.
 */
function sentencePicker(desk: Desk | null, rnd: Random): (n: number) => string {
  const own = desk ? sentences[desk] : [];
  const used = new Set<string>();
  const one = (): string => {
    // Twenty tries bound the search when the banks run low; after that a general sentence is taken
    // even if it repeats.
    for (let i = 0; i < 20; i++) {
      const bank = own.length > 0 && rnd.chance(0.55) ? own : sentences.any;
      const s = rnd.pick(bank);
      if (!used.has(s)) {
        used.add(s);
        return fillSlots(s, rnd);
      }
    }
    return fillSlots(rnd.pick(sentences.any), rnd);
  };
  return (n) => Array.from({ length: n }, one).join(' ');
}

/**
 * Draws one of two markups, the block editor's figure or the classic captioned one. Both take
 * their address and dimensions from sizedUrl, which falls back to the original when the large size
 * was not made.
 */
function figure(a: SeedAttachment, rnd: Random): string {
  const large = sizedUrl(a, 'large');
  const caption = a.caption ? `<figcaption>${a.caption}</figcaption>` : '';
  if (rnd.chance(0.5)) {
    return `<figure class="wp-block-image size-large"><img decoding="async" loading="lazy" width="${large.width}" height="${large.height}" src="${large.url}" alt="" class="wp-image-${a.id}"/>${caption}</figure>`;
  }
  const medium = sizedUrl(a, 'medium');
  const srcset = [large, medium].map((s) => `${s.url} ${s.width}w`).join(', ');
  // The image box points to its caption by id through aria-describedby, so this form needs a
  // figcaption and fills in a default text where the other form leaves it out.
  return (
    `<figure id="attachment_${a.id}" aria-describedby="caption-attachment-${a.id}" style="width: ${large.width}px" class="wp-caption aligncenter"><img decoding="async" loading="lazy" class="wp-image-${a.id} size-large" src="${large.url}" alt="${a.title.replace(/<[^>]*>/g, '')}" width="${large.width}" height="${large.height}" srcset="${srcset}" sizes="(max-width: ${large.width}px) 100vw, ${large.width}px" />` +
    `<figcaption id="caption-attachment-${a.id}" class="wp-caption-text">${a.caption || 'Photo: Dexmora News'}</figcaption></figure>`
  );
}

/**
 * `n` tells the players of one story apart: it ends the element's id and is repeated in the
 * source's query. The link inside the video element is for browsers that cannot play it.
 */
export function videoPlayer(url: string, storyId: number, n: number): string {
  return (
    `<div style="width: ${clip.width}px;" class="wp-video"><!--[if lt IE 9]><script>document.createElement('video');</script><![endif]-->\n` +
    `<video class="wp-video-shortcode" id="video-${storyId}-${n}" width="${clip.width}" height="${clip.height}" preload="metadata" controls="controls">` +
    `<source type="video/mp4" src="${url}?_=${n}" /><a href="${url}">${url}</a></video></div>`
  );
}

/**
 * Builds the blocks from top to bottom, drawing every choice from one random source, so the order
 * of the statements is part of the result for a given seed.
 */
export function buildBody(plan: StoryPlan, ctx: BodyContext): string {
  const { rnd } = ctx;
  const say = sentencePicker(plan.desk, rnd);
  const blocks: string[] = [];
  const lead = say(rnd.int(3, 4));
  blocks.push(rnd.chance(0.5) ? `<p><strong>${lead}</strong></p>` : `<p>${lead}</p>`);
  if (plan.extra) blocks.push(`<p>${plan.extra} ${say(1)}</p>`);
  blocks.push(`<p>${say(rnd.int(3, 5))}</p>`);
  if (plan.more) blocks.push('<!--more-->');
  // Shuffled once, so that the optional second heading further down takes a different entry from
  // the first.
  const heads = rnd.shuffle(headings);
  blocks.push(`<h2>${heads[0]}</h2>`, `<p>${say(rnd.int(2, 4))}</p>`);

  // Pictures with parent 0 belong to the library, not to this story, and clips get a player
  // instead.
  const pictures = ctx.attachments.filter((a) => a.parent !== 0 && a.media !== 'clip');
  const shown = pictures.length > 1 ? pictures[pictures.length - 1] : pictures[0];
  // A picture that is not featured is shown whenever there is one; a featured one appears in the
  // body only on a 0.3 chance. In a 'featured-library-chart' story the photo was filtered out
  // above, so the chart is left and is shown.
  if (shown && (!shown.featured || rnd.chance(0.3))) blocks.push(figure(shown, rnd));
  ctx.attachments
    .filter((a) => a.media === 'clip')
    .forEach((a, i) => {
      // Counts from 1, so a story's first video gets an id ending in -1.
      blocks.push(videoPlayer(uploadUrl(a.file), ctx.storyId, i + 1));
    });

  // Without a related story no chance is drawn and the link goes to the about page.
  const link =
    ctx.related && rnd.chance(0.6)
      ? `Read more: <a href="${ORIGIN}/${ctx.related.slug}/">${ctx.related.title}</a>.`
      : `<a href="${ORIGIN}/${ctx.aboutSlug}/">More about our reporting</a>.`;
  blocks.push(`<p>${say(rnd.int(3, 4))} ${link}</p>`);
  if (rnd.chance(0.7)) blocks.push(`<h2>${heads[1]}</h2>`, `<p>${say(rnd.int(2, 3))}</p>`);
  if (rnd.chance(0.6)) {
    const q = rnd.pick(quotes);
    blocks.push(`<blockquote class="wp-block-quote"><p>${q.text}</p><cite>${q.by}</cite></blockquote>`);
  }
  if (rnd.chance(0.4)) {
    const items = rnd.pick(listItems).map((item) => `<li>${item}</li>`);
    blocks.push(rnd.chance(0.7) ? `<ul>${items.join('')}</ul>` : `<ol>${items.join('')}</ol>`);
  }
  blocks.push(`<p>${say(rnd.int(2, 4))}</p>`);
  // Block-editor stories come back with blank lines between blocks, classic ones without.
  return rnd.chance(0.5) ? `\n${blocks.join('\n\n\n\n')}\n` : `${blocks.join('\n')}\n`;
}
