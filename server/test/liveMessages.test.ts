import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';
import { SOCKET_CLOSE_CODES } from '@yamora/common/socketCloseCodes';
import pg from 'pg';
import type { Backend } from '../src/backend.js';
import { as, backend, idOf, master, Parse, resetData, rest, signUp } from './helpers.js';
import { LiveSocket, rawLiveSocket } from './liveSocket.js';
import { chatAbout, postAdvert } from './messageFixtures.js';
import { signUpModerator } from './trustFixtures.js';
import { atEnd, ownBackend } from './rateLimitFixtures.js';
import { skipWithout } from './services/programs.js';
import { startRedis } from './services/redis.js';

/** `sendMessage` as the app calls it; `chatId` only from an open chat. */
function send(sender: Parse.User, advert: Parse.Object, recipient: Parse.User, message: string, extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  return Parse.Cloud.run('sendMessage', { advertId: idOf(advert), recipientId: idOf(recipient), message, clientId: randomUUID(), ...extra }, as(sender));
}

const sockets: LiveSocket[] = [];
after(() => sockets.forEach((socket) => socket.close()));

async function socketOf(to: Pick<Backend, 'serverURL' | 'appId' | 'clientKey'>, user?: Parse.User | string): Promise<LiveSocket> {
  const socket = await LiveSocket.open(to, user === undefined || typeof user === 'string' ? user : as(user).sessionToken);
  sockets.push(socket);
  return socket;
}

/** Waits until the socket has heard `text`, and answers everything it heard by then. */
async function heard(socket: LiveSocket, text: string): Promise<string[]> {
  await socket.next(({ message }) => message.message === text);
  return socket.texts();
}

describe('live messages', { timeout: 30_000 }, () => {
  let seller: Parse.User;
  let buyer: Parse.User;
  let outsider: Parse.User;
  let advert: Parse.Object;

  beforeEach(async () => {
    await resetData();
    [seller, buyer, outsider] = [await signUp(), await signUp(), await signUp()];
    advert = await postAdvert(seller);
  });

  test("a message and its read mark reach the sockets of its two parties, the sender's other devices too, and never a third user's", async () => {
    const [recipient, senderPhone, third] = [await socketOf(backend, seller), await socketOf(backend, buyer), await socketOf(backend, outsider)];
    const stored = await send(buyer, advert, seller, 'Still for sale?');
    const other = await postAdvert(outsider);
    await send(seller, other, outsider, 'For you');
    const message = await new Parse.Query('Messages').get(String(stored.objectId), as(seller));
    await message.save({ isRead: true }, as(seller));

    await recipient.next(({ change }) => change === 'changed');
    await recipient.next(({ message }) => message.message === 'For you');
    assert.deepEqual(recipient.texts().sort(), ['changed Still for sale?', 'created For you', 'created Still for sale?']);
    await senderPhone.next(({ change }) => change === 'changed');
    assert.deepEqual(senderPhone.texts(), ['created Still for sale?', 'changed Still for sale?'], 'the sender reads the read mark too');
    assert.deepEqual(await heard(third, 'For you'), ['created For you'], 'the outsider hears only their own conversation');
    // What the recipient may read, and nothing the backend alone keeps.
    const event = recipient.messages[0]?.message ?? {};
    assert.equal(event.clientMessageId, undefined);
    assert.equal(event.ACL, undefined);
    assert.equal(event.senderName, buyer.get('usersName'));
  });

  test('a socket without a valid login, or naming keys not this backend\'s, is refused with a code', async () => {
    const cases: [string, Parameters<typeof LiveSocket.open>, number][] = [
      ['no login', [backend], SOCKET_CLOSE_CODES.sessionEnded],
      ['a made-up session', [backend, 'r:not-a-session'], SOCKET_CLOSE_CODES.sessionEnded],
      ['a wrong client key', [backend, undefined, {}, { applicationId: backend.appId, clientKey: 'wrong' }], SOCKET_CLOSE_CODES.wrongKeys],
      ['another application', [backend, undefined, {}, { applicationId: 'another', clientKey: backend.clientKey }], SOCKET_CLOSE_CODES.wrongKeys],
      ['keys of the wrong type', [backend, undefined, {}, { applicationId: [backend.appId], clientKey: { key: backend.clientKey } }], SOCKET_CLOSE_CODES.wrongKeys],
    ];
    for (const [name, args, code] of cases) {
      const socket = await LiveSocket.open(...args);
      sockets.push(socket);
      assert.equal(await socket.outcome(), code, name);
    }
  });

  test('a frame larger than the connect needs closes its socket', async () => {
    const socket = await rawLiveSocket(backend);
    socket.send(`40${JSON.stringify({ applicationId: backend.appId, clientKey: backend.clientKey, sessionToken: 'x'.repeat(1 << 16) })}`);
    assert.equal(await socket.closeCode, 1009);
  });

  describe('delivery ends', () => {
    const endings: [string, (user: Parse.User) => Promise<unknown>, number][] = [
      ['at a logout', (user) => rest('POST', 'logout', { sessionToken: String(user.getSessionToken()) }), SOCKET_CLOSE_CODES.sessionEnded],
      ['when the session is removed as a new password removes it, which no trigger reports', async (user) => {
        const sessions = await new Parse.Query(Parse.Session).equalTo('sessionToken', String(user.getSessionToken())).find(master);
        await Parse.Object.destroyAll(sessions, master);
      }, SOCKET_CLOSE_CODES.sessionEnded],
      ['at a suspension', async (user) => Parse.Cloud.run('suspendAccount', { userId: idOf(user), reason: 'scam' }, as(await signUpModerator())), SOCKET_CLOSE_CODES.sessionEnded],
      ['at the deletion of the account', (user) => Parse.Cloud.run('deleteAccount', {}, as(user)), SOCKET_CLOSE_CODES.sessionEnded],
    ];
    for (const [name, end, code] of endings) {
      test(name, async () => {
        const socket = await socketOf(backend, buyer);
        assert.equal(await socket.outcome(), 'connected');
        await end(buyer);
        assert.equal(await socket.closed(), code);
        await send(seller, advert, buyer, 'after').catch(() => undefined);
        assert.deepEqual(socket.texts(), []);
      });
    }

    test('between a blocker and the one blocked: neither hears of the other any more', async () => {
      const [sellerSocket, buyerSocket] = [await socketOf(backend, seller), await socketOf(backend, buyer)];
      const first = await send(buyer, advert, seller, 'Hello?');
      await heard(sellerSocket, 'Hello?');
      await Parse.Cloud.run('blockUser', { userId: idOf(buyer) }, as(seller));
      // The blocked buyer can no longer write, and a read mark on an old message reaches nobody who blocked.
      await assert.rejects(send(buyer, advert, seller, 'Again?'), /no longer receive messages/);
      const stored = await new Parse.Query('Messages').get(String(first.objectId), as(seller));
      await stored.save({ isRead: true }, as(seller));
      await send(outsider, advert, seller, 'Marker');
      assert.deepEqual(await heard(sellerSocket, 'Marker'), ['created Hello?', 'created Marker']);
      await buyerSocket.next(({ change }) => change === 'changed');
      assert.deepEqual(buyerSocket.texts(), ['created Hello?', 'changed Hello?'], 'the blocked buyer still hears of their own message being read');
    });
  });
});

describe('sendMessage', { timeout: 30_000 }, () => {
  let seller: Parse.User;
  let buyer: Parse.User;
  let advert: Parse.Object;

  before(async () => {
    await resetData();
    [seller, buyer] = [await signUp(), await signUp()];
    await seller.save({ userFarmName: 'Green Acres' }, as(seller));
    advert = await postAdvert(seller);
  });

  test('two identical calls, at once or one after the other, store one message and answer it to both', async () => {
    const clientId = randomUUID();
    const params = { advertId: idOf(advert), recipientId: idOf(seller), message: 'Twice?', clientId };
    const answers = await Promise.all([1, 2, 3].map(() => Parse.Cloud.run('sendMessage', params, as(buyer)) as Promise<Record<string, unknown>>));
    const again = (await Parse.Cloud.run('sendMessage', params, as(buyer))) as Record<string, unknown>;
    const stored = await new Parse.Query('Messages').equalTo('message', 'Twice?').find(master);
    assert.equal(stored.length, 1);
    assert.deepEqual(new Set([...answers, again].map((answer) => answer.objectId)), new Set([stored[0]?.id]));
    assert.equal(answers[0]?.clientMessageId, undefined, 'the device-made id stays on the backend');
  });

  test('the backend derives the conversation, the name, the read mark and the time; from a chat, the farm name', async () => {
    const fromAdvert = await send(buyer, advert, seller, 'First', { timestamp: new Date(Date.now() - 60_000).toISOString(), timezoneOffset: '1:00:00.000000' });
    assert.equal(fromAdvert.chatId, chatAbout(advert, buyer));
    assert.equal(fromAdvert.senderName, buyer.get('usersName'));
    assert.equal(fromAdvert.isRead, false);
    const reply = await send(seller, advert, buyer, 'Reply', { chatId: chatAbout(advert, buyer), timestamp: '2001-01-01T00:00:00.000Z' });
    assert.equal(reply.senderName, 'Green Acres');
    const time = reply.timestamp instanceof Date ? reply.timestamp.getTime() : Number.NaN;
    assert.ok(Math.abs(time - Date.now()) < 60_000, 'a time far from the clock is replaced by the backend\'s');
  });

  test('what it refuses', async () => {
    const other = await signUp();
    const chatId = chatAbout(advert, buyer);
    const cases: [string, Parse.User | undefined, Record<string, unknown>, RegExp][] = [
      ['no login', undefined, { advertId: idOf(advert), recipientId: idOf(seller), message: 'x', clientId: randomUUID() }, /Log in/],
      ['an empty text', buyer, { advertId: idOf(advert), recipientId: idOf(seller), message: '', clientId: randomUUID() }, /must be a text that is not empty/],
      ['a text too long', buyer, { advertId: idOf(advert), recipientId: idOf(seller), message: 'x'.repeat(2001), clientId: randomUUID() }, /at most 2000/],
      ['no device-made id', buyer, { advertId: idOf(advert), recipientId: idOf(seller), message: 'x' }, /clientId/],
      ['a malformed device-made id', buyer, { advertId: idOf(advert), recipientId: idOf(seller), message: 'x', clientId: 'a b' }, /clientId/],
      ['an unknown parameter', buyer, { advertId: idOf(advert), recipientId: idOf(seller), message: 'x', clientId: randomUUID(), senderName: 'Boss' }, /takes no parameter "senderName"/],
      ['oneself', seller, { advertId: idOf(advert), recipientId: idOf(seller), message: 'x', clientId: randomUUID() }, /yourself/],
      ["a chat that is not the parties'", other, { advertId: idOf(advert), recipientId: idOf(seller), message: 'x', clientId: randomUUID(), chatId }, /not the conversation/],
      ['a chat that holds no message yet', other, { advertId: idOf(advert), recipientId: idOf(seller), message: 'x', clientId: randomUUID(), chatId: chatAbout(advert, other) }, /not the conversation/],
      ['a malformed time', buyer, { advertId: idOf(advert), recipientId: idOf(seller), message: 'x', clientId: randomUUID(), timestamp: 'soon' }, /timestamp/],
    ];
    for (const [name, sender, params, refusal] of cases) {
      await assert.rejects(Parse.Cloud.run('sendMessage', params, as(sender)), refusal, name);
    }
  });

  test('a client cannot set or read the device-made id through the class', async () => {
    const stored = await send(buyer, advert, seller, 'Mine');
    const read = await new Parse.Query('Messages').get(String(stored.objectId), as(buyer));
    assert.equal(read.get('clientMessageId'), undefined);
    await assert.rejects(read.save({ clientMessageId: 'x'.repeat(10) }, as(buyer)));
  });
});

/** `sendMessage` through one backend's own address. */
async function sendThrough(to: Backend, sender: Parse.User, advert: Parse.Object, recipient: Parse.User, message: string): Promise<Record<string, unknown>> {
  const body = JSON.stringify({ advertId: idOf(advert), recipientId: idOf(recipient), message, clientId: randomUUID() });
  const answer = await rest('POST', 'functions/sendMessage', { body, headers: { 'Content-Type': 'application/json' }, sessionToken: String(sender.getSessionToken()), to });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return (answer.body as { result: Record<string, unknown> }).result;
}

const skip = skipWithout(['redis-server'], 'live delivery across instances');
describe('live delivery across two backends on one Redis', { skip, timeout: 60_000 }, () => {
  let first: Backend;
  let second: Backend;
  let redis: Awaited<ReturnType<typeof startRedis>>;
  let seller: Parse.User;
  let buyer: Parse.User;
  let advert: Parse.Object;

  before(async () => {
    redis = await startRedis();
    atEnd(() => redis.stop());
    first = await ownBackend({ redisUrl: redis.url, databaseUrl: backend.databaseUrl, masterKey: backend.masterKey });
    second = await ownBackend({ redisUrl: redis.url, databaseUrl: backend.databaseUrl, masterKey: backend.masterKey });
    await resetData();
    [seller, buyer] = [await signUp(), await signUp()];
    advert = await postAdvert(seller);
  });

  test("a message stored through one reaches its parties' sockets on the other, and nobody else's", async () => {
    const outsider = await signUp();
    const [onSecond, outsiderSocket] = [await socketOf(second, seller), await socketOf(second, outsider)];
    await sendThrough(first, buyer, advert, seller, 'Across');
    assert.deepEqual(await heard(onSecond, 'Across'), ['created Across']);
    assert.deepEqual(outsiderSocket.texts(), []);
  });

  test('while Redis is away the sockets are closed and new ones refused; once it is back they connect, and what was stored meanwhile is there to catch up on', async () => {
    const socket = await socketOf(second, seller);
    assert.equal(await socket.outcome(), 'connected');
    const port = Number(new URL(redis.url).port);
    await redis.stop();
    assert.equal(await socket.closed(), SOCKET_CLOSE_CODES.countsUnavailable);
    // Refused before its connect can be answered: the counts of open sockets live in that Redis too.
    const refused = await socketOf(second, seller);
    assert.notEqual(await refused.outcome(), 'connected');
    const during = await sendThrough(first, buyer, advert, seller, 'During the outage');

    redis = await startRedis(port);
    let back: LiveSocket | undefined;
    for (let attempt = 0; attempt < 50 && (await back?.outcome()) !== 'connected'; attempt += 1) {
      back = await socketOf(second, seller);
      if ((await back.outcome()) !== 'connected') await new Promise((resolve) => setTimeout(resolve, 200));
    }
    assert.equal(await back?.outcome(), 'connected');
    // The catch-up read the app makes from its cursor finds the message stored during the outage.
    const caughtUp = await new Parse.Query('Messages').equalTo('chatId', chatAbout(advert, buyer)).find(as(seller));
    assert.ok(caughtUp.some((message) => message.id === during.objectId));
    await sendThrough(first, buyer, advert, seller, 'After');
    assert.deepEqual(await heard(back as LiveSocket, 'After'), ['created After']);
  });
});

/** The database's own view, for what no API shows: the unique index behind the device-made ids. */
test('the device-made id is unique per sender in the database itself', async () => {
  const client = new pg.Client({ connectionString: backend.databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ indexdef: string }>("SELECT indexdef FROM pg_indexes WHERE tablename = 'Messages' AND indexdef LIKE '%clientMessageId%'");
    assert.match(rows[0]?.indexdef ?? '', /UNIQUE INDEX .*\("(senderId|clientMessageId)", "(senderId|clientMessageId)"\)/);
  } finally {
    await client.end();
  }
});
