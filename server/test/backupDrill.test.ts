import assert from 'node:assert/strict';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import pg from 'pg';
import type { Backend } from '../src/backend.js';
import { JPEG } from './advertFixtures.js';
import { postAdvert, runCommand, startBackupBucket } from './backupFixtures.js';
import { Client, freshDataDir, removeDataDir, signUpSeller, startOwnBackend, type User } from './ownBackend.js';

/**
 * The drill an operator runs: write, back up, write more, note a moment, write more,
 * restore to that moment, and find exactly the writes made before it. The backend runs
 * with BACKUP_DIR as a deployment sets it; the backup and the restore are the commands
 * themselves. One cluster throughout: Parse keeps one schema cache per process, which a
 * backend on another database would find wrong.
 */

const folder = freshDataDir();
const dataDir = path.join(folder, 'data');
const backupDir = path.join(folder, 'backups');
const settings: Record<string, string> = { DATA_DIR: dataDir, BACKUP_DIR: backupDir };
const stops: (() => Promise<void>)[] = [];
let backend: Backend | undefined;
/** A moment before every backup the second test keeps, and the adverts the first one ends with. */
let oldestMoment = '';
let restoredNames: string[] = [];

after(async () => {
  await backend?.stop();
  for (const stop of stops) await stop();
  removeDataDir(folder);
});

async function start(): Promise<Backend> {
  process.env.BACKUP_DIR = backupDir;
  backend = await startOwnBackend(dataDir, { rateLimits: { unlimitedAddresses: ['127.0.0.1'] } });
  return backend;
}

async function databaseNow(on: Backend): Promise<string> {
  const client = new pg.Client({ connectionString: on.databaseUrl });
  await client.connect();
  try {
    return (await client.query<{ now: Date }>('SELECT clock_timestamp() AS now')).rows[0]?.now.toISOString() ?? '';
  } finally {
    await client.end();
  }
}

async function advertNames(on: Backend): Promise<string[]> {
  const answer = await new Client(on, { master: true }).send('GET', 'classes/Advert?order=advertName&keys=advertName');
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return (answer.body.results as { advertName: string }[]).map((advert) => advert.advertName);
}

async function backUp(): Promise<void> {
  const { status, output } = await runCommand('backup', settings);
  assert.equal(status, 0, output);
}

/** Writes around a backup and a moment; resolves to the moment and the writes made before it. */
async function writeAround(seller: User, phase: string, afterMoment: () => Promise<void> = async () => {}): Promise<{ moment: string; before: string[] }> {
  const before = [await postAdvert(seller, `${phase}A before backup`)];
  await backUp();
  before.push(await postAdvert(seller, `${phase}B after backup`));
  const moment = await databaseNow(await current());
  await postAdvert(seller, `${phase}C after moment`);
  await afterMoment();
  return { moment, before };
}

async function current(): Promise<Backend> {
  if (backend === undefined) throw new Error('no backend');
  return backend;
}

async function restoreTo(moment: string): Promise<void> {
  const { status, output } = await runCommand('restore', settings, ['--to', moment]);
  assert.equal(status, 0, output);
}

test('a restore to a moment finds exactly the writes made before it: onto the data folder from the backup folder, then with both lost, from the bucket', async () => {
  let seller = await signUpSeller(await start());
  const picture = await seller.client.send('POST', 'files/drill.jpg', JPEG, 'image/jpeg');
  assert.equal(picture.status, 201, JSON.stringify(picture.body));

  const first = await writeAround(seller, '1');
  await (await current()).stop();
  await restoreTo(first.moment);
  await start();
  assert.deepEqual(await advertNames(await current()), first.before);

  const bucket = await startBackupBucket(path.join(folder, 's3'));
  stops.push(bucket.stop);
  Object.assign(settings, bucket.settings);
  seller = await signUpSeller(await current());
  // A later backup sends the WAL of all three writes to the bucket.
  const second = await writeAround(seller, '2', backUp);
  await (await current()).stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(backupDir, { recursive: true, force: true });
  await restoreTo(second.moment);
  const restored = await start();
  assert.deepEqual(await advertNames(restored), [...first.before, ...second.before]);
  const served = await fetch(new URL(`files/${restored.appId}/${String(picture.body.name)}`, restored.serverURL));
  assert.equal(served.status, 200);
  assert.deepEqual(Buffer.from(await served.arrayBuffer()), JPEG);
  oldestMoment = first.moment;
  restoredNames = [...first.before, ...second.before];
});

test('backups past BACKUP_KEEP go from the folder and the bucket, with the WAL only they needed, and no restore reaches back before the one kept', async () => {
  const kept = await runCommand('backup', { ...settings, BACKUP_KEEP: '1' });
  assert.equal(kept.status, 0, kept.output);
  const [backup, ...others] = readdirSync(path.join(backupDir, 'base'));
  assert.deepEqual(others, []);
  const { startWal } = JSON.parse(readFileSync(path.join(backupDir, 'base', String(backup), 'backup.json'), 'utf8')) as { startWal: string };
  const segments = readdirSync(path.join(backupDir, 'wal')).filter((name) => !name.endsWith('.history'));
  assert.deepEqual(segments.filter((name) => name.slice(8, 24) < startWal.slice(8, 24)), []);

  const whileRunning = await runCommand('restore', settings, ['--to', oldestMoment]);
  assert.equal(whileRunning.status, 1);
  assert.match(whileRunning.output, /A backend is running on .*: stop it before restoring its database/);
  await (await current()).stop();
  const tooEarly = await runCommand('restore', settings, ['--to', oldestMoment]);
  assert.equal(tooEarly.status, 1);
  assert.match(tooEarly.output, /No base backup had finished by .*: the oldest one finished at /);
});

test('a restore to a moment later than every write fails with the reason and leaves the database as it was', async () => {
  const beyond = new Date().toISOString();
  const unreachable = await runCommand('restore', settings, ['--to', beyond]);
  assert.equal(unreachable.status, 1);
  assert.match(unreachable.output, /recovery ended before configured recovery target was reached[\s\S]*restore to the end of it with --to latest/);
  assert.deepEqual(await advertNames(await start()), restoredNames);
});
