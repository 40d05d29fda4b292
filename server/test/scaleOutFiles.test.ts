import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import S3rver from '@20minutes/s3rver';
import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { renditionName } from '@yamora/common/pictureSizes';
import type { Backend } from '../src/backend.js';
import { readSettings, type FilesSettings } from '../src/process/config.js';
import { copyFilesToBucket } from '../src/moveFiles.js';
import { s3ClientConfig } from '../src/adapters/files/s3Files.js';
import { JPEG, VALID_ADVERT_VALUES } from './advertFixtures.js';
import { freshDataDir, removeDataDir, signUpSeller, startOwnBackend, type User } from './ownBackend.js';

/**
 * Pictures in an S3 bucket, tried against @20minutes/s3rver, an S3-protocol server
 * running in this process on the local disk (production uses a real one).
 */

const BUCKET = 'yamora-pictures';

describe('pictures in an S3 bucket (FILES_ADAPTER=s3)', () => {
  const folder = freshDataDir();
  const s3 = new S3rver({ address: '127.0.0.1', port: 0, directory: path.join(folder, 's3'), silent: true, configureBuckets: [{ name: BUCKET }] });
  let bucket: S3Client;
  let files: Extract<FilesSettings, { kind: 's3' }>;
  let backend: Backend;
  let seller: User;

  before(async () => {
    const { port } = await s3.run();
    files = { kind: 's3', bucket: BUCKET, region: 'us-east-1', endpoint: `http://127.0.0.1:${port}`, credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } };
    bucket = new S3Client(s3ClientConfig(files));
    backend = await startOwnBackend(path.join(folder, 'backend'), { files });
    seller = await signUpSeller(backend);
  });

  after(async () => {
    await backend?.stop();
    bucket?.destroy();
    await s3.close();
    removeDataDir(folder);
  });

  async function stored(key: string): Promise<{ type: string | undefined; bytes: Buffer }> {
    const object = await bucket.send(new GetObjectCommand({ Bucket: BUCKET, Key: key }));
    return { type: object.ContentType, bytes: Buffer.from((await object.Body?.transformToByteArray()) ?? []) };
  }

  test('a picture goes into the bucket with its copies, typed by its bytes, and is served by the backend as from the disk', async () => {
    // The app names every picture ".png", whatever the camera made.
    const uploaded = await seller.client.send('POST', `files/${Date.now()}ImageOne.png`, JPEG, 'image/png');
    assert.equal(uploaded.status, 201, JSON.stringify(uploaded.body));
    const name = String(uploaded.body.name);
    assert.equal(uploaded.body.url, `${backend.serverURL}files/${backend.appId}/${name}`);

    assert.deepEqual(await stored(name), { type: 'image/jpeg', bytes: JPEG });
    for (const size of [320, 800] as const) assert.equal((await stored(renditionName(name, size))).type, 'image/webp');

    const served = await fetch(String(uploaded.body.url));
    assert.equal(served.status, 200);
    assert.deepEqual(
      { type: served.headers.get('content-type'), nosniff: served.headers.get('x-content-type-options'), cache: served.headers.get('cache-control') },
      { type: 'image/jpeg', nosniff: 'nosniff', cache: 'public, max-age=31536000, immutable' },
    );
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), JPEG);
    assert.equal((await fetch(`${backend.serverURL}files/${backend.appId}/${renditionName(name, 320)}`)).headers.get('content-type'), 'image/webp');
  });

  test('an advert may name a picture in the bucket, and no other', async () => {
    const uploaded = await seller.client.send('POST', `files/${Date.now()}ImageOne.png`, JPEG, 'image/png');
    const inBucket = { __type: 'File', name: uploaded.body.name, url: uploaded.body.url };
    const madeUpName = `${String(uploaded.body.name).slice(0, -4)}x.png`;
    const madeUp = { __type: 'File', name: madeUpName, url: `${backend.serverURL}files/${backend.appId}/${madeUpName}` };
    const post = (picture: object) => seller.client.send('POST', 'classes/Advert', { ...VALID_ADVERT_VALUES, advertOwner: { __type: 'Pointer', className: '_User', objectId: seller.id }, advertImageOne: picture });
    assert.deepEqual([(await post(inBucket)).status, (await post(madeUp)).status], [201, 400]);
  });

  test('a bucket half given stops the start, naming what is missing', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ FILES_ADAPTER: 'ftp' }, /^FILES_ADAPTER must be "disk" or "s3", got "ftp"$/],
      [{ FILES_ADAPTER: 's3' }, /^FILES_ADAPTER=s3 needs S3_BUCKET/],
      [{ FILES_ADAPTER: 's3', S3_BUCKET: 'Not_A_Bucket' }, /^FILES_ADAPTER=s3 needs S3_BUCKET, an S3 bucket name, got "Not_A_Bucket"$/],
      [{ FILES_ADAPTER: 's3', S3_BUCKET: BUCKET, S3_ENDPOINT: 'not an address' }, /^S3_ENDPOINT must be an address/],
      [{ FILES_ADAPTER: 's3', S3_BUCKET: BUCKET, S3_ACCESS_KEY: 'key-without-secret' }, /^S3_ACCESS_KEY and S3_SECRET_KEY must be set together$/],
    ];
    for (const [env, message] of cases) assert.throws(() => readSettings({ DATA_DIR: folder, ...env }), { message }, JSON.stringify(env));
    assert.deepEqual(readSettings({ DATA_DIR: folder, FILES_ADAPTER: 'S3', S3_BUCKET: BUCKET }).files, { kind: 's3', bucket: BUCKET, region: 'us-east-1' });
  });

  test('the move command copies the pictures on disk into the bucket once, leaving what a backend was still writing', async () => {
    const disk = path.join(folder, 'old-files');
    mkdirSync(disk);
    writeFileSync(path.join(disk, 'a1b2_ImageOne.png'), JPEG);
    writeFileSync(path.join(disk, '.0123abcd.partial'), JPEG.subarray(0, 10));
    assert.deepEqual(await copyFilesToBucket(disk, bucket, BUCKET), { copied: 1, alreadyThere: 0 });
    assert.deepEqual(await copyFilesToBucket(disk, bucket, BUCKET), { copied: 0, alreadyThere: 1 });
    assert.deepEqual(await stored('a1b2_ImageOne.png'), { type: 'image/jpeg', bytes: JPEG });
    const served = await fetch(`${backend.serverURL}files/${backend.appId}/a1b2_ImageOne.png`);
    assert.deepEqual({ status: served.status, bytes: Buffer.from(await served.arrayBuffer()) }, { status: 200, bytes: JPEG });
  });
});
