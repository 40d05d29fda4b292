import { renditionName, RENDITION_SIZES, type RenditionSize } from '@yamora/common/pictureSizes';
import sharp from 'sharp';
import { PICTURE_PROCESSING } from '../../guard/rateLimits/limits.js';

export interface Rendition {
  size: RenditionSize;
  bytes: Buffer;
}

// Good enough for a phone screen at a fraction of a camera photo's bytes.
const WEBP_QUALITY = 75;

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * The size a picture's header claims, read without decoding a pixel: a few hundred
 * kilobytes can claim a picture that takes gigabytes to decode. Undefined when the bytes
 * carry no header that sharp can read.
 */
export async function claimedSize(picture: Buffer): Promise<PictureSize | undefined> {
  try {
    const { width, height } = await sharp(picture).metadata();
    return width === undefined || height === undefined ? undefined : { width, height };
  } catch {
    return undefined;
  }
}

export function isTooLargeToDecode({ width, height }: PictureSize): boolean {
  return width * height > PICTURE_PROCESSING.maxPixels;
}

/**
 * The smaller copies of a picture, each at most its size on the long side and never
 * enlarged. Camera photos are turned upright from their orientation tag first, since
 * WebP copies carry no tag. A picture cut short (an upload over a dropped line) gets
 * copies of what it shows; throws when the bytes hold no picture at all, or one
 * too large to decode.
 */
export async function renderRenditions(picture: Buffer): Promise<Rendition[]> {
  const upright = sharp(picture, { failOn: 'none', limitInputPixels: PICTURE_PROCESSING.maxPixels }).rotate();
  const renditions: Rendition[] = [];
  // One copy after another: a copy holds one of Node's worker threads while it is made,
  // and the rendition queue counts each picture as one.
  for (const size of RENDITION_SIZES) {
    const bytes = await upright.clone().resize({ width: size, height: size, fit: 'inside', withoutEnlargement: true }).webp({ quality: WEBP_QUALITY }).toBuffer();
    renditions.push({ size, bytes });
  }
  return renditions;
}

/** What of the files adapter writes a file under a name of ours. */
export interface FileWriter {
  createFile(name: string, data: Buffer, contentType: string): Promise<unknown>;
}

/** Stores the copies beside the original, under names that follow from the original's. */
export async function storeRenditions(writer: FileWriter, originalName: string, renditions: readonly Rendition[]): Promise<void> {
  await Promise.all(renditions.map(({ size, bytes }) => writer.createFile(renditionName(originalName, size), bytes, 'image/webp')));
}
