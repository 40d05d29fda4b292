import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Backend } from '../src/backend.js';
import type { FilesSettings } from '../src/process/config.js';
import { PICTURES_AWAY_MESSAGE } from '../src/http/serviceFaults.js';
import { JPEG } from './advertFixtures.js';
import { Client, freshDataDir, removeDataDir, signUpSeller, startOwnBackend, type User } from './ownBackend.js';
import { freshAddress, signUpOn, upload } from './rateLimitFixtures.js';
import { refusalText } from '@yamora/common/refusalCodes';

/**
 * Uploads to an S3 bucket that fails them. The bucket here answers as a failing S3 service
 * would (its error documents, or a dropped connection), which the S3-protocol server of the
 * other bucket tests cannot be made to do; a backend of its own, as it names that bucket.
 */

describe('a bucket that fails a picture', () => {
  const folder = freshDataDir();
  /** How the bucket answers the next upload: with an S3 error, or by dropping the connection. */
  let answer: (response: ServerResponse) => void = () => undefined;
  const bucketServer = createServer((request, response) => {
    request.resume();
    request.on('end', () => answer(response));
  });
  let backend: Backend;
  let seller: User;

  before(async () => {
    bucketServer.listen(0, '127.0.0.1');
    await once(bucketServer, 'listening');
    const { port } = bucketServer.address() as AddressInfo;
    const files: FilesSettings = {
      kind: 's3',
      bucket: 'yamora-pictures',
      region: 'us-east-1',
      endpoint: `http://127.0.0.1:${port}`,
      credentials: { accessKeyId: 'key', secretAccessKey: 'secret' },
      // A bucket that stops answering is given up after a fraction of a second, not half a minute.
      connectTimeoutMs: 1_000,
      answerTimeoutMs: 300,
    };
    backend = await startOwnBackend(path.join(folder, 'backend'), { files });
    seller = await signUpSeller(backend);
  });

  after(async () => {
    await backend?.stop();
    bucketServer.closeAllConnections();
    bucketServer.close();
    removeDataDir(folder);
  });

  const s3Error = (status: number, code: string) => (response: ServerResponse) =>
    response.writeHead(status, { 'Content-Type': 'application/xml' }).end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${code}</Message></Error>`);

  // Each test's own timeout stands for "it hung".
  test('that takes the upload and never answers is answered as away for a moment, with when to try again', { timeout: 10_000 }, async () => {
    answer = () => undefined;
    const { sessionToken } = await signUpOn(backend, freshAddress());
    const answered = await upload(backend, sessionToken, JPEG);
    assert.deepEqual({ status: answered.status, body: answered.body, retryAfter: answered.headers['retry-after'] }, { status: 503, body: { code: 130, error: refusalText('service.picturesAway', PICTURES_AWAY_MESSAGE) }, retryAfter: '5' });
  });

  /** Headers, then the first bytes of a picture, then nothing. */
  const stalled = (response: ServerResponse): void => {
    response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': String(JPEG.length), 'Accept-Ranges': 'bytes', 'Content-Range': `bytes 0-${JPEG.length - 1}/${JPEG.length}` });
    response.write(JPEG.subarray(0, 10));
  };
  const reads: [string, (response: ServerResponse) => void, Record<string, string>][] = [
    ['never answers', () => undefined, {}],
    ['stops in the middle of the picture', stalled, {}],
    ['never answers a part asked for', () => undefined, { Range: 'bytes=0-' }],
    ['stops in the middle of a part asked for', stalled, { Range: 'bytes=0-' }],
  ];
  for (const [name, arranged, headers] of reads) {
    test(`that ${name} ends the read of a picture, and the backend goes on serving`, { timeout: 10_000 }, async () => {
      answer = arranged;
      const read = await fetch(new URL(`files/${backend.appId}/${Date.now()}ImageOne.jpg`, backend.serverURL), { headers, signal: AbortSignal.timeout(8_000) });
      assert.deepEqual({ status: read.status, text: await read.text() }, { status: 404, text: 'File not found.' });
      assert.equal((await new Client(backend).send('GET', 'health')).status, 200);
    });
  }

  test("is answered as the server's fault, never as the picture's", async () => {
    const cases: [string, () => void][] = [
      ['a bucket refusing the keys', () => (answer = s3Error(403, 'AccessDenied'))],
      ['a bucket that is not there', () => (answer = s3Error(404, 'NoSuchBucket'))],
      ['a bucket too busy', () => (answer = s3Error(503, 'SlowDown'))],
      ['a connection dropped', () => (answer = (response) => response.socket?.destroy())],
      [
        'a bucket out of reach',
        () => {
          bucketServer.close();
          bucketServer.closeAllConnections();
        },
      ],
    ];
    const answers: [string, unknown][] = [];
    for (const [name, arrange] of cases) {
      arrange();
      answers.push([name, await seller.client.send('POST', `files/${Date.now()}ImageOne.png`, JPEG, 'image/png')]);
    }
    assert.deepEqual(answers, cases.map(([name]) => [name, { status: 503, body: { code: 130, error: refusalText('service.picturesAway', PICTURES_AWAY_MESSAGE) } }]));
    // None of them was stored, so none counts against the seller's hourly upload quota.
    const where = encodeURIComponent(JSON.stringify({ uploader: { __type: 'Pointer', className: '_User', objectId: seller.id } }));
    const counted = await new Client(backend, { master: true }).send('GET', `classes/Upload?where=${where}&count=1&limit=0`);
    assert.deepEqual(counted, { status: 200, body: { results: [], count: 0 } });
  });
});
