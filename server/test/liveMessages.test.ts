import assert from 'node:assert/strict';
import { chatIdOf } from '@yamora/common/chatId';
import { after, before, describe, test } from 'node:test';
import { backend, idOf, Parse, resetData, signUp, as } from './helpers.js';
import { LiveSocket, type LiveFrame } from './liveSocket.js';
import { chatAbout, messageAbout, postAdvert } from './messageFixtures.js';
import { freshDataDir, removeDataDir, startOwnBackend } from './ownBackend.js';

const createdText = (frame: LiveFrame): unknown => (frame.op === 'create' ? frame.object?.message : undefined);

describe('live messages', { timeout: 30_000 }, () => {
  let seller: Parse.User;
  let buyer: Parse.User;
  let outsider: Parse.User;
  let advert: Parse.Object;
  const sockets: LiveSocket[] = [];
  /** A socket logged in as `login` (a user, or a session token as it is), or a visitor's. */
  const open = async (login?: Parse.User | string): Promise<LiveSocket> => {
    const socket = await LiveSocket.open(backend, login === undefined || typeof login === 'string' ? login : as(login).sessionToken);
    sockets.push(socket);
    return socket;
  };

  before(async () => {
    await resetData();
    [seller, buyer, outsider] = [await signUp(), await signUp(), await signUp()];
    advert = await postAdvert(seller);
  });
  after(() => sockets.forEach((socket) => socket.close()));

  test("a message reaches its recipient's chat and My Messages subscriptions, and never a third user's", async () => {
    const recipient = await open(seller);
    const chat = await recipient.subscribe({ where: { chatId: chatAbout(advert, buyer) } });
    const all = await recipient.subscribe({});
    const third = await open(outsider);
    // The outsider's own chat with the seller, beside the foreign chat they try to listen in on.
    const foreign = await third.subscribe({ where: { chatId: chatAbout(advert, buyer) } });
    const own = await third.subscribe({});
    for (const reply of [chat, all, foreign, own]) assert.equal(reply.op, 'subscribed', JSON.stringify(reply));

    await messageAbout(advert, buyer, seller, { message: 'Still for sale?' }).save(null, as(buyer));
    await messageAbout(advert, seller, outsider, { message: 'For you' }).save(null, as(seller));

    for (const { requestId } of [chat, all]) {
      const frame = await recipient.next((candidate) => candidate.requestId === requestId && candidate.op === 'create');
      assert.equal(createdText(frame), 'Still for sale?');
    }
    // The outsider's own message was published after the other; it comes after it on the one socket.
    await third.next((frame) => frame.requestId === own.requestId && createdText(frame) === 'For you');
    assert.deepEqual(third.frames.filter((frame) => createdText(frame) === 'Still for sale?'), []);
    assert.deepEqual(third.frames.filter((frame) => frame.requestId === foreign.requestId && frame.op !== 'subscribed'), []);
  });

  test('subscriptions other than the two the app makes are refused', async () => {
    const visitor = await open();
    const user = await open(buyer);
    const cases: [string, LiveSocket, Record<string, unknown>][] = [
      ['a visitor', visitor, {}],
      ['another key', user, { where: { senderId: idOf(seller) } }],
      ['an operator on chatId', user, { where: { chatId: { $regex: '.*' } } }],
      ['a chatId of the wrong form', user, { where: { chatId: 'x' } }],
      ['a condition beside chatId', user, { where: { chatId: chatAbout(advert, buyer), message: 'a' } }],
      ['an $or', user, { where: { $or: [{ chatId: chatAbout(advert, buyer) }] } }],
      ['chosen keys', user, { where: {}, keys: ['message'] }],
      ['watched keys', user, { where: {}, watch: ['isRead'] }],
    ];
    for (const [name, socket, query] of cases) {
      const reply = await socket.subscribe(query);
      assert.equal(reply.op, 'error', `${name}: ${JSON.stringify(reply)}`);
      assert.equal(typeof reply.error, 'string', name);
    }
  });

  test('a socket hears of Messages only, and with a login', async () => {
    const [unknown, user] = [await open('r:made-up'), await open(buyer)];
    for (const [who, socket] of [['a visitor', await open()], ['a made-up session', unknown], ['a user', user]] as const) {
      for (const className of ['Advert', '_User', '_Session', 'NoSuchClass']) {
        const reply = await socket.subscribe({ className });
        assert.equal(reply.op, 'error', `${who} on ${className}: ${JSON.stringify(reply)}`);
        assert.match(reply.error ?? '', /Messages/, `${who} on ${className}`);
      }
    }
    assert.equal((await unknown.subscribe({})).op, 'error', 'a made-up session on Messages');
    // Turning a subscription to messages into one to another class is refused too.
    const held = await user.subscribe({});
    const before = user.frames.length;
    user.send({ op: 'update', requestId: held.requestId, query: { className: 'Advert', where: {} }, sessionToken: as(buyer).sessionToken });
    const updated = await user.next((frame) => frame.requestId === held.requestId, before);
    assert.equal(updated.op, 'error', JSON.stringify(updated));
  });

  test('one socket holds at most 10 subscriptions, however it asks', async () => {
    const limit = 10;
    const socket = await open(buyer);
    const chat = (index: number): Record<string, unknown> => ({ where: { chatId: chatIdOf(idOf(buyer), idOf(seller), `advert${index}`) } });
    // Sent at once, before the server has answered any of them.
    const replies = await Promise.all(Array.from({ length: limit + 1 }, (_, index) => socket.subscribe(chat(index))));
    const refused = replies.filter((reply) => reply.op !== 'subscribed');
    assert.equal(refused.length, 1, JSON.stringify(refused));
    assert.match(refused[0]?.error ?? '', /10/);
    const first = replies[0]?.requestId ?? 0;

    const ways: [string, () => void][] = [
      ['a second connect on the socket', () => socket.send({ op: 'connect', applicationId: backend.appId, clientKey: backend.clientKey, sessionToken: as(buyer).sessionToken })],
      ['a subscription reusing a held id', () => socket.send({ op: 'subscribe', requestId: first, query: { className: 'Messages', where: chat(99).where }, sessionToken: as(buyer).sessionToken })],
    ];
    for (const [name, send] of ways) {
      const before = socket.frames.length;
      send();
      const reply = await socket.next((frame) => ['error', 'connected', 'subscribed'].includes(frame.op), before);
      assert.equal(reply.op, 'error', `${name}: ${JSON.stringify(reply)}`);
      assert.equal((await socket.subscribe(chat(100))).op, 'error', `after ${name}`);
    }

    await socket.unsubscribe(first);
    const again = await socket.subscribe(chat(101));
    assert.equal(again.op, 'subscribed', `a slot given back is free again: ${JSON.stringify(again)}`);
  });

  test('a frame larger than any subscription closes its socket', async () => {
    const socket = await open(buyer);
    socket.send({ op: 'subscribe', requestId: 1, query: { className: 'Messages', where: { chatId: 'x'.repeat(1 << 20) } } });
    const ended = await Promise.race([socket.closed(), socket.next((frame) => frame.requestId === 1).then((frame) => JSON.stringify(frame))]);
    assert.equal(ended, 1009);
  });
});

// Last in this file: a backend started in this process takes over the SDK's settings.
describe('the log of a refused subscription', { timeout: 60_000 }, () => {
  const dataDir = freshDataDir();
  after(() => removeDataDir(dataDir));

  test('holds no session token', async () => {
    const own = await startOwnBackend(dataDir, { quiet: false });
    const written: string[] = [];
    const streams = [process.stdout, process.stderr];
    const originals = streams.map((stream) => stream.write.bind(stream));
    streams.forEach((stream, index) => {
      stream.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
        written.push(String(chunk));
        return originals[index]?.(chunk, ...rest) ?? true;
      }) as typeof stream.write;
    });
    try {
      const email = `live.${Date.now()}@example.com`;
      const signUpAnswer = await fetch(new URL('users', own.serverURL), {
        method: 'POST',
        headers: { 'X-Parse-Application-Id': own.appId, 'X-Parse-REST-API-Key': own.restApiKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: email, email, password: 'a-long-test-password', usersName: 'Ada' }),
      });
      const { sessionToken } = (await signUpAnswer.json()) as { sessionToken: string };
      const socket = await LiveSocket.open(own, sessionToken);
      const reply = await socket.subscribe({ where: { senderId: 'someone' } });
      socket.close();
      assert.equal(reply.op, 'error');
      assert.ok(written.some((line) => line.includes('beforeSubscribe')), 'Parse logged no refusal: the test would prove nothing');
      assert.deepEqual(written.filter((line) => line.includes(sessionToken)), []);
    } finally {
      streams.forEach((stream, index) => {
        stream.write = originals[index] as typeof stream.write;
      });
      await own.stop();
    }
  });
});
