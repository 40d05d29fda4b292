import assert from 'node:assert/strict';
import { request } from 'node:http';
import { before, describe, test } from 'node:test';
import type { Backend } from '../src/backend.js';
import { assertUploadRefused, freshAddress, JPEG, ownBackend, signUpOn, upload } from './rateLimitFixtures.js';
import { rest, type RestAnswer } from './helpers.js';

/**
 * An upload that sends its headers and the first bytes of a large picture, then nothing
 * more: only an answer given without reading the body can come back.
 */
function uploadNeverFinished(to: Backend, sessionToken: string, from: string): Promise<RestAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(`files/${Date.now()}ImageOne.jpg`, to.serverURL), {
      method: 'POST',
      localAddress: from,
      headers: {
        'X-Parse-Application-Id': to.appId,
        'X-Parse-REST-API-Key': to.restApiKey,
        'X-Parse-Session-Token': sessionToken,
        'Content-Type': 'image/jpeg',
        'Content-Length': String(10 * 1024 * 1024),
      },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        req.destroy();
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown, headers: res.headers });
      });
    });
    req.on('error', reject);
    req.write(JPEG);
  });
}

describe('a caller refused until a known moment', () => {
  let backend: Backend;
  before(async () => {
    backend = await ownBackend({});
  });

  test('is refused again at once, without the picture being read, and nobody else behind the address is', { timeout: 60_000 }, async () => {
    const from = freshAddress();
    const { sessionToken } = await signUpOn(backend, from);
    for (let i = 0; i < 30; i += 1) assert.equal((await upload(backend, sessionToken, JPEG)).status, 201, `upload ${i + 1}`);
    const refused = await rest('POST', `files/${Date.now()}ImageOne.jpg`, { to: backend, from, body: JPEG, headers: { 'Content-Type': 'image/jpeg' }, sessionToken });
    assertUploadRefused(refused);

    const again = await uploadNeverFinished(backend, sessionToken, from);
    assertUploadRefused(again);
    assert.deepEqual(again.body, refused.body);
    assert.equal(again.headers.connection, 'close');

    const neighbour = await signUpOn(backend, from);
    assert.equal((await upload(backend, neighbour.sessionToken, JPEG)).status, 201);
  });
});
