// What both platforms' shrinkers share: the size a picture is brought down to,
// and that a failure to shrink keeps the original. A picture whose long side
// is already within the limit keeps its own bytes: re-encoding it would only
// lose quality and could make it larger.
import { base64ByteLength } from './base64Length';
import type { PictureBytes, ShrinkPicture } from './pictureShrinker.types';

/** Wide enough for a full-screen view on any phone the app runs on. */
export const maxLongSide = 1600;
/** JPEG quality that keeps produce photos sharp at a fraction of the camera's bytes. */
export const jpegQuality = 0.8;

export interface PictureSize {
  width: number;
  height: number;
}

/** The size to bring a picture to, keeping its proportions; null when it is small enough already. */
export function shrunkSize({ width, height }: PictureSize): PictureSize | null {
  const longSide = Math.max(width, height);
  if (longSide <= maxLongSide) return null;
  const scale = maxLongSide / longSide;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export function pictureDataAddress(picture: PictureBytes): string {
  return `data:${picture.mimeType ?? 'image/jpeg'};base64,${picture.base64}`;
}

/** A shrinker from a platform's re-encoding, which answers the JPEG's Base64, or null to keep the picture as it is. */
export function shrinkingWith(encode: (picture: PictureBytes) => Promise<string | null>): ShrinkPicture {
  return async (picture) => {
    try {
      const base64 = await encode(picture);
      if (base64 === null) return picture;
      return { base64, mimeType: 'image/jpeg', byteLength: base64ByteLength(base64) };
    } catch (error) {
      // The pick is never lost: the original goes up, still checked against the upload limit.
      console.log('Zarn The picture could not be shrunk, its original is kept: ' + String(error));
      return picture;
    }
  };
}
