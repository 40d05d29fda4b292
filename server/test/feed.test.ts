import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import pg from 'pg';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { backend, idOf, master, Parse, resetData, signUp } from './helpers.js';

const CASSAVA = { advertCategory: 'CROPS', advertType: 'CASSAVA', advertUnitMeasure: 'Kg' };
const FISH = { advertCategory: 'LIVESTOCK', advertType: 'FISH', advertUnitMeasure: 'Fish' };
const TYPES = [CASSAVA, FISH, CASSAVA];
let seller: Parse.User;

before(async () => {
  await resetData();
  seller = await signUp();
  await new Parse.Query(Parse.User).get(idOf(seller), master).then((user) => user.save({ userFarmName: 'Test Farm' }, master));
  // One at a time, so that every advert has its own updatedAt.
  for (let i = 0; i < 30; i += 1) {
    await new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, ...TYPES[i % TYPES.length], advertName: `Advert ${i}`, advertOwner: seller }).save(null, { sessionToken: seller.getSessionToken() ?? undefined });
  }
});

function feedPage(skip: number, type?: string): Promise<Parse.Object[]> {
  const query = new Parse.Query('Advert').include('advertOwner').limit(25).skip(skip).descending('updatedAt');
  if (type !== undefined) query.equalTo('advertType', type);
  return query.find();
}

test('the feed pages newest first with each owner included, for anyone', async () => {
  const [first, second] = [await feedPage(0), await feedPage(25)];
  assert.deepEqual([first.length, second.length], [25, 5]);
  const names = [...first, ...second].map((advert) => advert.get('advertName'));
  assert.deepEqual(names, Array.from({ length: 30 }, (_, i) => `Advert ${29 - i}`));
  const owner = first[0].get('advertOwner') as Parse.User;
  assert.equal(owner.get('userFarmName'), 'Test Farm');
  assert.equal(owner.has('email'), false);
});

test('the type filter keeps only adverts of that stored type', async () => {
  const fish = await feedPage(0, 'FISH');
  assert.equal(fish.length, 10);
  assert.ok(fish.every((advert) => advert.get('advertType') === 'FISH'));
  assert.deepEqual(await feedPage(0, 'Fish'), []);
});

test('a counted view moves the advert to the top of the feed', async () => {
  const [, , last] = (await feedPage(0)).slice(-3);
  await last.save({ advertViewCount: 1 });
  assert.equal(idOf((await feedPage(0))[0]), idOf(last));
});

test('the feed and chat lookups are backed by indexes', async () => {
  const client = new pg.Client({ connectionString: backend.databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ tablename: string; indexdef: string }>(
      `SELECT tablename, indexdef FROM pg_indexes WHERE tablename IN ('Advert', 'Messages')`,
    );
    const columnsOf = (table: string) => rows.filter((row) => row.tablename === table).map((row) => row.indexdef.replace(/^.*USING btree \((.*)\)$/, '$1').replace(/"| DESC/g, ''));
    const expected: [string, string][] = [
      ['Advert', 'updatedAt'],
      ['Advert', 'advertType, updatedAt'],
      ['Advert', 'advertOwner'],
      ['Messages', 'chatId, timestamp'],
      ['Messages', 'recipientId, createdAt'],
      ['Messages', 'chatId, recipientId, isRead'],
    ];
    for (const [table, columns] of expected) assert.ok(columnsOf(table).includes(columns), `${table}(${columns}) in ${columnsOf(table).join(' | ')}`);
  } finally {
    await client.end();
  }
});
