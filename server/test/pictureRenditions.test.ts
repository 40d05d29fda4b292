import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { renditionUrl, RENDITION_SIZES } from '@yamora/common/pictureSizes';
import sharp from 'sharp';
import { seed } from '../src/process/seed.js';
import { as, backend, master, Parse, resetData, rest, signUp } from './helpers.js';
import { claimingSize, type PictureFormat } from './pictureBombs.js';
import { refusalText } from '@yamora/common/refusalCodes';

let seller: Parse.User;

before(async () => {
  await resetData();
  seller = await signUp();
});

/** A picture of noise: as hard to compress as a detailed photo, so its bytes are a camera's. */
function photo(width: number, height: number): sharp.Sharp {
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } });
}

async function fetched(url: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const response = await fetch(url);
  return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
}

async function assertRenditions(original: Parse.File, originalBytes: number, width: number, height: number): Promise<void> {
  const url = original.url() ?? '';
  assert.equal((await fetched(url)).bytes.length, originalBytes, 'the original is kept as sent');
  for (const size of RENDITION_SIZES) {
    const { status, type, bytes } = await fetched(renditionUrl(url, size));
    assert.equal(status, 200, `${size}`);
    assert.equal(type, 'image/webp');
    const { format, width: w = 0, height: h = 0 } = await sharp(bytes).metadata();
    assert.equal(format, 'webp');
    const scale = size / Math.max(width, height);
    assert.deepEqual([w, h], [Math.round(width * scale), Math.round(height * scale)], `${size}`);
    assert.ok(bytes.length * 8 < originalBytes, `${size}: ${bytes.length} of ${originalBytes} bytes`);
  }
}

async function upload(name: string, bytes: Buffer, type: string): Promise<Parse.File> {
  const saved = await new Parse.File(name, { base64: bytes.toString('base64') }, type).save(as(seller));
  assert.ok(saved);
  return saved;
}

function storedFiles(): string[] {
  return readdirSync(path.join(backend.dataDir, 'files'));
}

describe('an uploaded picture gets renditions for lists and details', () => {
  const formats: [string, string, (picture: sharp.Sharp) => sharp.Sharp, number, number][] = [
    ['a camera JPEG', 'image/jpeg', (p) => p.jpeg({ quality: 92 }), 4000, 3000],
    ['a portrait PNG', 'image/png', (p) => p.png(), 1200, 1800],
    ['a WebP', 'image/webp', (p) => p.webp({ quality: 90 }), 2400, 1600],
  ];
  for (const [kind, type, encode, width, height] of formats) {
    test(kind, async () => {
      const bytes = await encode(photo(width, height)).toBuffer();
      const file = await upload(`${Date.now()}ImageOne.png`, bytes, type);
      await assertRenditions(file, bytes.length, width, height);
    });
  }

  test('a photo taken with the phone turned is copied upright', async () => {
    // Cameras store the sensor's landscape pixels and a tag saying to turn them a quarter.
    const bytes = await photo(400, 300).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const file = await upload(`${Date.now()}ImageOne.png`, bytes, 'image/jpeg');
    const { width, height } = await sharp((await fetched(renditionUrl(file.url() ?? '', 320))).bytes).metadata();
    assert.deepEqual([width, height], [240, 320]);
  });

  test('a picture smaller than a rendition is not enlarged', async () => {
    const bytes = await photo(200, 100).jpeg().toBuffer();
    const file = await upload(`${Date.now()}ImageTwo.png`, bytes, 'image/jpeg');
    for (const size of RENDITION_SIZES) {
      const { width, height } = await sharp((await fetched(renditionUrl(file.url() ?? '', size))).bytes).metadata();
      assert.deepEqual([width, height], [200, 100]);
    }
  });
});

test('a refused upload leaves no file and no rendition', async () => {
  const before = storedFiles();
  await assert.rejects(upload(`${Date.now()}ImageThree.png`, Buffer.from('hello'), 'image/png'), /Only JPEG, PNG or WebP/);
  assert.deepEqual(storedFiles(), before);
});

test('a picture whose header claims more than 40 megapixels is refused before it is decoded, and leaves no file', async () => {
  const claims: [PictureFormat, number, number][] = [
    ['png', 10_900, 10_900],
    ['jpeg', 8_000, 5_001],
    ['webp', 10_900, 10_900],
  ];
  for (const [format, width, height] of claims) {
    const before = storedFiles();
    const headers = { 'Content-Type': `image/${format}` };
    const answer = await rest('POST', `files/${Date.now()}ImageOne.png`, { body: await claimingSize(format, width, height), headers, sessionToken: seller.getSessionToken() });
    assert.deepEqual([answer.status, answer.body], [400, { code: 119, error: refusalText('upload.tooManyPixels', `This picture is ${width} × ${height} pixels; pictures may have at most 40 megapixels.`) }], format);
    assert.deepEqual(storedFiles(), before, format);
  }
});

test('a picture that does not decode is stored as sent, without renditions', async () => {
  const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);
  const file = await upload(`${Date.now()}ImageFour.png`, bytes, 'image/jpeg');
  assert.deepEqual((await fetched(file.url() ?? '')).bytes, bytes);
  for (const size of RENDITION_SIZES) assert.equal((await fetched(renditionUrl(file.url() ?? '', size))).status, 404);
});

test("the demo marketplace's pictures have renditions", async () => {
  await seed(Parse);
  const advert = await new Parse.Query('Advert').first(master);
  const picture = advert?.get('advertImageOne') as Parse.File;
  const original = await fetched(picture.url() ?? '');
  const { width = 0, height = 0 } = await sharp(original.bytes).metadata();
  for (const size of RENDITION_SIZES) {
    const rendition = await fetched(renditionUrl(picture.url() ?? '', size));
    assert.equal(rendition.status, 200);
    const copy = await sharp(rendition.bytes).metadata();
    assert.equal(Math.max(copy.width ?? 0, copy.height ?? 0), Math.min(Math.max(width, height), size));
  }
  const demoSeller = await new Parse.Query(Parse.User).exists('userProfileImage').first(master);
  const portrait = demoSeller?.get('userProfileImage') as Parse.File;
  assert.equal((await fetched(renditionUrl(portrait.url() ?? '', 320))).status, 200);
});
