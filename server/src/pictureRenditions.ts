import { renditionName, RENDITION_SIZES, type RenditionSize } from '@yamora/common/pictureSizes';
import sharp from 'sharp';

export interface Rendition {
  size: RenditionSize;
  bytes: Buffer;
}

// Good enough for a phone screen at a fraction of a camera photo's bytes.
const WEBP_QUALITY = 75;

// The largest phone cameras take about 108 megapixels; a picture far beyond is a decompression bomb.
const MAX_PIXELS = 120_000_000;

/**
 * The smaller copies of a picture, each at most its size on the long side and never
 * enlarged. Camera photos are turned upright from their orientation tag first, since
 * WebP copies carry no tag. A picture cut short (an upload over a dropped line) gets
 * copies of what it shows; throws when the bytes hold no picture at all, or one
 * too large to decode.
 */
export async function renderRenditions(picture: Buffer): Promise<Rendition[]> {
  const upright = sharp(picture, { failOn: 'none', limitInputPixels: MAX_PIXELS }).rotate();
  return Promise.all(
    RENDITION_SIZES.map(async (size) => ({
      size,
      bytes: await upright.clone().resize({ width: size, height: size, fit: 'inside', withoutEnlargement: true }).webp({ quality: WEBP_QUALITY }).toBuffer(),
    })),
  );
}

/** What of the files adapter writes a file under a name of ours. */
export interface FileWriter {
  createFile(name: string, data: Buffer, contentType: string): Promise<unknown>;
}

/** Stores the copies beside the original, under names that follow from the original's. */
export async function storeRenditions(writer: FileWriter, originalName: string, renditions: readonly Rendition[]): Promise<void> {
  await Promise.all(renditions.map(({ size, bytes }) => writer.createFile(renditionName(originalName, size), bytes, 'image/webp')));
}
