import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { as, idOf, master, Parse, resetData, rest, signUp } from './helpers.js';
import { chatAbout, messageAbout, postAdvert } from './messageFixtures.js';
import { refusalText } from '@yamora/common/refusalCodes';

// A buyer asks a seller about her advert; an outsider asks the same seller about another
// one. Each party must see their own conversations and nothing of the others'.
interface World {
  buyer: Parse.User;
  seller: Parse.User;
  outsider: Parse.User;
  yams: Parse.Object;
  goats: Parse.Object;
}
const world = {} as World;

interface Summary {
  chatId: string;
  counterpartId: string;
  counterpartName: string;
  advertId: string;
  advert: Parse.Object | null;
  unreadCount: number;
}

function conversationsOf(user: Parse.User | undefined, params: Record<string, unknown> = {}): Promise<{ conversations: Summary[] }> {
  return Parse.Cloud.run('myConversations', params, as(user));
}

function send(advert: Parse.Object, from: Parse.User, to: Parse.User, values: Record<string, unknown> = {}): Promise<Parse.Object> {
  return messageAbout(advert, from, to, values).save(null, as(from));
}

before(async () => {
  await resetData();
  [world.buyer, world.seller, world.outsider] = await Promise.all([signUp(), signUp(), signUp()]);
  await world.seller.save({ userFarmName: 'Sunrise Farm' }, master);
  world.yams = await postAdvert(world.seller);
  world.goats = await postAdvert(world.seller);
  await send(world.yams, world.buyer, world.seller);
  await send(world.yams, world.seller, world.buyer, { senderName: 'Sunrise Farm' });
  await send(world.goats, world.outsider, world.seller);
  await send(world.goats, world.outsider, world.seller);
});

describe('myConversations', () => {
  test("lists the caller's conversations only, newest first, with counterpart, advert and unread count", async () => {
    const seen = (summaries: Summary[]) =>
      summaries.map(({ chatId, counterpartId, counterpartName, advert, unreadCount }) => ({ chatId, counterpartId, counterpartName, advert: advert?.id, unreadCount }));
    const yamsChat = chatAbout(world.yams, world.buyer);
    const goatsChat = chatAbout(world.goats, world.outsider);

    assert.deepEqual(seen((await conversationsOf(world.buyer)).conversations), [
      { chatId: yamsChat, counterpartId: idOf(world.seller), counterpartName: 'Sunrise Farm', advert: idOf(world.yams), unreadCount: 1 },
    ]);
    assert.deepEqual(seen((await conversationsOf(world.seller)).conversations), [
      { chatId: goatsChat, counterpartId: idOf(world.outsider), counterpartName: String(world.outsider.get('usersName')), advert: idOf(world.goats), unreadCount: 2 },
      { chatId: yamsChat, counterpartId: idOf(world.buyer), counterpartName: String(world.buyer.get('usersName')), advert: idOf(world.yams), unreadCount: 1 },
    ]);
    assert.deepEqual(seen((await conversationsOf(world.outsider)).conversations), [
      { chatId: goatsChat, counterpartId: idOf(world.seller), counterpartName: 'Sunrise Farm', advert: idOf(world.goats), unreadCount: 0 },
    ]);
  });

  test('gives a counterpart nothing of their profile but the name', async () => {
    const [conversation] = (await conversationsOf(world.outsider)).conversations;
    assert.deepEqual(Object.keys(conversation).sort(), ['advert', 'advertId', 'chatId', 'counterpartId', 'counterpartName', 'unreadCount']);
    assert.equal(typeof conversation.counterpartName, 'string');
  });

  test('refuses a visitor', async () => {
    await assert.rejects(conversationsOf(undefined), { code: Parse.Error.OPERATION_FORBIDDEN, message: refusalText('login.required', 'Log in to see your messages.') });
  });

  for (const [what, params] of [
    ['a parameter', { userId: 'someone-else' }],
    ['a where clause', { where: { senderId: { $exists: true } } }],
  ] as const) {
    test(`refuses ${what}, which could only be meant to reach someone else's messages`, async () => {
      const answer = await rest('POST', 'functions/myConversations', { body: JSON.stringify(params), headers: { 'Content-Type': 'application/json' }, sessionToken: world.buyer.getSessionToken() });
      assert.deepEqual({ status: answer.status, body: answer.body }, { status: 400, body: { code: Parse.Error.OPERATION_FORBIDDEN, error: refusalText('input.unknownKey', 'myConversations takes no parameters.') } });
    });
  }
});

describe("myConversations in the caller's language", () => {
  for (const { language, deleted } of [
    { language: 'en', deleted: 'Deleted account' },
    { language: 'fr', deleted: 'Compte supprimé' },
  ]) {
    test(`names an account that is gone "${deleted}" to a caller reading ${language}`, async () => {
      const [caller, leaver] = await Promise.all([signUp(), signUp()]);
      await caller.save({ userLanguage: language }, master);
      const advert = await postAdvert(leaver);
      await send(advert, caller, leaver);
      await leaver.destroy(master);
      const [conversation] = (await conversationsOf(caller)).conversations;
      assert.equal(conversation.counterpartName, deleted);
    });
  }
});
