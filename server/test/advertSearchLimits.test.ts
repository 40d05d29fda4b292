import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import pg from 'pg';
import { ensureSearchIndexes, FOLD_FUNCTION } from '../src/db/advertSearchDatabase.js';
import type { Backend } from '../src/backend.js';
import { DATABASE_BOUNDS } from '../src/db/database.js';
import { SEARCH_LIMIT } from '../src/guard/rateLimits/limits.js';
import { READ_POOL_CONNECTIONS } from '../src/db/readPool.js';
import { DATABASE_BUSY_MESSAGE } from '../src/http/serviceFaults.js';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { rest, type RestAnswer } from './helpers.js';
import { assertRefused, freshAddress, ownBackend, post, signUpOn } from './rateLimitFixtures.js';
import { refusalText } from '@yamora/common/refusalCodes';

/**
 * The advert search with the real limit and bounds short enough to watch: its own pool, whose
 * statements are cut at SEARCH_STATEMENT_MS, and a wait for a free connection of CONNECT_MS.
 * The backend trusts 127.0.0.1 as its proxy, as nginx is trusted in production; a client
 * behind it is the address it forwards.
 */

const PROXY = '127.0.0.1';
const UNLIMITED = freshAddress();
const CONNECT_MS = 500;
const SEARCH_STATEMENT_MS = 1_500;
let backend: Backend;
let sellerEmail: string;

before(async () => {
  backend = await ownBackend({
    trustedProxies: [PROXY],
    rateLimits: { unlimitedAddresses: [UNLIMITED] },
    databaseBounds: { ...DATABASE_BOUNDS, connectMs: CONNECT_MS },
    searchStatementMs: SEARCH_STATEMENT_MS,
  });
  const seller = await signUpOn(backend, PROXY);
  sellerEmail = seller.email;
  const me = await rest('GET', 'users/me', { to: backend, from: PROXY, sessionToken: seller.sessionToken });
  const owner = { __type: 'Pointer', className: '_User', objectId: (me.body as { objectId: string }).objectId };
  const advert = await post(backend, 'classes/Advert', { ...VALID_ADVERT_VALUES, advertOwner: owner }, PROXY, { 'Content-Type': 'application/json', 'X-Parse-Master-Key': backend.masterKey });
  assert.equal(advert.status, 201, JSON.stringify(advert.body));
});

/** Where a search leaves from: straight from its own address, or through the trusted proxy naming it. */
type Origin = { from: string } | { behindProxy: string };

function search(origin: Origin, headers: Record<string, string> = {}): Promise<RestAnswer> {
  const from = 'from' in origin ? origin.from : PROXY;
  const forwarded: Record<string, string> = 'behindProxy' in origin ? { 'X-Forwarded-For': origin.behindProxy } : {};
  return post(backend, 'functions/searchAdverts', { words: 'tomatoes' }, from, { 'Content-Type': 'application/json', ...forwarded, ...headers });
}

function assertFound(answer: RestAnswer, what: string): void {
  assert.equal(answer.status, 200, `${what}: ${JSON.stringify(answer.body)}`);
  assert.equal((answer.body as { result: { adverts: unknown[] } }).result.adverts.length, 1, what);
}

async function searchUpToTheLimit(origin: Origin, headers: Record<string, string> = {}): Promise<void> {
  for (let i = 1; i <= SEARCH_LIMIT.limit; i += 1) assertFound(await search(origin, headers), `search ${i}`);
}

describe(`${SEARCH_LIMIT.limit} searches a minute from one address`, () => {
  const origins: { how: string; origin: () => Origin }[] = [
    { how: 'straight from the address', origin: () => ({ from: freshAddress() }) },
    { how: 'behind the trusted proxy', origin: () => ({ behindProxy: freshAddress() }) },
  ];
  for (const { how, origin } of origins) {
    test(`${how}: the next is refused with the wait, while another address still searches`, async () => {
      const [searcher, neighbour] = [origin(), origin()];
      await searchUpToTheLimit(searcher);
      assertRefused(await search(searcher), /^Too many searches from this address\. Please wait a minute and try again\. \[limit\.search\]$/);
      assertFound(await search(neighbour), 'another address');
    });
  }

  test('calls with the master key and from the unlimited addresses are never refused', async () => {
    await searchUpToTheLimit({ from: PROXY }, { 'X-Parse-Master-Key': backend.masterKey });
    assertFound(await search({ from: PROXY }, { 'X-Parse-Master-Key': backend.masterKey }), 'master key');
    await searchUpToTheLimit({ from: UNLIMITED });
    assertFound(await search({ from: UNLIMITED }), 'unlimited address');
  });
});

async function withDatabase<T>(use: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: backend.databaseUrl });
  await client.connect();
  try {
    return await use(client);
  } finally {
    await client.end();
  }
}

test('a search statement past its bound is cut and answered 503 with the busy message', async () => {
  await withDatabase(async (holder) => {
    await holder.query('BEGIN');
    // Every read of the adverts now waits for this transaction, as it would behind a costly search.
    await holder.query('LOCK TABLE "Advert" IN ACCESS EXCLUSIVE MODE');
    // Let go well past the bound, so that an unbounded search ends, with the wrong answer, instead of hanging.
    const release = setTimeout(() => void holder.query('ROLLBACK'), 3 * SEARCH_STATEMENT_MS);
    const answer = await search({ from: freshAddress() });
    clearTimeout(release);
    await holder.query('ROLLBACK');
    assert.deepEqual([answer.status, answer.body, answer.headers['retry-after']], [503, { code: 100, error: refusalText('service.databaseBusy', DATABASE_BUSY_MESSAGE) }, '5']);
  });
});

/** Statements of the search running in the database now: those that fold the words. */
async function searchesRunning(client: pg.Client): Promise<number> {
  const { rows } = await client.query<{ running: number }>(
    "SELECT count(*)::int AS running FROM pg_stat_activity WHERE state = 'active' AND pid <> pg_backend_pid() AND query LIKE '%' || $1 || '%'",
    [FOLD_FUNCTION],
  );
  return rows[0]?.running ?? 0;
}

test("a feed page's seller lookups are answered while slow searches hold every connection the search has", async () => {
  await withDatabase(async (client) => {
    // Each search statement now runs until its bound cuts it, as costly searches do in a burst.
    await client.query(`CREATE OR REPLACE FUNCTION public.${FOLD_FUNCTION}(text) RETURNS text LANGUAGE sql IMMUTABLE STRICT AS $$ SELECT pg_catalog.lower($1) FROM pg_catalog.pg_sleep(60) $$`);
    try {
      const searches = Array.from({ length: 2 * READ_POOL_CONNECTIONS }, () => search({ from: freshAddress() }));
      const deadline = Date.now() + 10_000;
      while ((await searchesRunning(client)) < READ_POOL_CONNECTIONS) {
        assert.ok(Date.now() < deadline, 'the searches never held their connections');
        await delay(20);
      }
      const feed = await rest('GET', 'classes/Advert?include=advertOwner&order=-advertChangedAt&limit=25', { to: backend, from: freshAddress() });
      assert.equal(feed.status, 200, JSON.stringify(feed.body));
      const [advert] = (feed.body as { results: { advertOwner: { username?: string } }[] }).results;
      assert.equal(advert?.advertOwner.username, sellerEmail);
      // Those waiting for a connection give up at its bound, the others at the statement's.
      assert.deepEqual(new Set((await Promise.all(searches)).map((answer) => answer.status)), new Set([503]));
    } finally {
      await ensureSearchIndexes(backend.databaseUrl);
    }
  });
});
