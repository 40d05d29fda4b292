import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { as, idOf, master, Parse, resetData, signUp } from './helpers.js';
import { ageAccounts, call, postAdvert, talk } from './trustFixtures.js';

interface World {
  seller: Parse.User;
  advert: Parse.Object;
}
const world = {} as World;

async function sellerStars(seller: Parse.User, viewer?: Parse.User): Promise<[unknown, unknown]> {
  const seen = await new Parse.Query(Parse.User).equalTo('objectId', idOf(seller)).first(as(viewer));
  return [seen?.get('userFarmTotalStars'), seen?.get('userFarmRatingCount')];
}

/** A buyer the seller answered about the advert, from an account old enough to rate. */
async function answeredBuyer(advert: Parse.Object, seller: Parse.User): Promise<Parse.User> {
  const buyer = await signUp();
  await ageAccounts([buyer], 5);
  await talk(advert, buyer, seller);
  return buyer;
}

before(async () => {
  await resetData();
  world.seller = await signUp();
  await new Parse.Query(Parse.User).get(idOf(world.seller), master).then((seller) => seller.save({ userFarmTotalStars: 4.5 }, master));
  world.advert = await postAdvert(world.seller);
});

describe('who may rate', () => {
  test('a seller with no ratings keeps the stars stored before', async () => {
    assert.deepEqual(await sellerStars(world.seller), [4.5, undefined]);
  });

  const cases: { who: string; setUp: () => Promise<Parse.User | undefined>; params?: Record<string, unknown>; refusal: RegExp }[] = [
    { who: 'a visitor', setUp: async () => undefined, refusal: /Log in to rate/ },
    { who: 'a buyer who never wrote', setUp: () => signUp(), refusal: /once they have answered/ },
    { who: 'a buyer the seller did not answer', setUp: async () => { const buyer = await signUp(); await talk(world.advert, buyer, world.seller, false); return buyer; }, refusal: /once they have answered/ },
    { who: 'a buyer answered about another advert', setUp: async () => { const buyer = await signUp(); await talk(await postAdvert(world.seller), buyer, world.seller); return buyer; }, refusal: /once they have answered/ },
    { who: 'the seller', setUp: async () => world.seller, refusal: /your own farm/ },
    { who: 'a buyer giving 0 stars', setUp: () => answeredBuyer(world.advert, world.seller), params: { stars: 0 }, refusal: /stars must be a whole number from 1 to 5/ },
    { who: 'a buyer giving 6 stars', setUp: () => answeredBuyer(world.advert, world.seller), params: { stars: 6 }, refusal: /stars must be a whole number from 1 to 5/ },
    { who: 'a buyer giving 4.5 stars', setUp: () => answeredBuyer(world.advert, world.seller), params: { stars: 4.5 }, refusal: /stars must be a whole number/ },
    { who: 'a buyer giving "5" stars', setUp: () => answeredBuyer(world.advert, world.seller), params: { stars: '5' }, refusal: /stars must be a whole number/ },
    { who: 'a buyer with an over-long comment', setUp: () => answeredBuyer(world.advert, world.seller), params: { comment: 'x'.repeat(281) }, refusal: /comment must be a text of at most 280 characters/ },
    { who: 'a buyer rating an advert that does not exist', setUp: () => signUp(), params: { advertId: 'gone123456' }, refusal: /advert does not exist/ },
    { who: 'a buyer setting the seller', setUp: () => answeredBuyer(world.advert, world.seller), params: { seller: 'x' }, refusal: /takes no parameter "seller"/ },
  ];
  for (const { who, setUp, params, refusal } of cases) {
    test(`${who} may not rate`, async () => {
      const user = await setUp();
      await assert.rejects(call('rateSeller', { advertId: idOf(world.advert), stars: 4, ...params }, user), refusal);
    });
  }

  test('clients cannot write ratings or the stars themselves', async () => {
    const buyer = await answeredBuyer(world.advert, world.seller);
    await assert.rejects(new Parse.Object('Rating', { buyer, seller: world.seller, advert: world.advert, stars: 5 }).save(null, as(buyer)), /Permission denied/);
    await assert.rejects(world.seller.save({ userFarmRatingCount: 100 }, as(world.seller)), /can only be set by the backend/);
    assert.deepEqual(await sellerStars(world.seller), [4.5, undefined]);
  });
});

describe('the average', () => {
  // Each step: who rates (by index) and with how many stars; then the stars and count shown.
  const steps: { buyer: number; stars: number; shown: [number, number] }[] = [
    { buyer: 0, stars: 2, shown: [2, 1] },
    { buyer: 1, stars: 5, shown: [3.5, 2] },
    { buyer: 2, stars: 4, shown: [3.67, 3] },
    // Rating again changes the rating instead of adding one.
    { buyer: 0, stars: 5, shown: [4.67, 3] },
    { buyer: 3, stars: 1, shown: [3.75, 4] },
  ];

  test('follows each rating and change, and is public with the count', async () => {
    const seller = await signUp();
    const advert = await postAdvert(seller);
    const buyers = await Promise.all([0, 1, 2, 3].map(() => answeredBuyer(advert, seller)));
    for (const { buyer, stars, shown } of steps) {
      const answer = await call('rateSeller', { advertId: idOf(advert), stars, comment: `${stars} stars` }, buyers[buyer]);
      assert.deepEqual(answer, { rated: true, stars: shown[0], ratingCount: shown[1] });
      assert.deepEqual(await sellerStars(seller, buyers[3]), shown);
    }
    const ratings = await new Parse.Query('Rating').equalTo('seller', seller).descending('updatedAt').find();
    assert.deepEqual(
      ratings.map((rating) => rating.get('comment')),
      ['1 stars', '5 stars', '4 stars', '5 stars'],
    );
  });
});

describe('deleting an account', () => {
  test("takes the leaver's blocks and ratings, recomputes the average, and keeps their reports without their name", async () => {
    const [seller, leaver, stayer] = await Promise.all([signUp(), signUp(), signUp()]);
    await ageAccounts([leaver, stayer], 5);
    const advert = await postAdvert(seller);
    await talk(advert, leaver, seller);
    await talk(advert, stayer, seller);
    await call('rateSeller', { advertId: idOf(advert), stars: 1 }, leaver);
    await call('rateSeller', { advertId: idOf(advert), stars: 4 }, stayer);
    await call('blockUser', { userId: idOf(stayer) }, leaver);
    await call('blockUser', { userId: idOf(leaver) }, seller);
    await call('reportContent', { advertId: idOf(advert), reason: 'sold' }, leaver);
    assert.deepEqual(await sellerStars(seller), [2.5, 2]);

    await call('deleteAccount', {}, leaver);
    assert.deepEqual(await sellerStars(seller), [4, 1]);
    const leaverPointer = Parse.User.createWithoutData(idOf(leaver));
    assert.deepEqual(await new Parse.Query('Rating').equalTo('buyer', leaverPointer).find(master), []);
    assert.deepEqual(await new Parse.Query('Block').find(master), []);
    const reports = await new Parse.Query('Report').equalTo('advert', advert).find(master);
    assert.deepEqual(reports.map((report) => [report.get('reason'), report.has('reporter')]), [['sold', false]]);
  });
});
