import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Backend } from '../src/backend.js';
import { PICTURES_BUSY_MESSAGE } from '../src/cloud/files.js';
import { PICTURE_PROCESSING } from '../src/guard/rateLimits/limits.js';
import { renditionQueue } from '../src/adapters/files/renditionQueue.js';
import { rest } from './helpers.js';
import { claimingSize } from './pictureBombs.js';
import { Gate } from './queueGate.js';
import { assertUploadRefused, errorOf, freshAddress, JPEG, ownBackend, signUpOn, upload } from './rateLimitFixtures.js';
import { refusalText } from '@yamora/common/refusalCodes';

/**
 * What an upload costs before its copies are made, on a backend with the real limits. The
 * backend runs in this process, so the tests hold its rendition queue with jobs of their own.
 */

let backend: Backend;

before(async () => {
  backend = await ownBackend({});
});

interface Uploader {
  id: string;
  sessionToken: string;
}

async function newUploader(): Promise<Uploader> {
  const { sessionToken } = await signUpOn(backend, freshAddress());
  const me = await rest('GET', 'users/me', { to: backend, sessionToken });
  return { id: (me.body as { objectId: string }).objectId, sessionToken };
}

async function countedUploads(uploader: Uploader): Promise<number> {
  const where = encodeURIComponent(JSON.stringify({ uploader: { __type: 'Pointer', className: '_User', objectId: uploader.id } }));
  const answer = await rest('GET', `classes/Upload?where=${where}&count=1&limit=0`, { to: backend, headers: { 'X-Parse-Master-Key': backend.masterKey } });
  return (answer.body as { count: number }).count;
}

/**
 * Takes every place where copies are made, then the places to wait for the given accounts
 * (undefined: the operator's, which fill the room without a per-account bound), until the
 * gate opens; `drained` settles once all of them have run.
 */
function holdRenditions(waiting: (string | undefined)[]): { gate: Gate; drained: Promise<unknown> } {
  const gate = new Gate();
  const held = [...Array<undefined>(PICTURE_PROCESSING.running).fill(undefined), ...waiting].map((account) => renditionQueue.enter(account, gate.job));
  assert.ok(held.every((job) => job !== undefined), 'the queue takes every held job');
  return { gate, drained: Promise.all(held) };
}

const everyWaitingPlace = (): undefined[] => Array<undefined>(PICTURE_PROCESSING.waiting).fill(undefined);

test('a picture over the hourly quota is refused before it is decoded, and the refusal counts', async () => {
  const uploader = await newUploader();
  for (let i = 0; i < 30; i += 1) assert.equal((await upload(backend, uploader.sessionToken, JPEG)).status, 201, `upload ${i + 1}`);
  // With nowhere to wait for its copies, a picture that got as far as them would be answered 503.
  const { gate, drained } = holdRenditions(everyWaitingPlace());
  const refused = await upload(backend, uploader.sessionToken, await claimingSize('png', 10_900, 10_900));
  gate.open();
  await drained;
  assertUploadRefused(refused);
  assert.match(errorOf(refused), /in 60 minutes/);
  assert.equal(await countedUploads(uploader), 31, 'the refused picture counts');
  const again = await upload(backend, uploader.sessionToken, JPEG);
  assertUploadRefused(again);
  assert.match(errorOf(again), /in 60 minutes/);
  assert.equal(await countedUploads(uploader), 32);
});

test('a picture refused for its size counts against the quota', async () => {
  const uploader = await newUploader();
  const refused = await upload(backend, uploader.sessionToken, await claimingSize('png', 10_900, 10_900));
  assert.deepEqual([refused.status, errorOf(refused)], [400, refusalText('upload.tooManyPixels', 'This picture is 10900 × 10900 pixels; pictures may have at most 40 megapixels.')]);
  assert.equal(await countedUploads(uploader), 1);
});

test('with no place to wait for its copies, an upload answers 503 with Retry-After and gives its count back', async () => {
  const cases: [string, (uploader: Uploader) => (string | undefined)[]][] = [
    ["everyone's places to wait taken", everyWaitingPlace],
    ["the account's own place to wait taken", (uploader) => [uploader.id]],
  ];
  for (const [name, waiting] of cases) {
    const uploader = await newUploader();
    const { gate, drained } = holdRenditions(waiting(uploader));
    const answer = await upload(backend, uploader.sessionToken, JPEG);
    gate.open();
    await drained;
    assert.deepEqual([answer.status, answer.body, answer.headers['retry-after']], [503, { code: 130, error: refusalText('service.picturesBusy', PICTURES_BUSY_MESSAGE) }, '5'], name);
    assert.equal(await countedUploads(uploader), 0, `${name}: not counted`);
    assert.equal((await upload(backend, uploader.sessionToken, JPEG)).status, 201, `${name}: stored once there is room`);
    assert.equal(await countedUploads(uploader), 1, name);
  }
});
