/*
 * Kills database processes under a running backend and checks that it recovers, then kills a
 * backend itself and checks that its database ends too. The first two tests share one backend and
 * data folder, so the second crash strikes a database that has already been through the first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { BackendProcess, eventually, killLeftovers } from './backendProcess.js';
import { parties, writeThrough, type Parties } from './outageWriters.js';
import { freshDataDir, isAlive, postmasterPid, removeDataDir, startOwnBackend } from './ownBackend.js';

/** One of the processes serving the backend's own connections, as the out-of-memory killer would pick it. */
async function connectionProcess(databaseUrl: string): Promise<number> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // Leaves out this query's own connection and the server's background processes, so the pid
    // belongs to another client of the same database.
    const result = await client.query<{ pid: number }>("SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND backend_type = 'client backend' AND pid <> pg_backend_pid() LIMIT 1");
    const pid = result.rows[0]?.pid;
    if (pid === undefined) throw new Error('the backend holds no database connection');
    return pid;
  } finally {
    await client.end();
  }
}

describe('a crash of the database loses no acknowledged write, and the backend serves again by itself', () => {
  const dataDir = freshDataDir();
  let writing: Parties;

  before(async () => {
    writing = await parties(await startOwnBackend(dataDir));
  });

  after(async () => {
    // If the backend never started, `writing` is still unset; the folder is removed all the same.
    await writing?.backend.stop();
    removeDataDir(dataDir);
  });

  test('killing one connection process, as the out-of-memory killer would', async () => {
    await writeThrough(writing, async () => {
      // The process is looked up when the callback runs, so the pid is that of a connection open
      // at that moment.
      process.kill(await connectionProcess(writing.backend.databaseUrl), 'SIGKILL');
    });
  });

  test('killing the postmaster', async () => {
    await writeThrough(writing, async () => {
      process.kill(postmasterPid(dataDir), 'SIGKILL');
    });
  });
});

test('a backend killed outright takes its database with it', async () => {
  const dataDir = freshDataDir();
  const backend = new BackendProcess('main.ts', dataDir);
  const pids = [backend.child.pid ?? 0];
  try {
    await backend.ready(60_000);
    const postmaster = postmasterPid(dataDir);
    // Noted before the backend is killed, so that a postmaster that outlives it is still ended in
    // the finally block.
    pids.push(postmaster);
    backend.child.kill('SIGKILL');
    assert.ok(await eventually(() => !isAlive(postmaster), 5_000), 'the postmaster is gone within 5 s');
  } finally {
    killLeftovers(pids);
    await backend.exited;
    removeDataDir(dataDir);
  }
});
