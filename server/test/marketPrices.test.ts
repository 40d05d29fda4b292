import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { MarketPrices, UsualPrice } from '@yamora/common/marketPrices';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { as, idOf, master, Parse, rest, resetData, signUp } from './helpers.js';
import { call, signUpModerator } from './trustFixtures.js';

// The market prices come from the adverts themselves: each post, price change and sale with
// a price is kept, each advert counts once at its latest price, and a figure needs 5 adverts.

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

interface Place {
  type: string;
  unit: string;
  region: string;
}

let seller: Parse.User;
let buyer: Parse.User;

before(async () => {
  await resetData();
  [seller, buyer] = await Promise.all([signUp(), signUp()]);
});

function advertValues({ type, unit, region }: Place, price: number): Record<string, unknown> {
  const category = ['FISH', 'PIG', 'POULTRY', 'SNAIL'].includes(type) ? 'LIVESTOCK' : 'CROPS';
  return { ...VALID_ADVERT_VALUES, advertCategory: category, advertType: type, advertUnitMeasure: unit, advertCountry: 'Ghana', advertState: region, advertCurrency: '₵', advertPrice: price };
}

function post(place: Place, price: number, owner = seller): Promise<Parse.Object> {
  return new Parse.Object('Advert', { ...advertValues(place, price), advertOwner: owner }).save(null, as(owner));
}

function postAll(place: Place, prices: readonly number[], owner = seller): Promise<Parse.Object[]> {
  return Promise.all(prices.map((price) => post(place, price, owner)));
}

function prices(place: Place, whole = false, user?: Parse.User): Promise<MarketPrices> {
  return call<MarketPrices>('marketPrices', { produceType: place.type, unit: place.unit, country: 'Ghana', ...(whole ? {} : { region: place.region }) }, user);
}

function observationsOf(advert: Parse.Object): Promise<Parse.Object[]> {
  return new Parse.Query('PriceObservation').equalTo('priceAdvertId', idOf(advert)).find(master);
}

/** Moves the advert's prices back in time, as the backend alone keeps them. */
async function observedAgo(adverts: readonly Parse.Object[], ms: number): Promise<void> {
  for (const advert of adverts) {
    const observations = await observationsOf(advert);
    for (const observation of observations) observation.set('priceObservedAt', new Date(Date.now() - ms));
    await Parse.Object.saveAll(observations, master);
  }
}

/** The median of the week so many weeks back (0: the last seven days). */
function weekMedian(answer: MarketPrices, weeksAgo: number): number | null {
  return answer.weeks[answer.weeks.length - 1 - weeksAgo].median;
}

describe('the figures of a cell', () => {
  test('are the exact median and quartiles of the asking prices, with the count, in the cell\'s currency', async () => {
    const place = { type: 'CASSAVA', unit: 'Bag', region: 'Volta Region' };
    await postAll(place, [100, 700, 200, 600, 300, 500, 400]);
    const answer = await prices(place);
    assert.deepEqual(answer.asking, { count: 7, median: 400, low: 250, high: 550 });
    assert.equal(answer.currency, '₵');
    assert.equal(answer.region, 'Volta Region');
    assert.equal(answer.weeks.length, 12);
    assert.equal(weekMedian(answer, 0), 400);
    assert.ok(answer.weeks.slice(0, -1).every((week) => week.median === null), 'no other week has adverts');
    assert.ok(Buffer.byteLength(JSON.stringify(answer)) < 1000, 'a few hundred bytes');
  });

  test('of the whole country count every region', async () => {
    const volta = { type: 'CORN', unit: 'Bag', region: 'Volta Region' };
    const ashanti = { ...volta, region: 'Ashanti Region' };
    await postAll(volta, [100, 120, 140]);
    await postAll(ashanti, [160, 180]);
    assert.equal((await prices(volta)).asking, null);
    assert.deepEqual((await prices(volta, true)).asking, { count: 5, median: 140, low: 120, high: 160 });
  });

  test('leave out prices far outside the middle half, as mistakes', async () => {
    const place = { type: 'RICE', unit: 'Bag', region: 'Volta Region' };
    await postAll(place, [100, 110, 120, 130, 140, 5000]);
    assert.deepEqual((await prices(place)).asking, { count: 5, median: 120, low: 110, high: 130 });
  });

  const tooFew: { case: string; prices: number[] }[] = [
    { case: 'four adverts', prices: [100, 110, 120, 130] },
    { case: 'five adverts, one of them far off', prices: [100, 110, 120, 130, 90_000] },
  ];
  for (const { case: which, prices: asked } of tooFew) {
    test(`with ${which} say not enough adverts yet`, async () => {
      const place = { type: 'SOYBEAN', unit: asked.length === 4 ? 'Kg' : 'Bag', region: 'Central Region' };
      await postAll(place, asked);
      const answer = await prices(place);
      assert.equal(answer.asking, null);
      assert.equal(weekMedian(answer, 0), null);
      assert.doesNotMatch(JSON.stringify(answer), /\b1[0-3]0\b/, 'no seller\'s price shows');
    });
  }

  test('give each week of the last twelve with 5 adverts its median, by the same rules', async () => {
    const place = { type: 'TOMATOES', unit: 'Kg', region: 'Eastern Region' };
    await observedAgo(await postAll(place, [10, 20, 30, 40, 50]), 2.5 * WEEK_MS);
    await observedAgo(await postAll(place, [60, 70, 80, 90]), 5.5 * WEEK_MS);
    await observedAgo(await postAll(place, [100, 101, 102, 103, 104, 9000]), 9.5 * WEEK_MS);
    await observedAgo(await postAll(place, [1, 2, 3, 4, 5]), 12.5 * WEEK_MS);
    const answer = await prices(place);
    assert.equal(weekMedian(answer, 2), 30);
    assert.equal(weekMedian(answer, 5), null, 'four adverts are too few');
    assert.equal(weekMedian(answer, 9), 102, 'the mistake is left out');
    assert.deepEqual(answer.asking, { count: 5, median: 30, low: 20, high: 40 }, 'the month is its last four weeks');
    assert.equal(answer.weeks.filter((week) => week.median !== null).length, 2, 'prices from before the twelve weeks do not count');
    const days = answer.weeks.map((week) => Date.parse(week.from));
    assert.ok(days.every((day, index) => index === 0 || day - days[index - 1] === WEEK_MS), 'weeks follow each other, oldest first');
  });
});

describe('each advert', () => {
  test('counts once in a cell, at its latest price, however often it is changed', async () => {
    const place = { type: 'COCOA', unit: 'Bag', region: 'Western Region' };
    const [edited] = await postAll(place, [100, 200, 300, 400, 600]);
    for (const price of [900, 50, 600, 500]) await edited.save({ advertPrice: price }, as(seller));
    assert.equal((await observationsOf(edited)).length, 5, 'each post and change is kept');
    assert.deepEqual((await prices(place)).asking, { count: 5, median: 400, low: 300, high: 500 });
  });

  test('moved to another cell counts there, and a view records nothing', async () => {
    const from = { type: 'COCOA', unit: 'Kg', region: 'Northern Region' };
    const to = { ...from, region: 'Upper East Region' };
    const [moved] = await postAll(from, [10, 20, 30, 40, 50]);
    await moved.save({ advertState: to.region }, as(seller));
    await moved.save({ advertViewCount: 1 }, as(buyer));
    assert.equal((await observationsOf(moved)).length, 2);
    await postAll(to, [12, 14, 16, 18]);
    assert.equal((await prices(to)).asking?.count, 5);
  });

  test('of Other Crops, Other Livestock or the country Other keeps no price', async () => {
    const mixed = [
      await new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, advertType: 'OTHER CROPS', advertUnitMeasure: 'Litre', advertOwner: seller }).save(null, as(seller)),
      await new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, advertCountry: 'Other', advertState: 'Other', advertCurrency: '', advertOwner: seller }).save(null, as(seller)),
    ];
    for (const advert of mixed) assert.deepEqual(await observationsOf(advert), []);
  });
});

describe('a deleted advert', () => {
  test('keeps its prices in the figures without its id, whether its owner deletes it or their account', async () => {
    const place = { type: 'CASSAVA', unit: 'Kg', region: 'Ashanti Region' };
    const leaver = await signUp();
    const [byOwner, ...others] = await postAll(place, [100, 110, 120]);
    await postAll(place, [130, 140], leaver);
    const before = await prices(place);
    assert.equal(before.asking?.count, 5);
    await byOwner.destroy(as(seller));
    await call('deleteAccount', {}, leaver);
    const after = await prices(place);
    assert.deepEqual(after.asking, before.asking);
    const kept = await new Parse.Query('PriceObservation').equalTo('priceType', 'CASSAVA').equalTo('priceRegion', place.region).find(master);
    assert.equal(kept.length, 5);
    assert.equal(kept.filter((observation) => observation.has('priceAdvertId')).length, others.length, 'only the adverts still there are named');
  });
});

describe('hidden adverts and suspended owners', () => {
  test('leave the figures, and count again once shown', async () => {
    const place = { type: 'CORN', unit: 'Kg', region: 'Volta Region' };
    const cheat = await signUp();
    const moderator = await signUpModerator();
    const adverts = await postAll(place, [100, 110, 120, 130, 140]);
    const [suspended] = await postAll(place, [150], cheat);
    assert.equal((await prices(place)).asking?.count, 6);
    await call('hideAdvert', { advertId: idOf(adverts[0]), reason: 'Misleading' }, moderator);
    assert.equal((await prices(place)).asking?.count, 5);
    await call('suspendAccount', { userId: idOf(cheat), reason: 'Scams' }, moderator);
    assert.equal((await prices(place)).asking, null);
    assert.deepEqual((await observationsOf(suspended)).map((observation) => observation.get('priceHidden')), [true]);
    await call('restoreAdvert', { advertId: idOf(adverts[0]), reason: 'Checked' }, moderator);
    assert.equal((await prices(place)).asking?.count, 5);
  });

  test('take their prices with them when deleted', async () => {
    const place = { type: 'RICE', unit: 'Kg', region: 'Volta Region' };
    const moderator = await signUpModerator();
    const [hidden] = await postAll(place, [100]);
    await call('hideAdvert', { advertId: idOf(hidden), reason: 'Scam' }, moderator);
    await hidden.destroy(as(seller));
    assert.deepEqual(await new Parse.Query('PriceObservation').equalTo('priceType', 'RICE').equalTo('priceUnit', 'Kg').find(master), []);
  });
});

describe('sold prices', () => {
  function markSold(advert: Parse.Object, price?: number): Promise<unknown> {
    return call('markAdvertSold', { advertId: idOf(advert), ...(price === undefined ? {} : { price }) }, seller);
  }

  test('are figures apart from the asking prices, never below 5 sales', async () => {
    const place = { type: 'POULTRY', unit: 'Bird', region: 'Volta Region' };
    const adverts = await postAll(place, [100, 100, 100, 100, 100, 100]);
    for (const [index, advert] of adverts.slice(0, 4).entries()) await markSold(advert, 80 + index * 10);
    await markSold(adverts[4]);
    let answer = await prices(place);
    assert.equal(answer.sold, null, 'four sales with a price are too few');
    assert.doesNotMatch(JSON.stringify(answer), /\b(80|90|110)\b/);
    await markSold(adverts[5], 70);
    answer = await prices(place);
    assert.deepEqual(answer.sold, { count: 5, median: 90, low: 80, high: 100 });
    assert.deepEqual(answer.asking, { count: 6, median: 100, low: 100, high: 100 });
    await call('undoAdvertSold', { advertId: idOf(adverts[5]) }, seller);
    assert.equal((await prices(place)).sold, null, 'a sale taken back no longer counts');
  });

  test('count once per advert, at the price said last', async () => {
    const place = { type: 'FISH', unit: 'Fish', region: 'Volta Region' };
    const adverts = await postAll(place, [50, 50, 50, 50, 50]);
    for (const [index, advert] of adverts.entries()) await markSold(advert, 30 + index * 10);
    await markSold(adverts[0], 35);
    assert.deepEqual((await prices(place)).sold, { count: 5, median: 50, low: 40, high: 60 });
  });
});

describe('an advert\'s details', () => {
  function details(advert: Parse.Object, user?: Parse.User): Promise<Parse.Object> {
    return new Parse.Query('Advert').include('advertOwner').get(idOf(advert), as(user));
  }

  test('carry the usual price of its region without it, once 5 other adverts make one', async () => {
    const place = { type: 'PIG', unit: 'Pig', region: 'Volta Region' };
    const others = await postAll(place, [1000, 1100, 1200, 1300]);
    const advert = await post(place, 900);
    assert.equal((await details(advert, buyer)).has('advertUsualPrice'), false, 'four others are too few');
    await post(place, 1400);
    for (const reader of [buyer, undefined]) {
      const read = await details(advert, reader);
      assert.deepEqual(read.get('advertUsualPrice') as UsualPrice, { region: 'Volta Region', median: 1200, count: 5 });
      assert.equal((read.get('advertOwner') as Parse.Object).get('usersName'), seller.get('usersName'), 'the seller comes in the same read');
    }
    const feed = await new Parse.Query('Advert').equalTo('advertType', 'PIG').find(as(buyer));
    assert.ok(feed.length > 1 && feed.every((found) => !found.has('advertUsualPrice')), 'lists carry none');
    assert.equal(others.length, 4);
  });
});

describe('hostile input', () => {
  const asked: { asks: string; params: unknown; refusal: RegExp }[] = [
    { asks: 'no produce type', params: { unit: 'Bag', country: 'Ghana' }, refusal: /produceType must be one of/ },
    { asks: 'a mixed produce type', params: { produceType: 'OTHER CROPS', unit: 'Kg', country: 'Ghana' }, refusal: /produceType must be one of/ },
    { asks: 'a unit of another type', params: { produceType: 'CASSAVA', unit: 'Bird', country: 'Ghana' }, refusal: /unit must be one of "Kg", "Bag"/ },
    { asks: 'the country Other', params: { produceType: 'CASSAVA', unit: 'Bag', country: 'Other' }, refusal: /country must be one of/ },
    { asks: 'a region of another country', params: { produceType: 'CASSAVA', unit: 'Bag', country: 'Ghana', region: 'Lagos' }, refusal: /region must be one of the regions of Ghana/ },
    { asks: 'a region that is no text', params: { produceType: 'CASSAVA', unit: 'Bag', country: 'Ghana', region: ['Volta Region'] }, refusal: /region must be one of/ },
    { asks: 'a type that is an object', params: { produceType: { $ne: 'x' }, unit: 'Bag', country: 'Ghana' }, refusal: /produceType must be one of/ },
    { asks: 'a key it does not take', params: { produceType: 'CASSAVA', unit: 'Bag', country: 'Ghana', owner: 'x' }, refusal: /takes no parameter "owner"/ },
  ];
  for (const { asks, params, refusal } of asked) {
    test(`${asks} is refused with 400 and says why`, async () => {
      const answer = await rest('POST', 'functions/marketPrices', { body: JSON.stringify(params), headers: { 'Content-Type': 'application/json' } });
      assert.equal(answer.status, 400);
      assert.match(String((answer.body as { error?: unknown }).error), refusal);
      assert.match(String((answer.body as { error?: unknown }).error), /\[input\.\w+\]$/);
    });
  }

  test('the prices themselves are no client\'s to read or write', async () => {
    for (const user of [buyer, undefined]) {
      await assert.rejects(new Parse.Query('PriceObservation').find(as(user)), /Permission denied/);
      await assert.rejects(new Parse.Object('PriceObservation', { priceAmount: 1 }).save(null, as(user)), /Permission denied/);
    }
  });
});
