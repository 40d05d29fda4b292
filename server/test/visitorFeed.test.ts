import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import type { Backend } from '../src/backend.js';
import { changesFeed } from '../src/http/visitorFeed/advertWrites.js';
import { openFeedChanges } from '../src/http/visitorFeed/feedChanges.js';
import { FIRST_PAGE_QUERY, visitorFirstPageBody } from '../src/http/visitorFeed/visitorFirstPage.js';
import { Client, freshDataDir, removeDataDir, signUpSeller, startOwnBackend, type User } from './ownBackend.js';
import { skipWithout } from './services/programs.js';
import { grantModerator, postAdvertAs } from './sitePageFixtures.js';
import { startRedis, type Redis } from './services/redis.js';

// The visitors' first feed page is kept for a moment: here for a minute, so that what
// drops it, and what does not, shows in what the next visitor is answered.

let dataDir: string;
let backend: Backend;
let seller: User;
let buyer: string;
let database: pg.Client;

before(async () => {
  dataDir = freshDataDir();
  backend = await startOwnBackend(dataDir, { visitorFeedLifetimeMs: 60_000 });
  seller = await signUpSeller(backend);
  buyer = await buyerSession();
  database = new pg.Client({ connectionString: backend.databaseUrl });
  await database.connect();
});

after(async () => {
  await database?.end();
  await backend?.stop();
  if (dataDir !== undefined) removeDataDir(dataDir);
});

/** A new buyer's session, for a request sent as a logged-in app sends it. */
async function buyerSession(): Promise<string> {
  const email = `buyer.${Date.now()}@example.com`;
  const answer = await new Client(backend).send('POST', 'users', { username: email, password: 'a-long-test-password', email });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return String(answer.body.sessionToken);
}

interface Page {
  text: string;
  ids: string[];
  /** Each advert's name, view count, price and sale, by id. */
  adverts: Map<string, { name: unknown; views: unknown; price: unknown; sold: boolean }>;
}

/** The first page as the app asks for it: the SDK's POST with its keys, a session when logged in. */
async function firstPage(body: Record<string, unknown> = {}): Promise<Page> {
  const request = { ...(JSON.parse(visitorFirstPageBody(backend)) as Record<string, unknown>), _ClientVersion: 'js8.6.2', _InstallationId: crypto.randomUUID(), ...body };
  const response = await fetch(new URL('classes/Advert', backend.serverURL), { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(request) });
  assert.equal(response.status, 200);
  const text = await response.text();
  const results = (JSON.parse(text) as { results: Record<string, unknown>[] }).results;
  return {
    text,
    ids: results.map((advert) => String(advert.objectId)),
    adverts: new Map(results.map((advert) => [String(advert.objectId), { name: advert.advertName, views: advert.advertViewCount, price: advert.advertPrice, sold: advert.advertSoldAt !== undefined }])),
  };
}

const postAdvert = (values: Record<string, unknown> = {}): Promise<string> => postAdvertAs(seller, values);

/** A change no write of Parse's makes, so that only a page read afresh shows it. */
async function renameBehindParse(id: string, name: string): Promise<void> {
  await database.query('UPDATE "Advert" SET "advertName" = $1 WHERE "objectId" = $2', [name, id]);
}

describe("the visitors' first feed page", () => {
  test('is kept: a second visitor is answered the page as it was read, whatever changed behind Parse', async () => {
    const id = await postAdvert();
    const first = await firstPage();
    assert.ok(first.ids.includes(id));
    await renameBehindParse(id, 'Renamed in SQL');
    const second = await firstPage();
    assert.equal(second.text, first.text);
  });

  test('is not dropped by a view, which every tap saves', async () => {
    const id = await postAdvert();
    const before = await firstPage();
    const view = await new Client(backend).send('PUT', `classes/Advert/${id}`, { advertViewCount: 1 });
    assert.equal(view.status, 200, JSON.stringify(view.body));
    assert.equal((await firstPage()).text, before.text, 'the kept page, its count as it was');
    const loggedIn = await firstPage({ _SessionToken: buyer });
    assert.equal(loggedIn.adverts.get(id)?.views, 1, "a logged-in user's page is read afresh");
  });

  const changes: { change: string; make: (id: string) => Promise<void>; shows: (page: Page, id: string) => boolean }[] = [
    { change: 'a post', make: async () => void (await postAdvert({ advertName: 'Just posted' })), shows: (page) => [...page.adverts.values()].some((advert) => advert.name === 'Just posted') },
    {
      change: 'a change of price',
      make: async (id) => assert.equal((await seller.client.send('PUT', `classes/Advert/${id}`, { advertPrice: 999 })).status, 200),
      shows: (page, id) => page.adverts.get(id)?.price === 999,
    },
    { change: 'a delete', make: async (id) => assert.equal((await seller.client.send('DELETE', `classes/Advert/${id}`)).status, 200), shows: (page, id) => !page.ids.includes(id) },
    {
      change: "a moderator's hide",
      make: async (id) => {
        const moderator = await signUpSeller(backend);
        await grantModerator(backend, moderator);
        const hidden = await moderator.client.send('POST', 'functions/hideAdvert', { advertId: id, reason: 'Scam' });
        assert.equal(hidden.status, 200, JSON.stringify(hidden.body));
      },
      shows: (page, id) => !page.ids.includes(id),
    },
    {
      change: 'a sale',
      make: async (id) => assert.equal((await seller.client.send('POST', 'functions/markAdvertSold', { advertId: id })).status, 200),
      shows: (page, id) => page.adverts.get(id)?.sold === true,
    },
  ];
  for (const { change, make, shows } of changes) {
    test(`is dropped by ${change}: the next visitor's page is read afresh`, async () => {
      const id = await postAdvert();
      assert.ok((await firstPage()).ids.includes(id), 'the page kept shows the advert');
      await renameBehindParse(id, 'Renamed in SQL');
      await make(id);
      const page = await firstPage();
      assert.ok(shows(page, id), `${change} shows`);
      if (page.ids.includes(id)) assert.equal(page.adverts.get(id)?.name, 'Renamed in SQL', 'read afresh, with what changed behind Parse too');
    });
  }

  // Anything but the app's exact request for the first page is Parse's to answer.
  const others: { request: string; body: Record<string, unknown> }[] = [
    { request: 'a login', body: { _SessionToken: 'r:no-such-session' } },
    { request: 'the master key', body: { _MasterKey: 'not-the-key' } },
    { request: 'another page size', body: { limit: 24 } },
    { request: 'another order', body: { order: '-advertChangedAt' } },
    { request: 'a filter', body: { where: { advertType: 'TOMATOES' } } },
    { request: 'chosen keys', body: { keys: 'advertName' } },
    { request: 'another client key', body: { _JavaScriptKey: 'not-the-client-key' } },
  ];
  for (const { request, body } of others) {
    test(`is not what answers ${request}`, async () => {
      const id = await postAdvert();
      await firstPage();
      await renameBehindParse(id, 'Renamed in SQL');
      const sent = { ...(JSON.parse(visitorFirstPageBody(backend)) as Record<string, unknown>), ...body };
      const response = await fetch(new URL('classes/Advert', backend.serverURL), { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(sent) });
      const text = await response.text();
      // Parse's own answer: a refusal, or the adverts as they are now.
      assert.ok(!response.ok || text.includes('Renamed in SQL'), `${request}: ${response.status} ${text.slice(0, 300)}`);
    });
  }
});

describe('what changes the feed, at the storage adapter', () => {
  const rows: { call: string; args: unknown[]; changes: boolean }[] = [
    { call: 'a view', args: ['Advert', {}, {}, { advertViewCount: { __op: 'Increment', amount: 1 }, updatedAt: new Date() }], changes: false },
    { call: 'an edit', args: ['Advert', {}, {}, { advertPrice: 5, updatedAt: new Date() }], changes: true },
    { call: 'an edit with a view', args: ['Advert', {}, {}, { advertViewCount: 3, advertName: 'x' }], changes: true },
    { call: "another class's write", args: ['Messages', {}, {}, { message: 'hello' }], changes: false },
  ];
  for (const { call, args, changes } of rows) {
    test(`${call}: ${changes ? 'changes' : 'leaves'} the feed`, () => {
      assert.equal(changesFeed('updateObjectsByQuery', args), changes);
    });
  }
  test('a new advert and a deleted one change it; a read does not', () => {
    assert.equal(changesFeed('createObject', ['Advert', {}, {}]), true);
    assert.equal(changesFeed('deleteObjectsByQuery', ['Advert', {}, {}]), true);
    assert.equal(changesFeed('find', ['Advert', {}, {}]), false);
  });
  test('the query it keeps is the feed\'s first page', () => {
    assert.deepEqual(FIRST_PAGE_QUERY, { where: {}, include: 'advertOwner', limit: 25, order: '-advertChangedAt,-objectId' });
  });
});

const skip = skipWithout(['redis-server'], 'the shared feed changes');
describe('feed changes across instances on one Redis', { skip }, () => {
  let redis: Redis;
  before(async () => {
    redis = await startRedis();
  });
  after(() => redis.stop());

  test("one instance's change reaches the other, which no longer keeps pages once Redis is away", async () => {
    const [one, other] = await Promise.all([openFeedChanges(redis.url, () => undefined), openFeedChanges(redis.url, () => undefined)]);
    try {
      const heard = new Promise<void>((resolve) => other.onChange(resolve));
      assert.equal(other.heard(), true);
      one.changed();
      await heard;
      await redis.stop();
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(other.heard(), false, 'changes could be missed: nothing is kept');
    } finally {
      await Promise.all([one.close(), other.close()]);
    }
  });
});
