// What the moderation screen lists, a page at a time: the open reports grouped by what
// they are about, most trusted reporters first, then the oldest; the hidden adverts; the
// suspended accounts; each searched by id, address or name; and the record of actions.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { as, idOf, master, Parse, resetData, signUp } from './helpers.js';
import { messageAbout } from './messageFixtures.js';
import { moderationLog, queue } from './moderationFixtures.js';
import { ageAccounts, call, postAdvert, signUpModerator } from './trustFixtures.js';

let moderator: Parse.User;
let seller: Parse.User;

async function trustedAccounts(count: number): Promise<Parse.User[]> {
  const users = await Promise.all(Array.from({ length: count }, () => signUp()));
  await ageAccounts(users, 5);
  return users;
}

before(async () => {
  await resetData();
  moderator = await signUpModerator();
  seller = await signUp();
});

describe('the open reports', () => {
  test('come one card per target, the most trusted reporters first, then the longest waiting, with the oldest wait', async () => {
    const [first, second, third] = [await postAdvert(seller), await postAdvert(seller), await postAdvert(seller)];
    const [one, two] = await trustedAccounts(2);
    const fresh = await signUp();
    // The first reported first, by one trusted account; the second later, by two; the third by fresh ones only.
    await call('reportContent', { advertId: idOf(first), reason: 'scam' }, one);
    for (const reporter of [one, two]) await call('reportContent', { advertId: idOf(second), reason: 'misleading' }, reporter);
    await call('reportContent', { advertId: idOf(third), reason: 'offensive' }, fresh);
    await call('reportContent', { advertId: idOf(third), reason: 'offensive' }, await signUp());
    const page = await queue(moderator, { view: 'reports' });
    assert.deepEqual(
      page.targets.map((target) => [target.id, target.trustedVoices, target.reports.length]),
      [
        [idOf(second), 2, 2],
        [idOf(first), 1, 1],
        [idOf(third), 0, 2],
      ],
    );
    const [oldest] = await new Parse.Query('Report').ascending('createdAt').limit(1).find(master);
    assert.equal(page.waitingSince, oldest?.createdAt?.toISOString());
    for (const advert of [first, second, third]) await call('dismissReports', { advertId: idOf(advert), reason: 'Cleared for the next test' }, moderator);
  });

  test("give what a moderator judges by: the advert, its owner's standing, and each reporter's record", async () => {
    const owner = await signUp();
    const advert = await postAdvert(owner);
    const earlier = await postAdvert(owner);
    const [reporter] = await trustedAccounts(1);
    await call('reportContent', { advertId: idOf(earlier), reason: 'scam' }, reporter as Parse.User);
    await call('hideAdvert', { advertId: idOf(earlier), reason: 'Asked for payment first' }, moderator);
    await call('reportContent', { advertId: idOf(advert), reason: 'scam', text: 'Same trick again' }, reporter as Parse.User);
    const [target] = (await queue(moderator, { view: 'reports', search: idOf(advert) })).targets;
    const { createdAt } = await new Parse.Query(Parse.User).get(idOf(owner), master);
    // What an advert does not have is left out of the answer.
    assert.deepEqual(target?.advert && { ...target.advert, pictures: target.advert.pictures.length }, {
      id: idOf(advert),
      title: VALID_ADVERT_VALUES.advertName,
      description: VALID_ADVERT_VALUES.advertDescription,
      price: VALID_ADVERT_VALUES.advertPrice,
      currency: VALID_ADVERT_VALUES.advertCurrency,
      unit: VALID_ADVERT_VALUES.advertUnitMeasure,
      state: VALID_ADVERT_VALUES.advertState,
      country: VALID_ADVERT_VALUES.advertCountry,
      pictures: 0,
    });
    assert.deepEqual(
      target?.account && { id: target.account.id, joinedAt: target.account.joinedAt, adverts: target.account.adverts, upheld: target.account.upheldReports, email: target.account.email },
      { id: idOf(owner), joinedAt: createdAt?.toISOString(), adverts: 2, upheld: 1, email: owner.getUsername() },
    );
    assert.deepEqual(target?.reports.map((report) => [report.text, report.reporter?.id, report.reporter?.filed, report.reporter?.upheld]), [['Same trick again', idOf(reporter as Parse.User), 2, 1]]);
  });

  test("of an account carry the lines of the reporter's own conversation with it, only when the report said they would", async () => {
    const [buyer, earlier] = await trustedAccounts(2);
    const account = await signUp();
    const advert = await postAdvert(account);
    for (const reporter of [buyer, earlier] as Parse.User[]) {
      await messageAbout(advert, reporter, account, { message: 'Is it fresh?' }).save(null, as(reporter));
      await messageAbout(advert, account, reporter, { message: 'Pay first, then we talk' }).save(null, as(account));
    }
    await call('reportContent', { userId: idOf(account), reason: 'scam', sharesConversation: true }, buyer);
    await call('reportContent', { userId: idOf(account), reason: 'scam' }, earlier);
    const [target] = (await queue(moderator, { view: 'reports', search: idOf(account) })).targets;
    assert.deepEqual(
      target?.reports.map((report) => [report.reporter?.id, report.lines?.map((line) => [line.fromReporter, line.text])]),
      [
        [idOf(buyer as Parse.User), [[true, 'Is it fresh?'], [false, 'Pay first, then we talk']]],
        [idOf(earlier as Parse.User), undefined],
      ],
    );
  });
});

describe('the hidden adverts and the suspended accounts', () => {
  test('are listed a page at a time, the latest first, and searched by id, address or name', async () => {
    const farmer = await signUp();
    await new Parse.Query(Parse.User).get(idOf(farmer), master).then((user) => user.save({ usersName: 'Abena Mensah' }, master));
    const adverts = await Parse.Object.saveAll(Array.from({ length: 22 }, () => new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, advertOwner: farmer })), master);
    for (const advert of adverts.slice(0, 21)) await call('hideAdvert', { advertId: idOf(advert), reason: 'Duplicate' }, moderator);
    const first = await queue(moderator, { view: 'hidden', search: 'abena' });
    const second = await queue(moderator, { view: 'hidden', search: 'abena', page: 1 });
    assert.deepEqual([first.targets.length, first.more, second.targets.length, second.more], [20, true, 1, false]);
    assert.equal(first.targets[0]?.id, idOf(adverts[20] as Parse.Object));
    assert.equal(first.targets[0]?.advert?.hiddenReason, 'Duplicate');
    assert.deepEqual((await queue(moderator, { view: 'hidden', search: idOf(adverts[3] as Parse.Object) })).targets.map((target) => target.id), [idOf(adverts[3] as Parse.Object)]);
    assert.deepEqual((await queue(moderator, { view: 'hidden', search: idOf(adverts[21] as Parse.Object) })).targets, []);

    await call('suspendAccount', { userId: idOf(farmer), reason: 'Floods the feed' }, moderator);
    const address = (farmer.getUsername() ?? '').toUpperCase();
    const suspended = await queue(moderator, { view: 'suspended', search: address.slice(0, 8) });
    assert.deepEqual(suspended.targets.map((target) => [target.id, target.account?.suspended, target.account?.adverts]), [[idOf(farmer), true, 22]]);
    // A search's own % and _ are letters like any other.
    assert.deepEqual((await queue(moderator, { view: 'suspended', search: '%' })).targets, []);
  });

  const refused: { does: string; params: Record<string, unknown>; refusal: RegExp }[] = [
    { does: 'names no list', params: {}, refusal: /view must be one of "reports", "hidden", "suspended"/ },
    { does: 'names another list', params: { view: 'everything' }, refusal: /view must be one of/ },
    { does: 'asks for page -1', params: { view: 'reports', page: -1 }, refusal: /page must be a whole number from 0/ },
    { does: 'asks for page 1.5', params: { view: 'reports', page: 1.5 }, refusal: /page must be a whole number/ },
    { does: 'searches for a number', params: { view: 'reports', search: 5 }, refusal: /search must be a text of at most 100 characters/ },
    { does: 'adds a parameter', params: { view: 'reports', limit: 1000 }, refusal: /takes no parameter "limit"/ },
  ];
  for (const { does, params, refusal } of refused) {
    test(`a moderator who ${does} is told why`, async () => {
      await assert.rejects(call('moderationQueue', params, moderator), refusal);
    });
  }
});

describe('the record of actions', () => {
  test("is read newest first, by moderator, target or action, with the backend's own hides under its name", async () => {
    const other = await signUpModerator();
    const advert = await postAdvert(seller);
    await call('hideAdvert', { advertId: idOf(advert), reason: 'Wrong category' }, moderator);
    await call('restoreAdvert', { advertId: idOf(advert), reason: 'Fixed' }, other);
    const reported = new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, advertOwner: seller });
    await reported.save(null, master);
    for (const reporter of await trustedAccounts(3)) await call('reportContent', { advertId: idOf(reported), reason: 'scam' }, reporter);

    const onAdvert = await moderationLog(moderator, { targetId: idOf(advert) });
    assert.deepEqual(onAdvert.entries.map((entry) => [entry.action, entry.reason, entry.moderator?.id, entry.target?.kind, entry.target?.name]), [
      ['restoreAdvert', 'Fixed', idOf(other), 'advert', VALID_ADVERT_VALUES.advertName],
      ['hideAdvert', 'Wrong category', idOf(moderator), 'advert', VALID_ADVERT_VALUES.advertName],
    ]);
    assert.deepEqual((await moderationLog(moderator, { moderatorId: idOf(other) })).entries.map((entry) => entry.action), ['restoreAdvert']);
    const [automatic] = (await moderationLog(moderator, { targetId: idOf(reported), action: 'hideAdvert' })).entries;
    assert.deepEqual([automatic?.automatic, automatic?.moderator], [true, undefined]);
    await assert.rejects(moderationLog(moderator, { action: 'deleteEverything' }), /action must be one of/);
    await assert.rejects(moderationLog(seller, {}), /Only moderators can do this/);
  });
});
