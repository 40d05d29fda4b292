import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import pg from 'pg';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { as, backend, idOf, master, Parse, resetData, signUp } from './helpers.js';

const CASSAVA = { advertCategory: 'CROPS', advertType: 'CASSAVA', advertUnitMeasure: 'Kg' };
const FISH = { advertCategory: 'LIVESTOCK', advertType: 'FISH', advertUnitMeasure: 'Fish' };
const TYPES = [CASSAVA, FISH, CASSAVA];
let seller: Parse.User;

before(async () => {
  await resetData();
  seller = await signUp();
  await new Parse.Query(Parse.User).get(idOf(seller), master).then((user) => user.save({ userFarmName: 'Test Farm' }, master));
  // One at a time, so that every advert has its own instant of posting.
  for (let i = 0; i < 30; i += 1) {
    await new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, ...TYPES[i % TYPES.length], advertName: `Advert ${i}`, advertOwner: seller }).save(null, { sessionToken: seller.getSessionToken() ?? undefined });
  }
});

function feedPage(skip: number, type?: string): Promise<Parse.Object[]> {
  const query = new Parse.Query('Advert').include('advertOwner').limit(25).skip(skip).descending('advertChangedAt');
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

test("the feed keeps the order of its owners' changes: views leave it, an edit lifts the advert", async () => {
  const before = (await feedPage(0)).map(idOf);
  const viewed = (await feedPage(0)).at(-1);
  assert.ok(viewed !== undefined);
  const viewer = await signUp();
  await viewed.save({ advertViewCount: 1 }, as(viewer));
  await viewed.save({ advertViewCount: 2 }, as(seller));
  assert.deepEqual((await feedPage(0)).map(idOf), before);
  assert.equal((await new Parse.Query('Advert').get(idOf(viewed))).get('advertViewCount'), 2);

  await viewed.save({ advertPrice: 450 }, as(seller));
  assert.equal(idOf((await feedPage(0))[0]), idOf(viewed));
});

test('the time of the last change is the backend\'s own: a client that sends one is refused', async () => {
  const [advert] = await feedPage(0);
  const early = new Date('2001-01-01T00:00:00Z');
  const attempts: [string, () => Promise<unknown>][] = [
    ['a new advert', () => new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, advertOwner: seller, advertChangedAt: early }).save(null, as(seller))],
    ["the owner's edit", () => advert.save({ advertName: 'Renamed', advertChangedAt: early }, as(seller))],
    ['the owner alone', () => advert.save({ advertChangedAt: new Date(Date.now() + 86_400_000) }, as(seller))],
  ];
  for (const [what, attempt] of attempts) {
    await assert.rejects(attempt(), (error: Parse.Error) => error.code === Parse.Error.OPERATION_FORBIDDEN && /advertChangedAt/.test(error.message), what);
  }
  const stored = await new Parse.Query('Advert').get(idOf(advert));
  assert.notEqual(stored.get('advertName'), 'Renamed');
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
      ['Advert', 'advertChangedAt, objectId'],
      ['Advert', 'advertType, advertChangedAt, objectId'],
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
