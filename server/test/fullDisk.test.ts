import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readdirSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { renditionName, RENDITION_SIZES } from '@yamora/common/pictureSizes';
import type { Backend } from '../src/backend.js';
import { DATABASE_FULL_MESSAGE, PICTURE_NO_ROOM_MESSAGE } from '../src/http/serviceFaults.js';
import { JPEG, VALID_ADVERT_VALUES } from './advertFixtures.js';
import { freshDataDir, removeDataDir, signUpSeller, startOwnBackend, type Answer, type User } from './ownBackend.js';
import { refusalText } from '@yamora/common/refusalCodes';

// The data folder is a small disk of its own, and the uploaded files another inside it,
// so that each can be filled without the other.
const dataDir = freshDataDir();
const filesDir = path.join(dataDir, 'files');
const mounted: string[] = [];

/** Mounts a small disk at `folder`; says why not when this machine does not let it. */
function mountSmallDisk(folder: string, size: string): string | undefined {
  mkdirSync(folder, { recursive: true });
  const mount = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${size},mode=0755`, 'tmpfs', folder], { encoding: 'utf8' });
  if (mount.status !== 0) return `a small disk cannot be mounted here (mount: ${mount.stderr?.trim() || mount.error?.message})`;
  mounted.push(folder);
  return undefined;
}

function unmountAll(): void {
  for (const folder of mounted.splice(0).reverse()) spawnSync('umount', ['--lazy', folder]);
}

const cannotMount = mountSmallDisk(dataDir, '100m') ?? mountSmallDisk(filesDir, '1m');
// Even when the process dies before the hooks run.
process.once('exit', unmountAll);

/** Fills the disk holding `folder` to the last byte with one file, whose path it returns. */
function fill(folder: string): string {
  const filler = path.join(folder, 'filler');
  const fd = openSync(filler, 'w');
  const chunk = Buffer.alloc(64 * 1024);
  try {
    for (let size = chunk.length; size > 0; ) {
      try {
        writeSync(fd, chunk, 0, size);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
        size = Math.floor(size / 2);
      }
    }
  } finally {
    closeSync(fd);
  }
  return filler;
}

// How long the database may take to write again once there is room.
const RECOVERY_MS = 30_000;

describe('a full disk', { skip: cannotMount }, () => {
  let backend: Backend | undefined;
  let seller: User;

  before(async () => {
    backend = await startOwnBackend(dataDir);
    seller = await signUpSeller(backend);
  });

  after(async () => {
    await backend?.stop();
    unmountAll();
    removeDataDir(dataDir);
  });

  test('a picture upload is refused with a clear error, leaves nothing behind, and works again once there is room', async () => {
    const upload = () => seller.client.send('POST', 'files/tomatoes.jpg', JPEG, 'image/jpeg');
    const filler = fill(filesDir);

    assert.deepEqual(await upload(), { status: 507, body: { code: 130, error: refusalText('service.pictureNoRoom', PICTURE_NO_ROOM_MESSAGE) } });
    assert.deepEqual(readdirSync(filesDir), ['filler']);
    assert.equal((await seller.client.send('GET', 'classes/Advert')).status, 200, 'the backend still serves');

    rmSync(filler);
    const stored = await upload();
    assert.equal(stored.status, 201);
    const name = encodeURIComponent(String(stored.body.name));
    assert.deepEqual(readdirSync(filesDir), [name, ...RENDITION_SIZES.map((size) => renditionName(name, size))]);
  });

  test('a database write is refused with a clear error, and writes work again once there is room', async () => {
    const owner = { __type: 'Pointer', className: '_User', objectId: seller.id };
    const post = (n: number) => seller.client.send('POST', 'classes/Advert', { ...VALID_ADVERT_VALUES, advertDescription: `Picked this morning, lot ${n}`, advertOwner: owner });
    const filler = fill(dataDir);

    // Rows still fit in the pages a table has; the first that needs a new page meets the full disk.
    let refused: Answer | undefined;
    for (let n = 0; n < 1000 && refused === undefined; n += 1) {
      const answer = await post(n);
      if (answer.status !== 201) refused = answer;
    }
    assert.deepEqual(refused, { status: 507, body: { code: 1, error: refusalText('service.databaseFull', DATABASE_FULL_MESSAGE) } });

    rmSync(filler);
    const deadline = Date.now() + RECOVERY_MS;
    let answer = await post(-1);
    while (answer.status !== 201 && Date.now() < deadline) answer = await post(-1);
    assert.equal(answer.status, 201, `writes work again once there is room: ${JSON.stringify(answer)}`);
  });
});
