import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import pg from 'pg';
import { MIGRATIONS, MIGRATIONS_TABLE, runMigrations } from '../src/db/migrations/index.js';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { backend, master, Parse, resetData, signUp } from './helpers.js';

const client = new pg.Client({ connectionString: backend.databaseUrl });

const recorded = () => client.query<{ id: string }>(`SELECT id FROM ${MIGRATIONS_TABLE} ORDER BY id`).then(({ rows }) => rows.map((row) => row.id));
const changedAtCleared = () => client.query<{ count: string }>('SELECT count(*) FROM "Advert" WHERE "advertChangedAt" IS NULL').then(({ rows }) => Number(rows[0]?.count));

const migrate = () => runMigrations(Parse, backend.databaseUrl, () => undefined);

before(async () => {
  await resetData();
  await client.connect();
  const seller = await signUp();
  await new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, advertOwner: seller }).save(null, master);
});

after(() => client.end());

test('the backend records each migration it ran, and runs a recorded one no more', async () => {
  assert.deepEqual(await recorded(), MIGRATIONS.map(({ id }) => id).sort());
  // What a recorded migration would change is left alone...
  await client.query('UPDATE "Advert" SET "advertChangedAt" = NULL');
  await migrate();
  assert.equal(await changedAtCleared(), 1);
  // ...until its record is gone.
  await client.query(`DELETE FROM ${MIGRATIONS_TABLE} WHERE id = $1`, ['advert-changed-at']);
  await migrate();
  assert.equal(await changedAtCleared(), 0);
  assert.deepEqual(await recorded(), MIGRATIONS.map(({ id }) => id).sort());
});
