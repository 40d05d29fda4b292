import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import pg from 'pg';
import { ensureSearchIndexes } from '../src/db/advertSearchDatabase.js';
import { backend, resetData } from './helpers.js';

// A new release builds its indexes while the instances already serving go on writing.
const holder = new pg.Client({ connectionString: backend.databaseUrl });
const writer = new pg.Client({ connectionString: backend.databaseUrl });

before(async () => {
  await resetData();
  await Promise.all([holder.connect(), writer.connect()]);
});

after(async () => {
  await writer.query(`DELETE FROM "Advert" WHERE "objectId" = 'sqlWritten'`);
  await Promise.all([holder.end(), writer.end()]);
});

const isValid = async () => (await writer.query<{ valid: boolean }>(`SELECT indisvalid AS valid FROM pg_index WHERE indexrelid = 'advert_price'::regclass`)).rows[0]?.valid;

test('an index a build left invalid is built again at the next start, without holding up the writes of the adverts meanwhile', async () => {
  // As a build cut short leaves it.
  await writer.query(`UPDATE pg_index SET indisvalid = false WHERE indexrelid = 'advert_price'::regclass`);
  // A write in progress, which any build of an index on the adverts waits for.
  await holder.query('BEGIN');
  await holder.query('UPDATE "Advert" SET "advertPrice" = "advertPrice" WHERE false');
  let built = false;
  const building = ensureSearchIndexes(backend.databaseUrl).then(() => {
    built = true;
  });
  try {
    // A build that locked the table would queue this write behind itself, and both behind the one in progress.
    const written = writer.query(`INSERT INTO "Advert" ("objectId", "advertName") VALUES ('sqlWritten', 'Written meanwhile')`);
    let timer: NodeJS.Timeout | undefined;
    const waited = new Promise((resolve) => (timer = setTimeout(resolve, 5_000, 'still waiting')));
    assert.notEqual(await Promise.race([written, waited]), 'still waiting');
    clearTimeout(timer);
    assert.equal(built, false);
  } finally {
    await holder.query('COMMIT');
  }
  await building;
  assert.equal(await isValid(), true);
});
