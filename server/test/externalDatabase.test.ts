import { createServer, type Server } from 'node:net';
import { after, before, test } from 'node:test';
import { openDatabase, type Database } from '../src/db/database.js';
import { parties, RECOVERY_MS, writeThrough, type Parties } from './outageWriters.js';
import { freshDataDir, postmasterPid, removeDataDir, startOwnBackend } from './ownBackend.js';

// A PostgreSQL of the test's own stands for a database server elsewhere (DATABASE_URL),
// which the backend neither starts nor stops.
const databaseDir = freshDataDir();
const backendDir = freshDataDir();
let database: Database | undefined;
let writing: Parties;

before(async () => {
  database = await openDatabase(databaseDir, undefined, () => {});
  writing = await parties(await startOwnBackend(backendDir, { databaseUrl: database.url }));
});

after(async () => {
  await writing?.backend.stop();
  await database?.stop();
  removeDataDir(backendDir);
  removeDataDir(databaseDir);
});

function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    // A host that resets every connection, as one whose database is down does.
    const server = createServer((socket) => socket.destroy());
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Takes the database's port as soon as the killed postmaster lets go of it (before its
 * keeper starts it again), so that the database cannot come back until it is released.
 */
async function holdPort(port: number): Promise<Server> {
  const deadline = Date.now() + 1_000;
  for (;;) {
    try {
      return await listen(port);
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

test('while an external database is away the backend answers 503, and it serves again when the database returns', async () => {
  const port = Number(new URL(writing.backend.databaseUrl).port);
  await writeThrough(writing, async (writers) => {
    process.kill(postmasterPid(databaseDir), 'SIGKILL');
    const held = await holdPort(port);
    try {
      await Promise.all(writers.map((writer) => writer.meetOutage(10, RECOVERY_MS)));
    } finally {
      await new Promise((resolve) => held.close(resolve));
    }
  });
});
