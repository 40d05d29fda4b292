import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { chatIdOf } from '@yamora/common/chatId';
import pg from 'pg';
import type { Backend } from '../src/backend.js';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { rest, type RestAnswer } from './helpers.js';
import { assertRefused, freshAddress, ownBackend, post, signUpOn } from './rateLimitFixtures.js';

/**
 * Reports and new conversations are limited per account and per address with the real
 * numbers. The backend trusts 127.0.0.1 as its proxy, as nginx is trusted in production:
 * a client behind it is the address it forwards. Fixtures come from 127.0.0.1 itself,
 * which this backend (like the shared one) lets make any number of records.
 */

const FIXTURES = '127.0.0.1';
let backend: Backend;

before(async () => {
  backend = await ownBackend({ trustedProxies: [FIXTURES], rateLimits: { unlimitedAddresses: [FIXTURES] } });
});

interface Account {
  id: string;
  sessionToken: string;
}

async function account(): Promise<Account> {
  const { sessionToken } = await signUpOn(backend, FIXTURES);
  const me = await rest('GET', 'users/me', { to: backend, from: FIXTURES, sessionToken });
  return { id: (me.body as { objectId: string }).objectId, sessionToken };
}

function accounts(count: number): Promise<Account[]> {
  return Promise.all(Array.from({ length: count }, account));
}

function asMaster(method: string, route: string, body?: unknown): Promise<RestAnswer> {
  const headers = { 'Content-Type': 'application/json', 'X-Parse-Master-Key': backend.masterKey };
  return rest(method, route, { to: backend, from: FIXTURES, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

const pointer = (user: Account) => ({ __type: 'Pointer', className: '_User', objectId: user.id });

async function advertOf(seller: Account): Promise<string> {
  const answer = await asMaster('POST', 'classes/Advert', { ...VALID_ADVERT_VALUES, advertOwner: pointer(seller) });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return (answer.body as { objectId: string }).objectId;
}

/** Where a client's call leaves from: straight from its own address, or through the trusted proxy naming it. */
type Origin = { from: string } | { behindProxy: string };

function send(route: string, body: unknown, user: Account, origin: Origin): Promise<RestAnswer> {
  if ('from' in origin) return post(backend, route, body, origin.from, { 'Content-Type': 'application/json', 'X-Parse-Session-Token': user.sessionToken });
  return post(backend, route, body, FIXTURES, { 'Content-Type': 'application/json', 'X-Parse-Session-Token': user.sessionToken, 'X-Forwarded-For': origin.behindProxy });
}

async function countOf(className: string, where: Record<string, unknown>): Promise<number> {
  const answer = await asMaster('GET', `classes/${className}?count=1&limit=0&where=${encodeURIComponent(JSON.stringify(where))}`);
  return (answer.body as { count: number }).count;
}

function assertAccepted(answer: RestAnswer, what: string): void {
  assert.ok(answer.status === 200 || answer.status === 201, `${what}: ${answer.status} ${JSON.stringify(answer.body)}`);
}

describe('reports', () => {
  const ACCOUNT_REFUSAL = /^You have sent too many reports today\. You can report again in (\d+ minutes|a minute)\. \[limit\.reportsPerAccount\]$/;
  const ADDRESS_REFUSAL = /^Too many reports from this address\. Please try again in (\d+ minutes|a minute)\. \[limit\.reportsPerAddress\]$/;
  let targets: Account[];
  before(async () => {
    targets = await accounts(21);
  });

  const report = (reporter: Account, target: Account, origin: Origin) => send('functions/reportContent', { userId: target.id, reason: 'scam' }, reporter, origin);

  test("an account's 21st report in a day is refused, stores nothing, and leaves others at its address alone", async () => {
    const [reporter, neighbour] = await accounts(2);
    const origin = { from: freshAddress() };
    for (const target of targets.slice(0, 20)) assertAccepted(await report(reporter, target, origin), 'report');
    assertRefused(await report(reporter, targets[20], origin), ACCOUNT_REFUSAL);
    assert.equal(await countOf('Report', { reporter: pointer(reporter) }), 20);
    assertAccepted(await report(neighbour, targets[20], origin), "a neighbour's report");
  });

  test('invalid reports count too, so a flood of them is refused as well', async () => {
    const [reporter] = await accounts(1);
    const origin = { from: freshAddress() };
    for (let i = 0; i < 20; i += 1) assert.equal((await report(reporter, reporter, origin)).status, 400);
    assertRefused(await report(reporter, targets[0], origin), ACCOUNT_REFUSAL);
    assert.equal(await countOf('Report', { reporter: pointer(reporter) }), 0);
  });

  test("an address's 101st report in an hour is refused, whichever account sends it; another address reports on", async () => {
    const reporters = await accounts(6);
    const origin = { behindProxy: freshAddress() };
    await Promise.all(reporters.slice(0, 5).map(async (reporter) => {
      for (const target of targets.slice(0, 20)) assertAccepted(await report(reporter, target, origin), 'report');
    }));
    assertRefused(await report(reporters[5], targets[0], origin), ADDRESS_REFUSAL);
    assert.equal(await countOf('Report', { reporter: pointer(reporters[5]) }), 0);
    // The refused report did not use up the account's own count.
    const elsewhere = { behindProxy: freshAddress() };
    for (const target of targets.slice(0, 20)) assertAccepted(await report(reporters[5], target, elsewhere), 'report from another address');
  });
});

describe('new conversations', () => {
  const REFUSAL = /^New accounts may start at most 10 conversations a day\. You can start another in (\d+ minutes|a minute)\. \[limit\.newConversations\]$/;
  let seller: Account;
  let adverts: string[];
  before(async () => {
    seller = await account();
    adverts = await Promise.all(Array.from({ length: 11 }, () => advertOf(seller)));
  });

  const message = (buyer: Account, advertId: string, origin: Origin, text = 'Is it fresh?') =>
    send(
      'classes/Messages',
      {
        chatId: chatIdOf(buyer.id, seller.id, advertId),
        senderId: buyer.id,
        senderName: 'Ada',
        recipientId: seller.id,
        advertId,
        message: text,
        timestamp: { __type: 'Date', iso: new Date().toISOString() },
        timezoneOffset: '1:00:00.000000',
        isRead: false,
      },
      buyer,
      origin,
    );

  /** Makes the account as old as given and its address verified or not: Parse keeps both to itself, so the database is told. */
  async function make(user: Account, { ageDays, verified }: { ageDays: number; verified: boolean }): Promise<void> {
    const client = new pg.Client({ connectionString: backend.databaseUrl });
    await client.connect();
    try {
      await client.query(`UPDATE "_User" SET "createdAt" = now() - make_interval(days => $1), "emailVerified" = $2 WHERE "objectId" = $3`, [ageDays, verified, user.id]);
    } finally {
      await client.end();
    }
  }

  const capped: { who: string; ageDays: number; verified: boolean }[] = [
    { who: 'an account younger than a day', ageDays: 0, verified: true },
    { who: 'an account whose address is not verified', ageDays: 30, verified: false },
  ];
  for (const { who, ageDays, verified } of capped) {
    test(`${who} starts 10 a day; the 11th is refused and stored nowhere, while its existing conversations go on`, async () => {
      const buyer = await account();
      await make(buyer, { ageDays, verified });
      const origin = { from: freshAddress() };
      for (const advertId of adverts.slice(0, 10)) assertAccepted(await message(buyer, advertId, origin), 'a new conversation');
      assertRefused(await message(buyer, adverts[10], origin), REFUSAL);
      assert.equal(await countOf('Messages', { senderId: buyer.id, advertId: adverts[10] }), 0);
      for (const advertId of adverts.slice(0, 10)) assertAccepted(await message(buyer, advertId, origin, 'Still there?'), 'a message in an existing conversation');
    });
  }

  test('an account older than a day with a verified address is not capped', async () => {
    const buyer = await account();
    await make(buyer, { ageDays: 2, verified: true });
    const origin = { from: freshAddress() };
    for (const advertId of adverts) assertAccepted(await message(buyer, advertId, origin), 'a new conversation');
  });
});
