import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { chatIdOf } from '@yamora/common/chatId';
import { as, idOf, master, Parse, resetData, signUp } from './helpers.js';
import { chatAbout, messageAbout, postAdvert } from './messageFixtures.js';

// A buyer and a seller talk about one advert; an outsider knows (or guesses) the
// conversation's chat id and the ids of both parties, and tries every way in.
interface World {
  buyer: Parse.User;
  seller: Parse.User;
  outsider: Parse.User;
  advert: Parse.Object;
  chatId: string;
  toSeller: Parse.Object;
  toBuyer: Parse.Object;
}
const world = {} as World;
/** The seller's farm name, which no other test user has. */
const SELLER_FARM = 'Sunrise Farm';

function send(from: Parse.User, to: Parse.User, message: string): Promise<Parse.Object> {
  return messageAbout(world.advert, from, to, { message }).save(null, as(from));
}

before(async () => {
  await resetData();
  [world.buyer, world.seller, world.outsider] = await Promise.all([signUp(), signUp(), signUp()]);
  await world.seller.save({ userFarmName: SELLER_FARM }, master);
  world.advert = await postAdvert(world.seller);
  world.chatId = chatAbout(world.advert, world.buyer);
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
    const forged = messageAbout(world.advert, world.buyer, world.seller, { message: 'Forged' });
    await assert.rejects(forged.save(null, as(world.outsider)), /only be sent in your own name/);
  });
});

function without(key: string, message: Parse.Object): Parse.Object {
  message.unset(key);
  return message;
}

describe('a message belongs in the conversation of its two parties about its advert', () => {
  const conversationOf = /chatId is not the conversation of this message's buyer, seller and advert/;
  const toOrFromSeller = /must be to or from the advert's seller/;
  const ownName = /senderName must be your own name or farm name/;
  const chatIdForm = /chatId must be a conversation id/;
  const advertIdForm = /advertId must be the id of the advert/;
  // A value that is no text at all is refused in front of Parse, by the input guard.
  const noText = (key: string) => ({ refusal: new RegExp(`${key} must be a text of at most \\d+ characters`), code: Parse.Error.VALIDATION_ERROR });
  const refused: { does: string; by: () => Parse.User; message: () => Parse.Object; refusal: RegExp; code?: number }[] = [
    { does: "an outsider writes to the seller in the buyer's conversation", by: () => world.outsider, message: () => messageAbout(world.advert, world.outsider, world.seller, { chatId: world.chatId }), refusal: conversationOf },
    { does: "an outsider writes to the buyer in the buyer's conversation", by: () => world.outsider, message: () => messageAbout(world.advert, world.outsider, world.buyer, { chatId: world.chatId }), refusal: toOrFromSeller },
    { does: 'an outsider writes to the buyer about the advert in a conversation of their own', by: () => world.outsider, message: () => messageAbout(world.advert, world.outsider, world.buyer, { chatId: chatIdOf(idOf(world.outsider), idOf(world.buyer), idOf(world.advert)) }), refusal: toOrFromSeller },
    { does: 'the buyer writes to themselves', by: () => world.buyer, message: () => messageAbout(world.advert, world.buyer, world.buyer), refusal: /cannot send a message to yourself/ },
    { does: "the buyer signs with the seller's farm name", by: () => world.buyer, message: () => messageAbout(world.advert, world.buyer, world.seller, { senderName: SELLER_FARM }), refusal: ownName },
    { does: 'the buyer signs as the support team', by: () => world.buyer, message: () => messageAbout(world.advert, world.buyer, world.seller, { senderName: 'Yamora Support' }), refusal: ownName },
    { does: 'the buyer signs with a number', by: () => world.buyer, message: () => messageAbout(world.advert, world.buyer, world.seller, { senderName: 42 }), ...noText('senderName') },
    { does: 'the buyer signs with no name', by: () => world.buyer, message: () => without('senderName', messageAbout(world.advert, world.buyer, world.seller)), refusal: ownName },
    { does: 'the buyer writes with the chat id of another advert', by: () => world.buyer, message: () => messageAbout(world.advert, world.buyer, world.seller, { chatId: chatIdOf(idOf(world.buyer), idOf(world.seller), 'otherAdvert') }), refusal: conversationOf },
    { does: 'the buyer writes with the parties of the chat id swapped', by: () => world.buyer, message: () => messageAbout(world.advert, world.buyer, world.seller, { chatId: chatIdOf(idOf(world.seller), idOf(world.buyer), idOf(world.advert)) }), refusal: conversationOf },
    { does: 'the buyer writes with a made-up chat id', by: () => world.buyer, message: () => messageAbout(world.advert, world.buyer, world.seller, { chatId: 'crafted-chat-id-of-buyer-and-seller-0000000=' }), refusal: conversationOf },
    { does: 'the buyer writes with a chat id of the wrong form', by: () => world.buyer, message: () => messageAbout(world.advert, world.buyer, world.seller, { chatId: 'chat' }), refusal: chatIdForm },
    { does: 'the buyer writes with a chat id that is no text', by: () => world.buyer, message: () => messageAbout(world.advert, world.buyer, world.seller, { chatId: 7 }), ...noText('chatId') },
    { does: 'the buyer writes without a chat id', by: () => world.buyer, message: () => without('chatId', messageAbout(world.advert, world.buyer, world.seller)), refusal: chatIdForm },
    { does: 'the buyer writes about an advert id of the wrong form', by: () => world.buyer, message: () => messageAbout(world.advert, world.buyer, world.seller, { advertId: '../Advert' }), refusal: advertIdForm },
    { does: 'the buyer writes about an empty advert id', by: () => world.buyer, message: () => messageAbout(world.advert, world.buyer, world.seller, { advertId: '' }), refusal: advertIdForm },
    { does: 'the buyer writes about an advert id that is no text', by: () => world.buyer, message: () => messageAbout(world.advert, world.buyer, world.seller, { advertId: 12 }), ...noText('advertId') },
    { does: 'the buyer writes about no advert', by: () => world.buyer, message: () => without('advertId', messageAbout(world.advert, world.buyer, world.seller)), refusal: advertIdForm },
  ];
  for (const { does, by, message, refusal, code = Parse.Error.OPERATION_FORBIDDEN } of refused) {
    test(`refused: ${does}`, async () => {
      await assert.rejects(message().save(null, as(by())), (error: Parse.Error) => (assert.match(error.message, refusal), assert.equal(error.code, code), true));
    });
  }

  const accepted: { does: string; by: () => Parse.User; message: () => Parse.Object }[] = [
    { does: "the seller replies in the buyer's conversation under their farm name", by: () => world.seller, message: () => messageAbout(world.advert, world.seller, world.buyer, { senderName: SELLER_FARM }) },
    { does: "the seller replies in the buyer's conversation under their own name", by: () => world.seller, message: () => messageAbout(world.advert, world.seller, world.buyer) },
    { does: 'the buyer writes again under their own name', by: () => world.buyer, message: () => messageAbout(world.advert, world.buyer, world.seller) },
  ];
  for (const { does, by, message } of accepted) {
    test(`accepted: ${does}`, async () => {
      const saved = await message().save(null, as(by()));
      assert.equal((await saved.fetch(master)).get('chatId'), world.chatId);
    });
  }
});

describe('a conversation whose advert was deleted', () => {
  let gone: Parse.Object;
  const between = (buyer: Parse.User, seller: Parse.User) => chatIdOf(idOf(buyer), idOf(seller), idOf(gone));

  before(async () => {
    gone = await postAdvert(world.seller);
    await messageAbout(gone, world.buyer, world.seller).save(null, as(world.buyer));
    await gone.destroy(as(world.seller));
  });

  const accepted: { does: string; by: () => Parse.User; message: () => Parse.Object }[] = [
    { does: 'the buyer writes on', by: () => world.buyer, message: () => messageAbout(gone, world.buyer, world.seller) },
    { does: 'the seller replies', by: () => world.seller, message: () => messageAbout(gone, world.seller, world.buyer) },
  ];
  for (const { does, by, message } of accepted) {
    test(`accepted: ${does}`, async () => {
      await message().save(null, as(by()));
    });
  }

  const refused: { does: string; by: () => Parse.User; message: () => Parse.Object }[] = [
    { does: "an outsider writes to the seller in the buyer's conversation", by: () => world.outsider, message: () => messageAbout(gone, world.outsider, world.seller, { chatId: between(world.buyer, world.seller) }) },
    { does: "an outsider writes to the buyer in the buyer's conversation", by: () => world.outsider, message: () => messageAbout(gone, world.outsider, world.buyer, { chatId: between(world.buyer, world.seller) }) },
    { does: "the buyer writes to the seller in the outsider's conversation", by: () => world.buyer, message: () => messageAbout(gone, world.buyer, world.seller, { chatId: between(world.outsider, world.seller) }) },
    { does: 'the buyer writes with the chat id of another advert', by: () => world.buyer, message: () => messageAbout(gone, world.buyer, world.seller, { chatId: chatIdOf(idOf(world.buyer), idOf(world.seller), idOf(world.advert)) }) },
  ];
  for (const { does, by, message } of refused) {
    test(`refused: ${does}`, async () => {
      await assert.rejects(message().save(null, as(by())), /chatId is not the conversation of this message's buyer, seller and advert/);
    });
  }

  // Without the advert nobody can tell its seller, so either order of the two parties makes
  // an id; but only the conversation they already hold goes on, and no second one starts.
  test('refused: the buyer starts another conversation with the parties of the chat id swapped', async () => {
    const swapped = messageAbout(gone, world.buyer, world.seller, { chatId: between(world.seller, world.buyer) });
    await assert.rejects(swapped.save(null, as(world.buyer)), /This advert does not exist or has been deleted; a conversation about it cannot be started/);
  });
});
