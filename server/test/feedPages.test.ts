import { FEED_ORDER, FEED_PAGE_SIZE, feedPageWhere, type FeedCursor } from '@yamora/common/feedPage';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { advertQueryOf } from '../src/cloud/blocks.js';
import { advertClass } from '../src/db/schema.js';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { as, backend, idOf, master, Parse, resetData, rest, signUp } from './helpers.js';

// Enough adverts that PostgreSQL weighs an index against a scan as it would in service;
// three share each instant, so the order relies on its tie-break.
const ADVERTS = 3000;
const TYPES = ['CASSAVA', 'CORN', 'RICE'];

let client: pg.Client;
let seller: Parse.User;
let template: Parse.Object;

before(async () => {
  await resetData();
  client = new pg.Client({ connectionString: backend.databaseUrl });
  await client.connect();
  seller = await signUp();
  template = await new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, advertOwner: seller }).save(null, as(seller));
  // Copies of a stored advert with the times and types the test needs, made in one statement.
  await client.query(
    `INSERT INTO "Advert"
       SELECT (jsonb_populate_record(NULL::"Advert", to_jsonb(a) || jsonb_build_object(
         'objectId', 'feed' || lpad(n::text, 5, '0'),
         'advertType', ($3::text[])[n % 3 + 1],
         'advertChangedAt', timestamp with time zone '2024-01-01T00:00:00Z' + (n / 3) * interval '1 minute'))).*
       FROM "Advert" a, generate_series(1, $2) n WHERE a."objectId" = $1`,
    [idOf(template), ADVERTS - 1, TYPES],
  );
  await client.query('ANALYZE "Advert"');
});

after(() => client.end());

interface FeedRecord {
  objectId: string;
  advertChangedAt: { iso: string };
  advertOwner?: { objectId?: string; userFarmName?: unknown };
}

/** One page as the app asks for it: a visitor's query through the input guard. */
async function page(type: string | undefined, cursor: FeedCursor | undefined): Promise<FeedRecord[]> {
  const query = new URLSearchParams({ where: JSON.stringify(feedPageWhere(type, cursor)), order: FEED_ORDER, limit: String(FEED_PAGE_SIZE), include: 'advertOwner' });
  const answer = await rest('GET', `classes/Advert?${query.toString()}`);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return (answer.body as { results: FeedRecord[] }).results;
}

function cursorOf(record: FeedRecord): FeedCursor {
  return { changedAt: record.advertChangedAt.iso, objectId: record.objectId };
}

/** Pages on from the last advert of each page until a short page; `between` runs after each page. */
async function scroll(type: string | undefined, between: (pages: number) => Promise<void> = async () => undefined): Promise<string[]> {
  const ids: string[] = [];
  let cursor: FeedCursor | undefined;
  for (let pages = 1; ; pages += 1) {
    const records = await page(type, cursor);
    ids.push(...records.map((record) => record.objectId));
    if (records.length < FEED_PAGE_SIZE) return ids;
    cursor = cursorOf(records[records.length - 1]);
    await between(pages);
  }
}

/** Every advert in the feed's order, in one statement. */
async function wholeFeed(type?: string): Promise<string[]> {
  const { rows } = await client.query<{ objectId: string }>(
    `SELECT "objectId" FROM "Advert" WHERE $1::text IS NULL OR "advertType" = $1 ORDER BY "advertChangedAt" DESC, "objectId" DESC`,
    [type ?? null],
  );
  return rows.map((row) => row.objectId);
}

describe('feed pages by cursor', () => {
  test('give every advert once, in the order of one query over the whole feed, each with its owner', async () => {
    const ids = await scroll(undefined);
    assert.equal(ids.length, ADVERTS);
    assert.deepEqual(ids, await wholeFeed());
    const [first] = await page(undefined, undefined);
    assert.equal(first.advertOwner?.objectId, idOf(seller));
    assert.equal(typeof first.advertOwner?.userFarmName, 'string');
  });

  test('filtered by a type, give that type alone in the same order', async () => {
    assert.deepEqual(await scroll('CORN'), await wholeFeed('CORN'));
  });

  test('neither skip nor repeat an advert when others are added, lifted or deleted between pages', async () => {
    const before = await wholeFeed();
    const lifted = before[200];
    const deleted = before[10];
    let added: string | undefined;
    const ids = await scroll(undefined, async (pages) => {
      if (pages !== 2) return;
      added = idOf(await new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, advertOwner: seller }).save(null, as(seller)));
      await Parse.Object.extend('Advert').createWithoutData(lifted).save({ advertPrice: 999 }, as(seller));
      await Parse.Object.extend('Advert').createWithoutData(deleted).destroy(master);
    });
    // The added and lifted adverts are above every cursor by then: the next refresh shows them first.
    assert.deepEqual(ids, before.filter((id) => id !== lifted));
    assert.deepEqual((await page(undefined, undefined)).slice(0, 2).map((record) => record.objectId), [lifted, added]);
  });

  test('a page past a cursor outside what the guard takes is refused, not answered 500', async () => {
    const where = feedPageWhere(undefined, { changedAt: 'not a time', objectId: 'x' });
    const answer = await rest('GET', `classes/Advert?${new URLSearchParams({ where: JSON.stringify(where), order: FEED_ORDER }).toString()}`);
    assert.equal(answer.status, 400, JSON.stringify(answer.body));
  });
});

interface PlanNode {
  'Node Type': string;
  'Index Name'?: string;
  'Index Cond'?: string;
  'Startup Cost': number;
  Plans?: PlanNode[];
}

/** A logged-in reader, with the users they blocked. */
interface Reader {
  id: string;
  blocked: readonly string[];
}

/**
 * The plan PostgreSQL makes for a feed page, as Parse's explain gives it for the query it runs;
 * for a logged-in reader, as the trigger that leaves out the adverts of those they blocked and
 * the hidden adverts of others makes it (Parse explains only for the master key, which no
 * trigger narrows).
 */
async function planOf(type: string | undefined, cursor: FeedCursor | undefined, skip = 0, reader?: Reader): Promise<PlanNode> {
  const json = { where: feedPageWhere(type, cursor), order: FEED_ORDER, limit: FEED_PAGE_SIZE, skip };
  const query = new Parse.Query('Advert').withJSON(reader === undefined ? json : advertQueryOf(json, reader.id, reader.blocked));
  query.explain(true);
  const [answer] = (await query.find(master)) as unknown as { 'QUERY PLAN': { Plan: PlanNode }[] }[];
  return answer['QUERY PLAN'][0].Plan;
}

function nodesOf(node: PlanNode): PlanNode[] {
  return [node, ...(node.Plans ?? []).flatMap(nodesOf)];
}

const FEED_INDEXES = Object.entries(advertClass.indexes ?? {}).flatMap(([name, keys]) => ('objectId' in keys ? [name] : []));

describe('a deep feed page', () => {
  const loggedIn: Reader = { id: 'reader1234', blocked: [] };
  const cases: { type?: string; who?: string; reader?: Reader }[] = [
    {},
    { type: 'CORN' },
    { who: 'a logged-in user', reader: loggedIn },
    { type: 'CORN', who: 'a logged-in user', reader: loggedIn },
    { who: 'a user who blocked others', reader: { ...loggedIn, blocked: ['someone123', 'other12345'] } },
  ];
  for (const { type, who, reader } of cases) {
    test(`${type ?? 'unfiltered'}${who === undefined ? '' : `, for ${who}`}: reads the feed's index in order from its cursor, skipping no rows`, async () => {
      const feed = await wholeFeed(type);
      const deep = Math.floor(feed.length / 2);
      const { rows } = await client.query<{ advertChangedAt: Date }>('SELECT "advertChangedAt" FROM "Advert" WHERE "objectId" = $1', [feed[deep]]);
      const cursor = { objectId: feed[deep], changedAt: rows[0].advertChangedAt.toISOString() };

      const plan = await planOf(type, cursor, 0, reader);
      const shown = JSON.stringify(plan);
      const scans = nodesOf(plan).filter((node) => node['Index Name'] !== undefined);
      assert.deepEqual(scans.map((node) => FEED_INDEXES.includes(node['Index Name'] ?? '')), [true], shown);
      // The range starts at the cursor's time, and the index gives the order without a sort.
      assert.match(scans[0]['Index Cond'] ?? '', /"advertChangedAt" <= /, shown);
      assert.ok(!nodesOf(plan).some((node) => node['Node Type'] === 'Sort'), shown);
      // What the same page costs before its first row when reached by skipping the rows above it.
      const skipped = await planOf(type, undefined, deep);
      assert.ok(skipped['Startup Cost'] > 10 * plan['Startup Cost'], `${skipped['Startup Cost']} by skip against ${plan['Startup Cost']}: ${shown}`);
    });
  }
});
