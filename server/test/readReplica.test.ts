import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import pg from 'pg';
import type { Backend } from '../src/backend.js';
import { backupFolders, CLUSTER_FOLDER } from '../src/db/backups/backupFolder.js';
import { chownFolder, copyFolder } from '../src/db/backups/folderCopy.js';
import { DATABASE_NAME, openDatabase, superuserUrl, type Database } from '../src/db/database.js';
import { binaries, freePort, launchPostgres, serviceAccount, waitUntilReady } from '../src/db/postgresServer.js';
import { REPLICA_APPLICATION_NAME } from '../src/db/readPool.js';
import { restoreCommand } from '../src/db/walArchive.js';
import { postAdvert, runCommand } from './backupFixtures.js';
import { Client, freshDataDir, removeDataDir, signUpSeller, startOwnBackend, type User } from './ownBackend.js';

/**
 * A streaming replica started from a base backup's copy, as an operator starts one, and a
 * backend whose read pools it serves (READ_DATABASE_URL). Reads the replica cannot answer
 * as the primary would, because it is behind or away, run on the primary.
 */

const folder = freshDataDir();
const primaryDir = path.join(folder, 'primary');
const backupDir = path.join(folder, 'backups');
let primary: Database | undefined;
let replica: { url: string; stop(): Promise<void> } | undefined;
let backend: Backend;
let seller: User;

/** The backup's cluster as a standby of the primary: standby.signal, and the primary's address to stream from. */
async function startReplica(primaryUrl: string): Promise<{ url: string; stop(): Promise<void> }> {
  const [id] = readdirSync(backupFolders(backupDir).base);
  const pgData = path.join(folder, 'replica', 'postgres');
  mkdirSync(path.dirname(pgData), { recursive: true });
  await copyFolder(path.join(backupFolders(backupDir).base, String(id), CLUSTER_FOLDER), pgData);
  writeFileSync(path.join(pgData, 'standby.signal'), '');
  chmodSync(pgData, 0o700);
  const account = serviceAccount();
  if (account !== undefined) await chownFolder(pgData, account.uid, account.gid);
  const { port: primaryPort, password } = new URL(primaryUrl);
  const port = await freePort();
  const logFile = path.join(folder, 'replica', 'postgres.log');
  const settings = [`primary_conninfo=host=127.0.0.1 port=${primaryPort} user=postgres password='${decodeURIComponent(password)}'`, `restore_command=${restoreCommand(backupFolders(backupDir).wal)}`];
  const run = launchPostgres({ postgres: binaries(account).postgres, pgData, port, logFile, account, settings });
  const adminUrl = superuserUrl(decodeURIComponent(password), port);
  await waitUntilReady(adminUrl, run.child, logFile);
  // A fast shutdown, which does not wait for the backend's idle connections to go, as a replica lost would not.
  const stop = async () => {
    run.child.kill('SIGINT');
    await run.exited;
  };
  return { url: superuserUrl(decodeURIComponent(password), port, DATABASE_NAME), stop };
}

async function onReplica<T>(use: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: replica?.url });
  await client.connect();
  try {
    return await use(client);
  } finally {
    await client.end();
  }
}

/** The last statement each of the backend's replica connections ran. */
const replicaStatements = () =>
  onReplica(async (client) => (await client.query<{ query: string }>('SELECT query FROM pg_stat_activity WHERE application_name = $1', [REPLICA_APPLICATION_NAME])).rows.map(({ query }) => query));

/** Waits until the replica holds the advert, as it will once it has replayed its post. */
async function replayed(name: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while ((await onReplica((client) => client.query('SELECT 1 FROM "Advert" WHERE "advertName" = $1', [name]))).rowCount === 0) {
    if (Date.now() > deadline) throw new Error(`the replica never replayed ${name}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function search(words: string, as?: User): Promise<string[]> {
  const answer = await (as?.client ?? new Client(backend)).send('POST', 'functions/searchAdverts', { words });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return (answer.body.result as { adverts: { advertName: string }[] }).adverts.map((advert) => advert.advertName);
}

before(async () => {
  primary = await openDatabase(primaryDir, undefined, () => {}, backupDir);
  const backedUp = await runCommand('backup', { DATA_DIR: primaryDir, BACKUP_DIR: backupDir });
  assert.equal(backedUp.status, 0, backedUp.output);
  replica = await startReplica(primary.url);
  process.env.READ_DATABASE_URL = replica.url;
  backend = await startOwnBackend(path.join(folder, 'backend'), { databaseUrl: primary.url, rateLimits: { unlimitedAddresses: ['127.0.0.1'] } });
  seller = await signUpSeller(backend);
});

after(async () => {
  await backend?.stop();
  await replica?.stop();
  await primary?.stop();
  removeDataDir(folder);
});

test('a replica started from a backup streams the primary, and serves the searches once it has caught up', async () => {
  const name = await postAdvert(seller, 'Replica tomatoes');
  await replayed(name);
  assert.deepEqual(await search('replica'), [name]);
  assert.ok((await replicaStatements()).some((query) => query.includes('FROM "Advert" a')), 'the search ran on the replica');
});

test("while the replica lags, reads see the callers' own writes: a new advert in the search, a block, a new seller's contacts", async () => {
  const buyer = await signUpSeller(backend);
  await onReplica((client) => client.query('SELECT pg_wal_replay_pause()'));
  try {
    const posted = await postAdvert(seller, 'Lagging tomatoes');
    assert.deepEqual(await search('lagging', seller), [posted]);
    const blocked = await buyer.client.send('POST', 'functions/blockUser', { userId: seller.id });
    assert.equal(blocked.status, 200, JSON.stringify(blocked.body));
    assert.deepEqual(await search('tomatoes', buyer), []);
    const newcomer = await signUpSeller(backend);
    await postAdvert(newcomer, 'First advert');
    const shown = await buyer.client.send('GET', `users/${newcomer.id}`);
    assert.equal(shown.status, 200, JSON.stringify(shown.body));
    assert.equal(typeof shown.body.username, 'string', 'the seller of an advert shows their contact');
  } finally {
    await onReplica((client) => client.query('SELECT pg_wal_replay_resume()'));
  }
});

test('with the replica away, the reads it served are answered by the primary', async () => {
  await replica?.stop();
  assert.deepEqual(await search('replica'), ['Replica tomatoes']);
});
