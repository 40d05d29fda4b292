import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { as, idOf, master, Parse, resetData, signUp } from './helpers.js';
import { messageAbout } from './messageFixtures.js';
import { ageAccounts, call, feedPage, postAdvert, searched, sellerPage, talk } from './trustFixtures.js';
import { refusalText } from '@yamora/common/refusalCodes';

// The blocker sells; the pest sells too and has written to the blocker about her advert.
// A bystander sees everything as before, whoever blocked whom.
interface World {
  blocker: Parse.User;
  pest: Parse.User;
  bystander: Parse.User;
  blockerAdvert: Parse.Object;
  pestAdverts: Parse.Object[];
}
const world = {} as World;

const GONE_RECIPIENT = refusalText('message.recipientGone', "This recipient's account does not exist or has been deleted; it can no longer receive messages.");

async function conversationPartners(user: Parse.User): Promise<string[]> {
  const { conversations } = await call<{ conversations: { counterpartId: string }[] }>('myConversations', {}, user);
  return conversations.map((conversation) => conversation.counterpartId);
}

/** The buyers of the comments on a seller's page, as the page reads them. */
async function commentersOn(seller: Parse.User, user: Parse.User): Promise<string[]> {
  const ratings = await new Parse.Query('Rating').equalTo('seller', seller).exists('comment').descending('updatedAt').find(as(user));
  return ratings.map((rating) => idOf(rating.get('buyer') as Parse.Object));
}

/** Everything the blocker sees of the pest, in each place the pest could reach her. */
async function pestSeenBy(user: Parse.User): Promise<{ feed: number; page: number; search: number; seller: number; comments: number; conversations: boolean }> {
  const pestIds = world.pestAdverts.map(idOf);
  const countPest = (ids: string[]) => ids.filter((id) => pestIds.includes(id)).length;
  const [first] = await new Parse.Query('Advert').descending('advertChangedAt').addDescending('objectId').limit(1).find(master);
  const cursor = { changedAt: (first?.get('advertChangedAt') as Date).toISOString(), objectId: idOf(first as Parse.Object) };
  return {
    feed: countPest(await feedPage(user)),
    page: countPest(await feedPage(user, cursor)),
    search: countPest(await searched(user)),
    seller: countPest(await sellerPage(user, world.pest)),
    comments: (await commentersOn(world.blocker, user)).filter((id) => id === idOf(world.pest)).length,
    conversations: (await conversationPartners(user)).includes(idOf(world.pest)),
  };
}

const ALL_OF_THE_PEST = { feed: 3, page: 3, search: 3, seller: 3, comments: 1, conversations: true };
const NONE_OF_THE_PEST = { feed: 0, page: 0, search: 0, seller: 0, comments: 0, conversations: false };

before(async () => {
  await resetData();
  [world.blocker, world.pest, world.bystander] = await Promise.all([signUp(), signUp(), signUp()]);
  // Old enough for their ratings to count.
  await ageAccounts([world.pest, world.bystander], 5);
  world.blockerAdvert = await postAdvert(world.blocker);
  world.pestAdverts = [await postAdvert(world.pest), await postAdvert(world.pest), await postAdvert(world.pest)];
  // The newest advert is the blocker's, so a page below it holds all of the pest's.
  world.blockerAdvert = await world.blockerAdvert.save({ advertName: 'Red tomatoes' }, as(world.blocker));
  await talk(world.blockerAdvert, world.pest, world.blocker);
  // The pest's words on the blocker's seller page, beside a bystander's.
  await call('rateSeller', { advertId: idOf(world.blockerAdvert), stars: 1, comment: 'Rotten, avoid' }, world.pest);
  await talk(world.blockerAdvert, world.bystander, world.blocker);
  await call('rateSeller', { advertId: idOf(world.blockerAdvert), stars: 5, comment: 'Fresh' }, world.bystander);
});

describe('a block', () => {
  test('before it, the blocker sees the pest everywhere', async () => {
    assert.deepEqual(await pestSeenBy(world.blocker), ALL_OF_THE_PEST);
  });

  test("takes the pest's adverts out of the blocker's feed, feed pages, searches and seller pages, the pest's comments out of seller pages, and the pest's conversations out of her messages", async () => {
    assert.deepEqual(await call('blockUser', { userId: idOf(world.pest) }, world.blocker), { blocked: true });
    assert.deepEqual(await pestSeenBy(world.blocker), NONE_OF_THE_PEST);
    assert.deepEqual(await commentersOn(world.blocker, world.blocker), [idOf(world.bystander)], "the others' comments stay");
    // Only for her: the blocker's own conversation stays the pest's, and others see the pest as before.
    assert.deepEqual(await pestSeenBy(world.bystander), { ...ALL_OF_THE_PEST, conversations: false });
    assert.deepEqual(await conversationPartners(world.pest), [idOf(world.blocker)]);
  });

  test('refuses the pest\'s messages to the blocker with the answer a deleted account gets', async () => {
    await assert.rejects(messageAbout(world.blockerAdvert, world.pest, world.blocker).save(null, as(world.pest)), (error: Parse.Error) => (assert.equal(error.message, GONE_RECIPIENT), true));
    // The blocker may still write, and others may still write to her.
    await messageAbout(world.blockerAdvert, world.blocker, world.pest).save(null, as(world.blocker));
    await messageAbout(world.blockerAdvert, world.bystander, world.blocker).save(null, as(world.bystander));
  });

  test('is listed for the blocker alone, once however often she blocks', async () => {
    await call('blockUser', { userId: idOf(world.pest) }, world.blocker);
    const pest = await new Parse.Query(Parse.User).get(idOf(world.pest), master);
    assert.deepEqual(await call('blockedUsers', {}, world.blocker), { users: [{ userId: idOf(world.pest), name: pest.get('userFarmName') }] });
    assert.deepEqual(await call('blockedUsers', {}, world.pest), { users: [] });
    assert.equal((await new Parse.Query('Block').find(master)).length, 1);
  });

  test('lifted, gives everything back', async () => {
    assert.deepEqual(await call('unblockUser', { userId: idOf(world.pest) }, world.blocker), { blocked: false });
    assert.deepEqual(await pestSeenBy(world.blocker), ALL_OF_THE_PEST);
    await messageAbout(world.blockerAdvert, world.pest, world.blocker).save(null, as(world.pest));
    assert.deepEqual(await call('blockedUsers', {}, world.blocker), { users: [] });
  });
});

describe('block requests that are refused', () => {
  const cases: { does: string; name: string; params: () => Record<string, unknown>; as?: () => Parse.User; refusal: RegExp }[] = [
    { does: 'a visitor blocks', name: 'blockUser', params: () => ({ userId: idOf(world.pest) }), refusal: /Log in to block/ },
    { does: 'a visitor unblocks', name: 'unblockUser', params: () => ({ userId: idOf(world.pest) }), refusal: /Log in to unblock/ },
    { does: 'a visitor lists blocks', name: 'blockedUsers', params: () => ({}), refusal: /Log in to see the users you blocked/ },
    { does: 'a user blocks themselves', name: 'blockUser', params: () => ({ userId: idOf(world.blocker) }), as: () => world.blocker, refusal: /cannot block yourself/ },
    { does: 'a user blocks nobody', name: 'blockUser', params: () => ({}), as: () => world.blocker, refusal: /userId must be the id of a record/ },
    { does: 'a user blocks a number', name: 'blockUser', params: () => ({ userId: 42 }), as: () => world.blocker, refusal: /userId must be the id of a record/ },
    { does: 'a user blocks an over-long id', name: 'blockUser', params: () => ({ userId: 'a'.repeat(65) }), as: () => world.blocker, refusal: /userId must be the id of a record/ },
    { does: 'a user blocks an id with a query in it', name: 'unblockUser', params: () => ({ userId: { $ne: 'x' } }), as: () => world.blocker, refusal: /userId must be the id of a record/ },
    { does: 'a user blocks an account that does not exist', name: 'blockUser', params: () => ({ userId: 'nobody1234' }), as: () => world.blocker, refusal: /does not exist/ },
    { does: 'a user blocks with an unknown parameter', name: 'blockUser', params: () => ({ userId: idOf(world.pest), silently: true }), as: () => world.blocker, refusal: /takes no parameter "silently"/ },
    { does: 'a user lists blocks with a parameter', name: 'blockedUsers', params: () => ({ userId: idOf(world.pest) }), as: () => world.blocker, refusal: /takes no parameter "userId"/ },
  ];
  for (const refused of cases) {
    test(`when ${refused.does}`, async () => {
      await assert.rejects(call(refused.name, refused.params(), refused.as?.()), (error: Parse.Error) => (assert.match(error.message, refused.refusal), assert.ok(error.code < 200 && error.code !== 1, String(error.code)), true));
    });
  }
});
