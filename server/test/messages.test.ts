import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { as, idOf, master, Parse, resetData, signUp } from './helpers.js';

// A buyer and a seller talk about one advert; an outsider knows (or guesses) the
// conversation's chat id and the ids of both parties, and tries every way in.
interface World {
  buyer: Parse.User;
  seller: Parse.User;
  outsider: Parse.User;
  chatId: string;
  toSeller: Parse.Object;
  toBuyer: Parse.Object;
}
const world = {} as World;

function send(from: Parse.User, to: Parse.User, message: string): Promise<Parse.Object> {
  return new Parse.Object('Messages', {
    chatId: world.chatId,
    senderId: idOf(from),
    senderName: 'Name',
    recipientId: idOf(to),
    advertId: 'advert',
    message,
    timestamp: new Date(),
    timezoneOffset: '1:00:00.000000',
    isRead: false,
  }).save(null, as(from));
}

before(async () => {
  await resetData();
  [world.buyer, world.seller, world.outsider] = await Promise.all([signUp(), signUp(), signUp()]);
  world.chatId = 'crafted-chat-id-of-buyer-and-seller-00000000=';
  world.toSeller = await send(world.buyer, world.seller, 'Is it fresh?');
  world.toBuyer = await send(world.seller, world.buyer, 'Yes');
});

const inChat = () => new Parse.Query('Messages').equalTo('chatId', world.chatId);

describe("an outsider cannot reach another conversation's messages", () => {
  const reads: { how: string; query: () => Parse.Query }[] = [
    { how: 'by its chat id', query: inChat },
    { how: 'by its chat id, as the chat screen asks', query: () => inChat().descending('timestamp').limit(100) },
    { how: 'as the unread count of the recipient', query: () => inChat().equalTo('recipientId', idOf(world.seller)).equalTo('isRead', false) },
    { how: "as the recipient's conversation list", query: () => new Parse.Query('Messages').equalTo('recipientId', idOf(world.seller)).descending('createdAt') },
    { how: 'through an "or" naming the parties', query: () => Parse.Query.or(new Parse.Query('Messages').equalTo('senderId', idOf(world.buyer)), new Parse.Query('Messages').equalTo('recipientId', idOf(world.buyer))) },
    { how: 'by message id', query: () => new Parse.Query('Messages').equalTo('objectId', idOf(world.toSeller)) },
  ];
  for (const { how, query } of reads) {
    test(`reading ${how} finds and counts nothing`, async () => {
      assert.deepEqual(await query().find(as(world.outsider)), []);
      assert.equal(await query().count(as(world.outsider)), 0);
    });
  }

  test('a direct read by id is refused', async () => {
    await assert.rejects(new Parse.Query('Messages').get(idOf(world.toSeller), as(world.outsider)), /Object not found/);
  });

  test('marking the messages read changes nothing', async () => {
    for (const message of [world.toSeller, world.toBuyer]) {
      const target = new Parse.Object('Messages');
      target.id = idOf(message);
      await assert.rejects(target.save({ isRead: true }, as(world.outsider)), /Object not found/);
      assert.equal((await message.fetch(master)).get('isRead'), false);
    }
  });

  test('writing into the conversation in the name of a party is refused', async () => {
    const forged = new Parse.Object('Messages', { chatId: world.chatId, senderId: idOf(world.buyer), recipientId: idOf(world.seller), advertId: 'advert', message: 'Forged' });
    await assert.rejects(forged.save(null, as(world.outsider)), /only be sent in your own name/);
  });
});

describe('the parties of a conversation', () => {
  test('each finds the whole conversation, newest first when asked', async () => {
    for (const party of [world.buyer, world.seller]) {
      const found = await inChat().descending('timestamp').find(as(party));
      assert.deepEqual(found.map(idOf), [idOf(world.toBuyer), idOf(world.toSeller)]);
    }
  });

  test('only the recipient marks a message read, and only its read mark', async () => {
    const message = await send(world.buyer, world.seller, 'Still there?');
    const asRecipient = (await new Parse.Query('Messages').get(idOf(message), as(world.seller))) as Parse.Object;
    await asRecipient.save({ isRead: true }, as(world.seller));
    assert.equal((await message.fetch(master)).get('isRead'), true);
    const asSender = (await new Parse.Query('Messages').get(idOf(message), as(world.buyer))) as Parse.Object;
    await assert.rejects(asSender.save({ isRead: false }, as(world.buyer)), /Only the recipient/);
  });
});
