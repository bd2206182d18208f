// The pictures and the clip shipped in server/media. Many stories share one
// picture: the upload address names the story, the catalog names the file.

export type PictureType = 'jpg' | 'png' | 'gif' | 'webp';

export interface Picture {
  readonly key: string;
  readonly ext: PictureType;
  readonly width: number;
  readonly height: number;
}

export interface Dimensions {
  readonly width: number;
  readonly height: number;
}

export interface ImageSize {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly crop: boolean;
}

// WordPress's default sizes, in the order the JSON API plugin lists them.
export const imageSizes: readonly ImageSize[] = [
  { name: 'thumbnail', width: 150, height: 150, crop: true },
  { name: 'medium', width: 300, height: 300, crop: false },
  { name: 'medium_large', width: 768, height: 0, crop: false },
  { name: 'large', width: 1024, height: 1024, crop: false },
  { name: '1536x1536', width: 1536, height: 1536, crop: false },
  { name: '2048x2048', width: 2048, height: 2048, crop: false },
];

export const pictures: readonly Picture[] = [
  { key: 'harbour', ext: 'jpg', width: 1200, height: 675 },
  { key: 'skyline', ext: 'jpg', width: 1200, height: 675 },
  { key: 'stadium', ext: 'jpg', width: 1200, height: 800 },
  { key: 'hills', ext: 'jpg', width: 1200, height: 800 },
  { key: 'lab', ext: 'jpg', width: 1200, height: 675 },
  { key: 'stage', ext: 'jpg', width: 1200, height: 675 },
  { key: 'chart', ext: 'png', width: 900, height: 600 },
  { key: 'map', ext: 'png', width: 900, height: 600 },
  { key: 'signal', ext: 'gif', width: 480, height: 360 },
  { key: 'garden', ext: 'webp', width: 1200, height: 675 },
];

export const clip = { file: 'clip.mp4', width: 640, height: 360, mime: 'video/mp4' } as const;

export const mimeOf: Readonly<Record<PictureType, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function pictureByKey(key: string): Picture | undefined {
  return pictures.find((p) => p.key === key);
}

// Same rounding as wp_constrain_dimensions, and like WordPress no size is
// made that would not be smaller than the original.
export function generatedSize(picture: Picture, size: ImageSize): Dimensions | null {
  const { width, height } = picture;
  if (size.crop) {
    if (width <= size.width && height <= size.height) return null;
    return { width: Math.min(size.width, width), height: Math.min(size.height, height) };
  }
  const ratios: number[] = [];
  if (size.width > 0 && width > size.width) ratios.push(size.width / width);
  if (size.height > 0 && height > size.height) ratios.push(size.height / height);
  if (ratios.length === 0) return null;
  const ratio = Math.min(...ratios);
  return { width: Math.round(width * ratio), height: Math.round(height * ratio) };
}

export function sizeSuffix(d: Dimensions): string {
  return `-${d.width}x${d.height}`;
}

// Name of the file in server/media/uploads; `null` dimensions mean the original.
export function mediaFileName(picture: Picture, d: Dimensions | null): string {
  return `${picture.key}${d ? sizeSuffix(d) : ''}.${picture.ext}`;
}

export function generatedFiles(picture: Picture): string[] {
  const names = new Set<string>([mediaFileName(picture, null)]);
  for (const size of imageSizes) {
    const d = generatedSize(picture, size);
    if (d) names.add(mediaFileName(picture, d));
  }
  return [...names];
}
