// The ways around moderation and ratings that people tried, each closed: a seller rating
// their own farm from a second account, a flood of reports burying a genuine one, a
// restored advert hidden again by older reports, a suspended account left without a reason,
// a suspended seller coming back under another spelling of the address, a scammer deleting
// the evidence with the account, and moderators acting against each other.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { as, idOf, master, Parse, resetData, signUp } from './helpers.js';
import { messageAbout } from './messageFixtures.js';
import { ageAccounts, call, postAdvert, signUpModerator, talk } from './trustFixtures.js';
import { grantAdmin, queue, type QueueTarget } from './moderationFixtures.js';

const PASSWORD = 'a-long-test-password';
let moderator: Parse.User;

/** A verified account old enough for its word to weigh. */
async function trustedAccount(): Promise<Parse.User> {
  const user = await signUp();
  await ageAccounts([user], 5);
  return user;
}

async function starsOf(seller: Parse.User): Promise<[unknown, unknown]> {
  const stored = await new Parse.Query(Parse.User).get(idOf(seller), master);
  return [stored.get('userFarmTotalStars'), stored.get('userFarmRatingCount')];
}

const shownToVisitors = async (advert: Parse.Object): Promise<boolean> => (await new Parse.Query('Advert').equalTo('objectId', idOf(advert)).first()) !== undefined;

before(async () => {
  await resetData();
  moderator = await signUpModerator();
});

describe('a rating means a real exchange', () => {
  test("a seller who wrote first to an account of their own cannot rate their farm from it", async () => {
    const [seller, second] = [await signUp(), await trustedAccount()];
    const advert = await postAdvert(seller);
    await messageAbout(advert, seller, second).save(null, as(seller));
    await messageAbout(advert, second, seller).save(null, as(second));
    await assert.rejects(call('rateSeller', { advertId: idOf(advert), stars: 5 }, second), /only in a conversation you began/);
    assert.deepEqual(await starsOf(seller), [undefined, undefined]);
  });

  const cases: { who: string; account: () => Promise<Parse.User>; refusal: RegExp }[] = [
    { who: 'an account made today', account: () => signUp(), refusal: /once your account is a few days old/ },
    { who: 'an account with an unverified address', account: async () => { const user = await signUp({ emailVerified: false, userProfileIsComplete: true }); await ageAccounts([user], 5); return user; }, refusal: /Verify your email address before you rate/ },
  ];
  for (const { who, account, refusal } of cases) {
    test(`${who} the seller answered is told why it may not rate`, async () => {
      const seller = await signUp();
      const advert = await postAdvert(seller);
      const buyer = await account();
      await talk(advert, buyer, seller);
      await assert.rejects(call('rateSeller', { advertId: idOf(advert), stars: 5 }, buyer), refusal);
    });
  }

  test('a buyer who rates every advert of a farm is one voice, with their latest stars', async () => {
    const seller = await signUp();
    const adverts = [await postAdvert(seller), await postAdvert(seller)];
    const [buyer, other] = [await trustedAccount(), await trustedAccount()];
    for (const advert of adverts) await talk(advert, buyer, seller);
    await talk(adverts[0] as Parse.Object, other, seller);
    for (const advert of adverts) await call('rateSeller', { advertId: idOf(advert), stars: 5 }, buyer);
    assert.deepEqual(await starsOf(seller), [5, 1]);
    await call('rateSeller', { advertId: idOf(adverts[0] as Parse.Object), stars: 1 }, other);
    assert.deepEqual(await starsOf(seller), [3, 2]);
    await call('rateSeller', { advertId: idOf(adverts[0] as Parse.Object), stars: 2 }, buyer);
    assert.deepEqual(await starsOf(seller), [1.5, 2]);
    // The seller's page shows each buyer's rating that counts, and no other.
    const shown = await new Parse.Query('Rating').equalTo('seller', seller).find();
    assert.deepEqual(shown.map((rating) => rating.get('stars') as number).sort(), [1, 2]);
  });
});

describe('the report queue', () => {
  test("one fresh account's 260 reports do not bury a trusted account's report", async () => {
    const [seller, reporter] = [await signUp(), await trustedAccount()];
    const genuine = await postAdvert(seller);
    await call('reportContent', { advertId: idOf(genuine), reason: 'scam', text: 'Asked me to pay by MoMo first' }, reporter);
    const flooder = await signUp();
    const others = await Parse.Object.saveAll(
      Array.from({ length: 260 }, () => new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, advertOwner: seller })),
      master,
    );
    for (const advert of others) await call('reportContent', { advertId: idOf(advert), reason: 'offensive' }, flooder);
    const page = await queue(moderator, { view: 'reports' });
    assert.equal(page.targets[0]?.id, idOf(genuine));
    assert.equal(page.targets[0]?.trustedVoices, 1);
    assert.equal(page.more, true);
    await Parse.Object.destroyAll(others, master);
  });
});

describe('automatic hiding', () => {
  test('a restore sticks: reports made before it, and reports about the owner, do not hide the advert again', async () => {
    const seller = await signUp();
    const advert = await postAdvert(seller);
    const reporters = [await trustedAccount(), await trustedAccount(), await trustedAccount()];
    for (const reporter of reporters) await call('reportContent', { advertId: idOf(advert), reason: 'scam' }, reporter);
    for (const reporter of reporters.slice(0, 2)) await call('reportContent', { userId: idOf(seller), reason: 'scam' }, reporter);
    assert.equal(await shownToVisitors(advert), false);

    await call('restoreAdvert', { advertId: idOf(advert), reason: 'The seller sent proof of the harvest' }, moderator);
    await call('reportContent', { userId: idOf(seller), reason: 'scam' }, reporters[2]);
    await call('reportContent', { advertId: idOf(advert), reason: 'scam' }, await trustedAccount());
    assert.equal(await shownToVisitors(advert), true);
    // The account's reports raise it in the queue instead.
    const page = await queue(moderator, { view: 'reports', search: idOf(seller) });
    const account = page.targets.find((target: QueueTarget) => target.kind === 'user' && target.id === idOf(seller));
    assert.equal(account?.trustedVoices, 3);
  });
});

describe('a suspended account', () => {
  test('is told after its right password only that it is suspended, why, and where to appeal', async () => {
    const seller = await signUp();
    await call('suspendAccount', { userId: idOf(seller), reason: 'Asked buyers to pay before delivery' }, moderator);
    const username = seller.getUsername() ?? '';
    await assert.rejects(Parse.User.logIn(username, 'not-the-password'), (error: Error) => (assert.doesNotMatch(error.message, /suspended/), true));
    await assert.rejects(Parse.User.logIn(username, PASSWORD), (error: Error) => {
      assert.match(error.message, /^This account has been suspended by Yamora’s moderators\.\nReason: Asked buyers to pay before delivery\nAppeal: http\S+\/apps\/appeal\?token=[a-f0-9]{48} \[account\.suspended\]$/);
      return true;
    });
  });
});

describe('coming back after a suspension', () => {
  test('another spelling of the suspended address is refused as any failed sign-up is', async () => {
    const stamp = Date.now();
    const address = `seller${stamp}@example.com`;
    const seller = await Parse.User.signUp(address, PASSWORD, { email: address, usersName: 'Kwame' });
    await call('suspendAccount', { userId: idOf(seller), reason: 'Scams buyers' }, moderator);
    for (const spelling of [`seller${stamp}+2@example.com`, ` Seller${stamp}@EXAMPLE.com`, `SELLER${stamp}+farm@example.com`]) {
      await assert.rejects(Parse.User.signUp(spelling, PASSWORD, { email: spelling, usersName: 'Kwame' }), /Hmm\.\.\.something went wrong\. Please try later\. \[account\.tryLater\]$/);
    }
    const other = `seller${stamp}.other@example.com`;
    await Parse.User.signUp(other, PASSWORD, { email: other, usersName: 'Kwame' });
  });

  test("a new account with a suspended account's phone number is flagged to the moderators", async () => {
    const seller = await signUp();
    await seller.save({ usersMobile: '+233201112222' }, as(seller));
    await call('suspendAccount', { userId: idOf(seller), reason: 'Scams buyers' }, moderator);
    const again = await signUp();
    await again.save({ usersMobile: '+233201112222' }, as(again));
    const page = await queue(moderator, { view: 'reports', search: idOf(again) });
    assert.deepEqual(page.targets.map((target) => [target.kind, target.id, target.reports.map((report) => report.flag)]), [['user', idOf(again), ['samePhone']]]);
  });
});

describe('deleting a reported account', () => {
  test("keeps the scammer's lines with the reporter and the reported advert, for the moderators alone", async () => {
    const [scammer, buyer, bystander] = [await signUp(), await trustedAccount(), await signUp()];
    const [reported, unreported] = [await postAdvert(scammer), await postAdvert(scammer)];
    await messageAbout(reported, buyer, scammer).save(null, as(buyer));
    const line = await messageAbout(reported, scammer, buyer, { message: 'Send the money by MoMo first' }).save(null, as(scammer));
    await messageAbout(unreported, bystander, scammer).save(null, as(bystander));
    const unrelated = await messageAbout(unreported, scammer, bystander).save(null, as(scammer));
    await call('reportContent', { advertId: idOf(reported), reason: 'scam' }, buyer);
    await call('reportContent', { userId: idOf(scammer), reason: 'scam', sharesConversation: true }, buyer);

    await call('deleteAccount', {}, scammer);
    const exists = async (className: string, record: Parse.Object) => (await new Parse.Query(className).equalTo('objectId', idOf(record)).first(master)) !== undefined;
    assert.deepEqual([await exists('Messages', line), await exists('Advert', reported)], [true, true]);
    assert.deepEqual([await exists('Messages', unrelated), await exists('Advert', unreported), await exists('_User', scammer)], [false, false, false]);
    // Nobody but the moderators reads what was kept.
    assert.equal(await new Parse.Query('Messages').equalTo('objectId', idOf(line)).first(as(buyer)), undefined);
    assert.equal(await shownToVisitors(reported), false);
    const page = await queue(moderator, { view: 'reports', search: idOf(scammer) });
    const account = page.targets.find((target) => target.kind === 'user');
    assert.equal(account?.account?.deleted, true);
    assert.deepEqual(account?.reports[0]?.lines?.map((shared) => [shared.fromReporter, shared.text]), [[true, 'Hello'], [false, 'Send the money by MoMo first']]);
    const advertCard = page.targets.find((target) => target.kind === 'advert');
    assert.equal(advertCard?.advert?.hiddenBy, 'evidence');
  });
});

describe('moderators among themselves', () => {
  test('a moderator cannot suspend another moderator; an Admin account can', async () => {
    const other = await signUpModerator();
    await assert.rejects(call('suspendAccount', { userId: idOf(other), reason: 'Rival' }, moderator), /Only an Admin account can suspend a moderator/);
    assert.equal((await new Parse.Query(Parse.User).get(idOf(other), master)).get('userSuspended'), undefined);
    const admin = await signUpModerator();
    await grantAdmin(admin);
    await call('suspendAccount', { userId: idOf(other), reason: 'Sold accounts' }, admin);
    assert.equal((await new Parse.Query(Parse.User).get(idOf(other), master)).get('userSuspended'), true);
  });

  test('a moderator cannot act on their own adverts or account', async () => {
    await moderator.fetch(as(moderator));
    const own = await postAdvert(moderator);
    await call('reportContent', { advertId: idOf(own), reason: 'sold' }, await signUp());
    const actions: [string, Record<string, unknown>][] = [
      ['hideAdvert', { advertId: idOf(own) }],
      ['restoreAdvert', { advertId: idOf(own) }],
      ['dismissReports', { advertId: idOf(own) }],
      ['setFarmVerified', { userId: idOf(moderator), verified: true }],
      ['liftSuspension', { userId: idOf(moderator) }],
    ];
    for (const [name, params] of actions) {
      await assert.rejects(call(name, { ...params, reason: 'Mine' }, moderator), /You cannot act on your own account, adverts or ratings/, name);
    }
  });
});
