import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import pg from 'pg';
import type { Backend } from '../src/backend.js';
import { freshDataDir, removeDataDir, startOwnBackend } from './ownBackend.js';

// A database made by an earlier release, whose feed indexes lacked the tie-break: Parse
// does not change the indexes of a class that already exists, so the backend adds them.
let dataDir: string;
let backend: Backend | undefined;

before(() => {
  dataDir = freshDataDir();
});

after(async () => {
  await backend?.stop();
  removeDataDir(dataDir);
});

async function onDatabase<T>(url: string, use: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await use(client);
  } finally {
    await client.end();
  }
}

const advertIndexes = (client: pg.Client) =>
  client.query<{ indexdef: string }>(`SELECT indexdef FROM pg_indexes WHERE tablename = 'Advert'`).then(({ rows }) => rows.map((row) => row.indexdef.replace(/^.*USING btree \((.*)\)$/, '$1').replaceAll('"', '')));

test("a database from before the feed's tie-break gets the feed's indexes at the next start", async () => {
  backend = await startOwnBackend(dataDir);
  await onDatabase(backend.databaseUrl, (client) => client.query('DROP INDEX advert_changed_at_id, advert_type_changed_at_id'));
  await backend.stop();
  backend = await startOwnBackend(dataDir);
  const indexes = await onDatabase(backend.databaseUrl, advertIndexes);
  for (const columns of ['advertChangedAt, objectId', 'advertType, advertChangedAt, objectId']) assert.ok(indexes.includes(columns), `${columns} in ${indexes.join(' | ')}`);
});
