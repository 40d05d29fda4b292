import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import pg from 'pg';
import { MIGRATIONS_TABLE, runMigrations } from '../src/db/migrations/index.js';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { backend, master, Parse, resetData, signUp } from './helpers.js';

interface StoredAdvert {
  advertCountry: string;
  advertCurrency: string;
  advertChangedAt: Date | null;
  updatedAt: Date;
}

const client = new pg.Client({ connectionString: backend.databaseUrl });

function stored(): Promise<StoredAdvert[]> {
  return client
    .query<StoredAdvert>('SELECT "advertCountry", "advertCurrency", "advertChangedAt", "updatedAt" FROM "Advert" ORDER BY "objectId"')
    .then(({ rows }) => rows);
}

/** The migrations as a start-up runs them, with the lines they log. */
async function migrate(): Promise<string[]> {
  const lines: string[] = [];
  await runMigrations(Parse, backend.databaseUrl, (line) => lines.push(line));
  return lines;
}

before(async () => {
  await resetData();
  await client.connect();
  const seller = await signUp();
  const places = [
    { advertCountry: 'Ivory Coast', advertState: 'Abidjan', advertCurrency: 'XAF' },
    { advertCountry: 'Ivory Coast', advertState: 'Lagunes', advertCurrency: 'XAF' },
    { advertCountry: 'Cameroon', advertState: 'Littoral', advertCurrency: 'XAF' },
    {},
  ];
  for (const place of places) await new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, ...place, advertOwner: seller }).save(null, master);
  // As adverts were stored before the feed kept the time of the owner's last change, by a release that ran none of the migrations.
  await client.query('UPDATE "Advert" SET "advertChangedAt" = NULL');
  await client.query(`DELETE FROM ${MIGRATIONS_TABLE}`);
});

after(() => client.end());

test('at start-up stored adverts keep their feed place and Ivory Coast adverts move from XAF to XOF, once', async () => {
  const before = await stored();
  const lines = await migrate();
  assert.equal(lines.filter((line) => / 4 records$/.test(line)).length, 1, lines.join('\n'));
  assert.equal(lines.filter((line) => / 2 records$/.test(line)).length, 1, lines.join('\n'));
  const migrated = await stored();
  assert.deepEqual(
    migrated,
    before.map((advert) => ({
      ...advert,
      advertCurrency: advert.advertCountry === 'Ivory Coast' ? 'XOF' : advert.advertCurrency,
      advertChangedAt: advert.updatedAt,
    })),
  );
  assert.deepEqual(migrated.map((advert) => advert.advertCurrency).sort(), ['XAF', 'XOF', 'XOF', '₦']);
  assert.deepEqual(await migrate(), []);
  assert.deepEqual(await stored(), migrated);
});
