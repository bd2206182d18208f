/** One size of a picture that can stand for it: its address and its size in pixels. */
export interface PictureCandidate {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** Where a picture is drawn: the `sizes` text for the browser and the same width in CSS pixels. */
export interface PictureBox {
  /** The box's width as a `sizes` attribute says it. */
  readonly sizes: string;
  /** The box's width in CSS pixels in a window `viewport` pixels wide. */
  width(viewport: number): number;
}

/** What an `img` is given: the source for its box, the others for the browser to choose from. */
export interface PictureSources {
  readonly src: string;
  /** Width descriptors; empty when there is nothing to choose from. */
  readonly srcset: string;
  readonly sizes: string;
  /** The chosen size's pixels, for the box's shape before it loads; undefined when not known. */
  readonly width?: number;
  readonly height?: number;
}

/** How far a size's proportions may stray from the original's and still be the same picture, resized and rounded. */
const SAME_SHAPE = 0.02;

/**
 * The sizes of a picture (WordPress's `thumbnail_images` or an attachment's `images`) that show
 * the whole of it, narrowest first, one per width. Crops such as the square `thumbnail` show a
 * part of it in another shape, so they count only when nothing else is there.
 */
export function candidatesOf(sizes: unknown): PictureCandidate[] {
  if (typeof sizes !== 'object' || sizes === null) return [];
  const usable = new Map<string, PictureCandidate>();
  for (const [name, size] of Object.entries(sizes as Record<string, unknown>)) {
    const candidate = candidateOf(size);
    if (candidate) usable.set(name, candidate);
  }
  const all = [...usable.values()];
  const original =
    usable.get('full') ??
    all.reduce<PictureCandidate | undefined>((widest, c) => (widest && widest.width >= c.width ? widest : c), undefined);
  if (!original) return [];
  const shape = original.width / original.height;
  const byWidth = new Map<number, PictureCandidate>();
  for (const candidate of all.sort((a, b) => a.width - b.width)) {
    if (Math.abs(candidate.width / candidate.height / shape - 1) <= SAME_SHAPE && !byWidth.has(candidate.width))
      byWidth.set(candidate.width, candidate);
  }
  return [...byWidth.values()];
}

/** The narrowest candidate at least `pixels` wide, else the widest there is. */
export function pickCandidate(candidates: readonly PictureCandidate[], pixels: number): PictureCandidate | undefined {
  return candidates.find((c) => c.width >= pixels) ?? candidates[candidates.length - 1];
}

/**
 * The sources of a picture drawn in `box`: `chosen` when there are no candidates, else the one
 * that fills the box on this screen (its width × the device pixel ratio), and for the browser,
 * which chooses again as the window changes, that one and the wider ones. Not the narrower:
 * Chromium takes a size up to a geometric mean's worth too narrow (1,024 pixels for 1,082).
 */
export function pictureSources(
  chosen: string,
  candidates: readonly PictureCandidate[],
  box: PictureBox,
  screen: { readonly viewport: number; readonly pixelRatio: number },
): PictureSources {
  const best = pickCandidate(candidates, box.width(screen.viewport) * screen.pixelRatio);
  if (!best) return { src: chosen, srcset: '', sizes: '' };
  return {
    src: best.url,
    srcset: srcsetOf(candidates.filter((c) => c.width >= best.width)),
    sizes: box.sizes,
    width: best.width,
    height: best.height,
  };
}

/** The candidates as a `srcset` with width descriptors. */
export function srcsetOf(candidates: readonly PictureCandidate[]): string {
  // A blank or comma would end an address early in a srcset; escaped, it names the same file.
  return candidates.map((c) => `${c.url.replace(/[\s,]/g, encodeURIComponent)} ${c.width}w`).join(', ');
}

function candidateOf(size: unknown): PictureCandidate | undefined {
  if (typeof size !== 'object' || size === null) return undefined;
  const { url, width, height } = size as Record<string, unknown>;
  const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;
  return typeof url === 'string' && url !== '' && positive(width) && positive(height) ? { url, width, height } : undefined;
}
