import { crc32 } from 'node:zlib';
import sharp from 'sharp';

export type PictureFormat = 'png' | 'jpeg' | 'webp';

/** Where each format's header keeps the size, and how it writes it there. */
const SIZE_WRITERS: Record<PictureFormat, (bytes: Buffer, width: number, height: number) => void> = {
  png(bytes, width, height) {
    // IHDR is the first chunk: its width and height, then its checksum over type and data.
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29);
  },
  jpeg(bytes, width, height) {
    const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    bytes.writeUInt16BE(height, frame + 5);
    bytes.writeUInt16BE(width, frame + 7);
  },
  webp(bytes, width, height) {
    // A lossy WebP's frame header, after its start code 9d 01 2a, in 14 bits each.
    const frame = bytes.indexOf(Buffer.from([0x9d, 0x01, 0x2a])) + 3;
    bytes.writeUInt16LE(width, frame);
    bytes.writeUInt16LE(height, frame + 2);
  },
};

/**
 * A small picture whose header claims to be width × height: a decompression bomb as the
 * server first sees it, made in a moment (a real one compresses a huge plain picture into
 * some hundred kilobytes, which takes its maker as long to draw as the server to decode).
 */
export async function claimingSize(format: PictureFormat, width: number, height: number): Promise<Buffer> {
  const bytes = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#3a7d2c' } })
    .toFormat(format)
    .toBuffer();
  SIZE_WRITERS[format](bytes, width, height);
  const claimed = await sharp(bytes).metadata();
  if (claimed.width !== width || claimed.height !== height) throw new Error(`The ${format} header claims ${claimed.width} × ${claimed.height}, not ${width} × ${height}`);
  return bytes;
}
