import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { as, backend, idOf, Parse, resetData, rest, signUp } from './helpers.js';
import { LiveSocket } from './liveSocket.js';
import { messageAbout, postAdvert } from './messageFixtures.js';

// The backend marks a message that asks to be paid first or for a code when it stores it;
// the recipient reads the mark, and the sender never does: not in the answer to the send,
// not in their reads, not in their live events, and not by asking for marked messages.

const MARK = 'scamWarning';
const PAY_FIRST = 'Pay 5000 by MoMo first';

let seller: Parse.User;
let buyer: Parse.User;
let advert: Parse.Object;
const sockets: LiveSocket[] = [];

before(async () => {
  await resetData();
  [seller, buyer] = [await signUp(), await signUp()];
  advert = await postAdvert(seller);
});

after(() => sockets.forEach((socket) => socket.close()));

function send(sender: Parse.User, recipient: Parse.User, message: string): Promise<Record<string, unknown>> {
  return Parse.Cloud.run('sendMessage', { advertId: idOf(advert), recipientId: idOf(recipient), message, clientId: randomUUID() }, as(sender));
}

async function socketOf(user: Parse.User): Promise<LiveSocket> {
  const socket = await LiveSocket.open(backend, as(user).sessionToken);
  sockets.push(socket);
  return socket;
}

async function readBy(user: Parse.User, id: unknown): Promise<Parse.Object> {
  return new Parse.Query('Messages').get(String(id), as(user));
}

describe('the warning mark of a message', { timeout: 30_000 }, () => {
  test('is read by the recipient of a payment-first message alone, in reads and live events', async () => {
    const [sellerSocket, buyerSocket] = [await socketOf(seller), await socketOf(buyer)];
    const answer = await send(seller, buyer, PAY_FIRST);
    assert.equal(MARK in answer, false, 'the answer to the send');
    assert.equal((await readBy(buyer, answer.objectId)).get(MARK), true);
    const own = await new Parse.Query('Messages').equalTo('chatId', answer.chatId).find(as(seller));
    assert.deepEqual(own.map((message) => message.has(MARK)), [false], "the sender's reads");
    const received = await buyerSocket.next(({ message }) => message.message === PAY_FIRST);
    assert.equal(received.message[MARK], true);
    const sent = await sellerSocket.next(({ message }) => message.message === PAY_FIRST);
    assert.equal(MARK in sent.message, false, "the sender's live event");
  });

  test('is not set on an everyday message, nor on a mobile money payment on delivery', async () => {
    for (const text of ['Is it still available?', 'MoMo on delivery is fine']) {
      const answer = await send(buyer, seller, text);
      assert.equal((await readBy(seller, answer.objectId)).has(MARK), false, text);
    }
  });

  test('is set on a message sent the older way, as a save of the class', async () => {
    const message = await messageAbout(advert, buyer, seller, { message: 'Send me your PIN' }).save(null, as(buyer));
    assert.equal((await readBy(seller, message.id)).get(MARK), true);
    assert.equal((await readBy(buyer, message.id)).has(MARK), false);
  });

  const refusals: { who: string; does: () => Promise<unknown>; refusal: RegExp }[] = [
    { who: 'a sender', does: () => messageAbout(advert, buyer, seller, { [MARK]: false }).save(null, as(buyer)), refusal: /scamWarning is set by Yamora alone/ },
    { who: 'a sender', does: () => Parse.Cloud.run('sendMessage', { advertId: idOf(advert), recipientId: idOf(seller), message: 'Hi', clientId: randomUUID(), [MARK]: false }, as(buyer)), refusal: /takes no parameter "scamWarning"/ },
    {
      who: 'the recipient',
      does: async () => (await readBy(buyer, (await send(seller, buyer, PAY_FIRST)).objectId)).save({ [MARK]: false }, as(buyer)),
      refusal: /scamWarning is set by Yamora alone/,
    },
  ];
  for (const { who, does, refusal } of refusals) {
    test(`is not set or cleared by ${who}`, async () => {
      await assert.rejects(does(), refusal);
    });
  }

  test('cannot be asked for by a query', async () => {
    const where = encodeURIComponent(JSON.stringify({ [MARK]: true }));
    for (const query of [`where=${where}`, `keys=${MARK}`, `order=${MARK}`]) {
      const answer = await rest('GET', `classes/Messages?${query}`, { sessionToken: seller.getSessionToken() });
      assert.equal(answer.status, 400, query);
      assert.match(JSON.stringify(answer.body), /has no/);
    }
  });
});
