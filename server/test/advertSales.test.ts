import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { SOLD_ADVERT_LISTED_MS } from '@yamora/common/advertSales';
import { as, idOf, master, Parse, resetData, signUp } from './helpers.js';
import { call, feedPage, postAdvert, searched, sellerPage, stored, talk } from './trustFixtures.js';

// An owner says their advert is sold, and may take it back. The feed's order does not move
// for it, the price is theirs alone, and the advert leaves the feed and searches two days on
// while every other way of reading it keeps it.

interface Sale {
  sold: boolean;
  soldAt: string | null;
  price: number | null;
}

let seller: Parse.User;
let buyer: Parse.User;

before(async () => {
  await resetData();
  [seller, buyer] = await Promise.all([signUp(), signUp()]);
});

function markSold(advert: Parse.Object, user: Parse.User | undefined, price?: number): Promise<Sale> {
  return call<Sale>('markAdvertSold', { advertId: idOf(advert), ...(price === undefined ? {} : { price }) }, user);
}

function undoSold(advert: Parse.Object, user: Parse.User | undefined): Promise<Sale> {
  return call<Sale>('undoAdvertSold', { advertId: idOf(advert) }, user);
}

/** Makes the advert's sale as old as given: the backend alone writes its moment. */
async function soldAgo(advert: Parse.Object, ms: number): Promise<void> {
  const record = await stored(advert);
  record.set('advertSoldAt', new Date(Date.now() - ms));
  await record.save(null, master);
}

function read(advert: Parse.Object, user?: Parse.User): Promise<Parse.Object> {
  return new Parse.Query('Advert').get(idOf(advert), as(user));
}

describe('marking an advert sold', () => {
  test('keeps its place in the feed and its views, and says when it was sold', async () => {
    const advert = await postAdvert(seller);
    const before = await stored(advert);
    const sale = await markSold(advert, seller, 250);
    const after = await stored(advert);
    assert.equal(sale.sold, true);
    assert.equal(sale.price, 250);
    assert.equal(after.get('advertChangedAt').toISOString(), before.get('advertChangedAt').toISOString());
    assert.equal(after.get('advertViewCount'), before.get('advertViewCount'));
    assert.equal(after.get('advertSoldAt').toISOString(), sale.soldAt);
  });

  test('again changes only the price, so that its two days count from the first time', async () => {
    const advert = await postAdvert(seller);
    const first = await markSold(advert, seller, 100);
    const second = await markSold(advert, seller);
    assert.equal(second.soldAt, first.soldAt);
    assert.equal(second.price, null);
    assert.equal((await stored(advert)).has('advertSoldPrice'), false);
  });

  test('the price is read by the owner alone', async () => {
    const advert = await postAdvert(seller);
    await markSold(advert, seller, 900);
    assert.equal((await read(advert, seller)).get('advertSoldPrice'), 900);
    for (const reader of [buyer, undefined]) {
      const shown = await read(advert, reader);
      assert.ok(shown.get('advertSoldAt') instanceof Date, 'the band is for everyone');
      assert.equal(shown.has('advertSoldPrice'), false);
    }
    await assert.rejects(new Parse.Query('Advert').greaterThan('advertSoldPrice', 500).find(as(buyer)), /Permission denied/);
  });

  test('undone, the advert is for sale again at its old place', async () => {
    const advert = await postAdvert(seller);
    const changedAt = (await stored(advert)).get('advertChangedAt').toISOString();
    await markSold(advert, seller, 40);
    const sale = await undoSold(advert, seller);
    const after = await stored(advert);
    assert.deepEqual(sale, { sold: false, soldAt: null, price: null });
    assert.equal(after.has('advertSoldAt'), false);
    assert.equal(after.has('advertSoldPrice'), false);
    assert.equal(after.get('advertChangedAt').toISOString(), changedAt);
  });

  const refusals: { who: string; does: (advert: Parse.Object) => Promise<unknown>; refusal: RegExp }[] = [
    { who: 'a visitor', does: (advert) => markSold(advert, undefined), refusal: /Log in to mark your advert sold/ },
    { who: 'another user', does: (advert) => markSold(advert, buyer), refusal: /Only the owner can say this advert is sold/ },
    { who: 'another user', does: (advert) => undoSold(advert, buyer), refusal: /Only the owner/ },
    { who: 'the owner, with a price of -1', does: (advert) => markSold(advert, seller, -1), refusal: /price must be a whole number of 0 or more/ },
    { who: 'the owner, with a price of 2.5', does: (advert) => markSold(advert, seller, 2.5), refusal: /price must be a whole number/ },
    { who: 'the owner, with a price as text', does: (advert) => call('markAdvertSold', { advertId: idOf(advert), price: '100' }, seller), refusal: /price must be a whole number/ },
    { who: 'the owner, with a parameter of its own', does: (advert) => call('markAdvertSold', { advertId: idOf(advert), soldAt: '2020-01-01' }, seller), refusal: /takes no parameter "soldAt"/ },
    { who: 'the owner, of an advert that does not exist', does: () => call('markAdvertSold', { advertId: 'madeUp1234' }, seller), refusal: /does not exist or has been deleted/ },
  ];
  for (const { who, does, refusal } of refusals) {
    test(`is refused to ${who}`, async () => {
      const advert = await postAdvert(seller);
      await assert.rejects(does(advert), refusal);
      assert.equal((await stored(advert)).has('advertSoldAt'), false);
    });
  }
});

describe('a sold advert', () => {
  test('stays in the feed and searches for two days, then leaves them and nothing else', async () => {
    const lately = await postAdvert(seller);
    const long = await postAdvert(seller);
    const unsold = await postAdvert(seller);
    await markSold(lately, seller);
    await markSold(long, seller);
    await soldAgo(lately, SOLD_ADVERT_LISTED_MS - 60_000);
    await soldAgo(long, SOLD_ADVERT_LISTED_MS + 60_000);

    for (const reader of [buyer, seller, undefined]) {
      const feed = await feedPage(reader);
      assert.ok(feed.includes(idOf(lately)) && feed.includes(idOf(unsold)), 'sold lately, or not sold');
      assert.equal(feed.includes(idOf(long)), false, 'sold more than two days ago');
    }
    const found = await searched(buyer);
    assert.ok(found.includes(idOf(lately)));
    assert.equal(found.includes(idOf(long)), false);

    // Its link, the seller's page and My Adverts (the owner's own query) still read it.
    assert.ok((await read(long, buyer)).get('advertSoldAt') instanceof Date);
    assert.ok((await read(long)).get('advertSoldAt') instanceof Date);
    assert.ok((await sellerPage(buyer, seller)).includes(idOf(long)));
    assert.ok((await sellerPage(seller, seller)).includes(idOf(long)));
  });

  test('is in its conversations with its band', async () => {
    const advert = await postAdvert(seller);
    await talk(advert, buyer, seller, false);
    await markSold(advert, seller, 70);
    await soldAgo(advert, SOLD_ADVERT_LISTED_MS + 60_000);
    const { conversations } = await call<{ conversations: { advert: Parse.Object | null }[] }>('myConversations', {}, buyer);
    const listed = conversations[0]?.advert;
    assert.ok(listed?.get('advertSoldAt') instanceof Date);
    assert.equal(listed.has('advertSoldPrice'), false);
  });

  test('comes back to the feed when the sale is undone', async () => {
    const advert = await postAdvert(seller);
    await markSold(advert, seller);
    await soldAgo(advert, SOLD_ADVERT_LISTED_MS + 60_000);
    assert.equal((await feedPage(buyer)).includes(idOf(advert)), false);
    await undoSold(advert, seller);
    assert.ok((await feedPage(buyer)).includes(idOf(advert)));
  });
});
