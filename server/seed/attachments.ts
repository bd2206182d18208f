// The attachments each media case gives a story, named the way WordPress
// names uploads: year/month of the upload, then the file's own name.
import { ORIGIN, plainText } from '../content/html.ts';
import { clip, generatedSize, imageSizes, mimeOf, pictureByKey, pictures, sizeSuffix, type Picture } from '../media/catalog.ts';
import type { Desk } from './phrases.ts';
import type { MediaCase, StoryPlan } from './plan.ts';
import type { Random } from './prng.ts';
import { uniqueSlug } from './plan.ts';

type Kind = 'photo' | 'png' | 'gif' | 'webp' | 'video';
/**
 * One attachment to make for a media case. Without `child` it gets parent 0 and belongs to no
 * story; `upper` changes the MIME type's case, not the file name; `role` ends up in the slug and,
 * except for videos, in the title.
 */
interface Part {
  kind: Kind;
  child: boolean;
  featured: boolean;
  upper?: boolean;
  role: string;
}

/**
 * Both flags are booleans, so mind their order: photo(false, true, 'detail') is a child that is
 * not featured.
 */
const photo = (featured: boolean, child: boolean, role = ''): Part => ({ kind: 'photo', child, featured, role });
const plain = (kind: Kind, role: string, upper = false): Part => ({ kind, child: true, featured: false, upper, role });

/**
 * The order within a case matters: the index becomes menuOrder, and buildBody shows the last child
 * picture when there are several, so a gallery story shows its 'detail' photo.
 */
const parts: Readonly<Record<MediaCase, readonly Part[]>> = {
  featured: [photo(true, true)],
  'featured-library': [photo(true, false)],
  'featured-small': [{ kind: 'gif', child: true, featured: true, role: '' }],
  'featured-library-chart': [photo(true, false), plain('png', 'chart')],
  jpeg: [plain('photo', '')],
  'jpeg-upper': [plain('photo', '', true)],
  png: [plain('png', 'chart')],
  gif: [plain('gif', 'animation')],
  webp: [plain('webp', '')],
  video: [plain('video', 'video')],
  none: [],
  gallery: [photo(true, true), plain('png', 'second-view'), photo(false, true, 'detail')],
  several: [plain('photo', ''), plain('png', 'chart'), plain('video', 'video')],
};

/**
 * Each name must be a picture key of the catalog, or pictureFor throws once it is picked.
 */
const deskPhotos: Readonly<Record<Desk, readonly string[]>> = {
  world: ['harbour', 'hills', 'skyline'],
  business: ['skyline', 'harbour'],
  markets: ['skyline'],
  technology: ['skyline', 'lab'],
  sports: ['stadium', 'hills'],
  football: ['stadium'],
  culture: ['stage', 'harbour'],
  health: ['lab', 'hills'],
};

/**
 * `file` is the path below the uploads folder, `media` is a catalog key or 'clip' for a video, and
 * `sizes` names the smaller versions that exist beside the original.
 */
export interface SeedAttachment {
  id: number;
  parent: number;
  slug: string;
  title: string;
  description: string;
  caption: string;
  mime: string;
  file: string;
  media: string;
  sizes: string[];
  featured: boolean;
  menuOrder: number;
}

/**
 * These are HTML already, hence the &amp;, and go into the figcaption as they are. The empty one
 * stands for an attachment without a caption.
 */
const captions = ['Photo: Dexmora News', '', 'File picture', 'Pictures &amp; graphics: Dexmora News'];

/**
 * Photos are picked by desk, with the world list standing in when there is none; the other kinds
 * are picked among the catalog pictures whose extension equals the kind.
 */
function pictureFor(kind: Kind, desk: Desk | null, rnd: Random): Picture {
  const byExt = (ext: string): Picture[] => pictures.filter((p) => p.ext === ext);
  const key = kind === 'photo' ? rnd.pick(deskPhotos[desk ?? 'world']) : rnd.pick(byExt(kind === 'png' ? 'png' : kind).map((p) => p.key));
  const picture = pictureByKey(key);
  if (!picture) throw new Error(`no picture ${key}`);
  return picture;
}

// Every size smaller than the original is made, as WordPress makes them on upload.
function sizeNames(picture: Picture): string[] {
  return imageSizes.filter((s) => generatedSize(picture, s) !== null).map((s) => s.name);
}

export interface AttachmentContext {
  rnd: Random;
  nextId: () => number;
  nextUpload: () => number;
  slugs: Set<string>;
  folder: string;
}

/**
 * Makes the attachments in the order of the case's parts, and none for an empty case. Each part
 * takes one upload number, one slug and one id; pictures then draw a picture and a caption from
 * the random source, while a video draws nothing. Adding or moving a draw shifts what later draws
 * yield for the same seed.
 */
export function attachmentsFor(plan: StoryPlan, storyId: number, ctx: AttachmentContext): SeedAttachment[] {
  const title = plainText(plan.title);
  return parts[plan.media].map((part, index): SeedAttachment => {
    // 7 becomes '07', while 123 stays as it is.
    const number = String(ctx.nextUpload()).padStart(2, '0');
    const roleText = part.role.replace(/-/g, ' ');
    // For a gallery the slugs asked for are the story's own, then that slug with -second-view and
    // with -detail.
    const slug = uniqueSlug(part.role ? `${plan.slug}-${part.role}` : plan.slug, ctx.slugs);
    const base = {
      id: ctx.nextId(),
      parent: part.child ? storyId : 0,
      slug,
      featured: part.featured,
      menuOrder: index,
      title: part.role && part.kind !== 'video' ? `${title} ${roleText}` : title,
    };
    if (part.kind === 'video') {
      return {
        ...base,
        title: `${title} (video)`,
        description: `Video: ${title}`,
        caption: '',
        mime: clip.mime,
        file: `${ctx.folder}/dexmora-clip-${number}.mp4`,
        media: 'clip',
        sizes: [],
      };
    }
    const picture = pictureFor(part.kind, plan.desk, ctx.rnd);
    const mime = mimeOf[picture.ext];
    return {
      ...base,
      description: '',
      caption: ctx.rnd.pick(captions),
      mime: part.upper ? mime.toUpperCase() : mime,
      file: `${ctx.folder}/dexmora-${number}-${slug}.${picture.ext}`,
      media: picture.key,
      sizes: sizeNames(picture),
    };
  });
}

export function uploadUrl(file: string): string {
  return `${ORIGIN}/wp-content/uploads/${file}`;
}

// The address of one size of an attachment, or of the original when that
// size is the original or was never made.
export function sizedUrl(a: SeedAttachment, sizeName: string): { url: string; width: number; height: number } {
  // A clip has no picture to measure, so buildBody filters clips out before figure calls this.
  const picture = pictureByKey(a.media);
  if (!picture) throw new Error(`${a.file} is not a picture`);
  const size = imageSizes.find((s) => s.name === sizeName);
  const d = size && a.sizes.includes(sizeName) ? generatedSize(picture, size) : null;
  if (!d) return { url: uploadUrl(a.file), width: picture.width, height: picture.height };
  // The suffix goes in just before the last extension, which $1 puts back; the width and height
  // come from the generated size.
  return { url: uploadUrl(a.file.replace(/(\.[a-z0-9]+)$/, `${sizeSuffix(d)}$1`)), ...d };
}
