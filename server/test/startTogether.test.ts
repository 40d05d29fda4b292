import assert from 'node:assert/strict';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Backend } from '../src/backend.js';
import { openDatabase, type Database } from '../src/db/database.js';
import { Client, freshDataDir, removeDataDir, startOwnBackend } from './ownBackend.js';

// Instances of one deployment started at the same moment on a database none of them has set up yet.
const folder = freshDataDir();
let database: Database | undefined;
const started: Backend[] = [];

after(async () => {
  await Promise.all(started.map((backend) => backend.stop()));
  await database?.stop();
  removeDataDir(folder);
});

test('three instances started at once on an empty database all come up and serve', async () => {
  database = await openDatabase(path.join(folder, 'database'), undefined, () => {});
  const url = database.url;
  const starts = await Promise.allSettled([1, 2, 3].map((n) => startOwnBackend(path.join(folder, `instance${n}`), { databaseUrl: url })));
  for (const start of starts) if (start.status === 'fulfilled') started.push(start.value);
  assert.deepEqual(
    starts.map((start) => (start.status === 'fulfilled' ? 'up' : String(start.reason))),
    ['up', 'up', 'up'],
  );
  for (const backend of started) {
    const answer = await new Client(backend, { master: true }).send('GET', 'classes/Advert?limit=1');
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
  }
});
