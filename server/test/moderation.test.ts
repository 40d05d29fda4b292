import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { grantModerator } from '../src/cloud/moderators.js';
import { as, idOf, master, Parse, resetData, signUp } from './helpers.js';
import { messageAbout } from './messageFixtures.js';
import { queue } from './moderationFixtures.js';
import { ageAccounts, call, feedPage, postAdvert, searched, sellerPage, signUpModerator, stored, talk } from './trustFixtures.js';

interface World {
  moderator: Parse.User;
  seller: Parse.User;
  buyer: Parse.User;
  advert: Parse.Object;
}
const world = {} as World;

const shownTo = async (advert: Parse.Object, user?: Parse.User): Promise<boolean> => (await new Parse.Query('Advert').equalTo('objectId', idOf(advert)).first(as(user))) !== undefined;

async function actionsOn(key: 'advert' | 'user', target: Parse.Object): Promise<string[][]> {
  const actions = await new Parse.Query('ModerationAction').equalTo(key, target).ascending('createdAt').find(as(world.moderator));
  return actions.map((action) => [action.get('action'), action.get('reason'), (action.get('moderator') as Parse.Object).id ?? '']);
}

before(async () => {
  await resetData();
  [world.seller, world.buyer] = await Promise.all([signUp(), signUp()]);
  world.moderator = await signUpModerator();
  world.advert = await postAdvert(world.seller);
});

describe('moderator functions', () => {
  const ACTIONS: [string, () => Record<string, unknown>][] = [
    ['hideAdvert', () => ({ advertId: idOf(world.advert), reason: 'Scam' })],
    ['restoreAdvert', () => ({ advertId: idOf(world.advert), reason: 'Fine' })],
    ['suspendAccount', () => ({ userId: idOf(world.seller), reason: 'Scam' })],
    ['liftSuspension', () => ({ userId: idOf(world.seller), reason: 'Fine' })],
    ['setFarmVerified', () => ({ userId: idOf(world.seller), verified: true, reason: 'Visited' })],
    ['moderationQueue', () => ({ view: 'reports' })],
    ['moderationLog', () => ({})],
    ['dismissReports', () => ({ advertId: idOf(world.advert), reason: 'Fine' })],
  ];
  for (const [name, params] of ACTIONS) {
    test(`${name} is refused to visitors and to users without the role`, async () => {
      await assert.rejects(call(name, params()), /Log in as a moderator/);
      await assert.rejects(call(name, params(), world.buyer), /Only moderators can do this/);
    });
  }

  const hostile: { does: string; name: string; params: () => Record<string, unknown>; refusal: RegExp }[] = [
    { does: 'hides without a reason', name: 'hideAdvert', params: () => ({ advertId: idOf(world.advert) }), refusal: /reason must be a text/ },
    { does: 'hides with a blank reason', name: 'hideAdvert', params: () => ({ advertId: idOf(world.advert), reason: '   ' }), refusal: /reason must not be empty/ },
    { does: 'hides with an over-long reason', name: 'hideAdvert', params: () => ({ advertId: idOf(world.advert), reason: 'x'.repeat(501) }), refusal: /at most 500 characters/ },
    { does: 'hides an advert that does not exist', name: 'hideAdvert', params: () => ({ advertId: 'gone123456', reason: 'x' }), refusal: /advert does not exist/ },
    { does: 'suspends an account that does not exist', name: 'suspendAccount', params: () => ({ userId: 'gone123456', reason: 'x' }), refusal: /account does not exist/ },
    { does: 'suspends themselves', name: 'suspendAccount', params: () => ({ userId: idOf(world.moderator), reason: 'x' }), refusal: /your own account/ },
    { does: 'verifies a farm with a text for true', name: 'setFarmVerified', params: () => ({ userId: idOf(world.seller), verified: 'yes', reason: 'x' }), refusal: /verified must be true or false/ },
    { does: 'passes an unknown parameter', name: 'hideAdvert', params: () => ({ advertId: idOf(world.advert), reason: 'x', silently: true }), refusal: /takes no parameter "silently"/ },
  ];
  for (const { does, name, params, refusal } of hostile) {
    test(`a moderator who ${does} is told why`, async () => {
      await assert.rejects(call(name, params(), world.moderator), refusal);
    });
  }
});

describe('hiding an advert', () => {
  test('takes it out of every list but its owner\'s, with the reason, until it is restored', async () => {
    await call('reportContent', { advertId: idOf(world.advert), reason: 'scam' }, world.buyer);
    await call('hideAdvert', { advertId: idOf(world.advert), reason: 'Asks for payment first' }, world.moderator);
    assert.equal(await shownTo(world.advert), false);
    assert.equal(await shownTo(world.advert, world.buyer), false);
    const own = await new Parse.Query('Advert').equalTo('advertOwner', world.seller).find(as(world.seller));
    assert.deepEqual(own.map((advert) => [idOf(advert), advert.get('advertHiddenReason')]), [[idOf(world.advert), 'Asks for payment first']]);
    // Acting on it closes its reports.
    assert.deepEqual((await queue(world.moderator, { view: 'reports', search: idOf(world.advert) })).targets, []);

    await call('restoreAdvert', { advertId: idOf(world.advert), reason: 'The seller explained' }, world.moderator);
    assert.equal(await shownTo(world.advert, world.buyer), true);
    assert.equal((await stored(world.advert)).has('advertHiddenReason'), false);
    assert.deepEqual(await actionsOn('advert', world.advert), [
      ['hideAdvert', 'Asks for payment first', idOf(world.moderator)],
      ['restoreAdvert', 'The seller explained', idOf(world.moderator)],
    ]);
  });

  test('its owner may still edit it, but not show it again', async () => {
    await call('hideAdvert', { advertId: idOf(world.advert), reason: 'Wrong price' }, world.moderator);
    const own = () => new Parse.Query('Advert').get(idOf(world.advert), as(world.seller));
    await (await own()).save({ advertPrice: 400 }, as(world.seller));
    for (const key of ['advertHiddenReason', 'advertHiddenBy']) {
      await assert.rejects((await own()).save({ [key]: '' }, as(world.seller)), /decided by moderators/);
    }
    await assert.rejects((await own()).save({ ACL: new Parse.ACL({ '*': { read: true } }) }, as(world.seller)), /access rights/);
    assert.equal(await shownTo(world.advert, world.buyer), false);
    await call('restoreAdvert', { advertId: idOf(world.advert), reason: 'Price fixed' }, world.moderator);
  });
});

describe('adverts hidden pending review', () => {
  test("leave a moderator's feed, searches, seller pages and details as they leave a buyer's, and are in the moderator's open reports marked hidden; their owner still has them", async () => {
    const seller = await signUp();
    const adverts = [await postAdvert(seller), await postAdvert(seller)];
    const ids = adverts.map(idOf);
    const reporters = await Promise.all([1, 2, 3].map(() => signUp()));
    await ageAccounts(reporters, 5);
    for (const id of ids) for (const reporter of reporters) await call('reportContent', { advertId: id, reason: 'scam' }, reporter);
    const hiddenSeenBy = async (user: Parse.User) => {
      const count = (found: readonly string[]) => found.filter((id) => ids.includes(id)).length;
      const opened = await Promise.all(ids.map((id) => new Parse.Query('Advert').get(id, as(user)).then(() => 1, () => 0)));
      return { feed: count(await feedPage(user)), search: count(await searched(user)), seller: count(await sellerPage(user, seller)), details: opened.reduce((sum: number, one) => sum + one, 0) };
    };
    const NONE = { feed: 0, search: 0, seller: 0, details: 0 };
    assert.deepEqual(await hiddenSeenBy(world.buyer), NONE);
    assert.deepEqual(await hiddenSeenBy(world.moderator), NONE);
    assert.deepEqual(await hiddenSeenBy(seller), { feed: 2, search: 2, seller: 2, details: 2 });

    const { targets } = await queue(world.moderator, { view: 'reports', search: idOf(seller) });
    assert.deepEqual(targets.map((target) => [target.reports.length, target.advert?.hiddenBy]), [[3, 'reports'], [3, 'reports']]);
    for (const id of ids) await call('restoreAdvert', { advertId: id, reason: 'Mistaken reports' }, world.moderator);
  });
});

describe('suspending an account', () => {
  test('ends its sessions and logins, stops its messages and hides its adverts until it is lifted', async () => {
    const seller = await signUp();
    const password = 'a-long-test-password';
    const adverts = [await postAdvert(seller), await postAdvert(seller)];
    await call('hideAdvert', { advertId: idOf(adverts[1] as Parse.Object), reason: 'Misleading' }, world.moderator);
    await call('suspendAccount', { userId: idOf(seller), reason: 'Scams buyers' }, world.moderator);

    await assert.rejects(Parse.User.logIn(seller.getUsername() ?? '', password), /suspended/);
    await assert.rejects(postAdvert(seller), /Invalid session token/);
    await assert.rejects(messageAbout(world.advert, seller, world.seller).save(null, as(seller)), /Invalid session token/);
    for (const advert of adverts) assert.equal(await shownTo(advert, world.buyer), false);

    await call('liftSuspension', { userId: idOf(seller), reason: 'Appeal accepted' }, world.moderator);
    const again = await Parse.User.logIn(seller.getUsername() ?? '', password);
    assert.equal(await shownTo(adverts[0] as Parse.Object, world.buyer), true);
    // The advert a moderator hid stays hidden.
    assert.equal(await shownTo(adverts[1] as Parse.Object, world.buyer), false);
    await postAdvert(again);
    assert.deepEqual(
      (await actionsOn('user', seller)).map(([action, reason]) => [action, reason]),
      [
        ['suspendAccount', 'Scams buyers'],
        ['liftSuspension', 'Appeal accepted'],
      ],
    );
  });

  test('closes the open reports about the account and about its adverts, which lifting it leaves closed', async () => {
    const seller = await signUp();
    const advert = await postAdvert(seller);
    await call('reportContent', { advertId: idOf(advert), reason: 'scam' }, world.buyer);
    await call('reportContent', { userId: idOf(seller), reason: 'offensive' }, world.buyer);
    const openAbout = async () => {
      const { targets } = await queue(world.moderator, { view: 'reports', search: idOf(seller) });
      return targets.map((target) => target.id).sort();
    };
    assert.deepEqual(await openAbout(), [idOf(advert), idOf(seller)].sort());
    await call('suspendAccount', { userId: idOf(seller), reason: 'Scams buyers' }, world.moderator);
    assert.deepEqual(await openAbout(), []);
    assert.deepEqual(await actionsOn('user', seller), [['suspendAccount', 'Scams buyers', idOf(world.moderator)]]);
    await call('liftSuspension', { userId: idOf(seller), reason: 'Appeal accepted' }, world.moderator);
    assert.deepEqual(await openAbout(), []);
  });

  test("an advert of a suspended account cannot be restored on its own", async () => {
    const seller = await signUp();
    const advert = await postAdvert(seller);
    await call('suspendAccount', { userId: idOf(seller), reason: 'Scams buyers' }, world.moderator);
    await assert.rejects(call('restoreAdvert', { advertId: idOf(advert), reason: 'x' }, world.moderator), /lift the suspension/);
  });

  test("a suspended buyer's rating stops counting and leaves the seller's page, and is back once lifted", async () => {
    const [seller, buyer, other] = await Promise.all([signUp(), signUp(), signUp()]);
    await ageAccounts([buyer, other], 5);
    const advert = await postAdvert(seller);
    await talk(advert, buyer, seller);
    await talk(advert, other, seller);
    await call('rateSeller', { advertId: idOf(advert), stars: 1 }, buyer);
    await call('rateSeller', { advertId: idOf(advert), stars: 5 }, other);
    const starsOf = async () => ((await new Parse.Query(Parse.User).get(idOf(seller), master)).get('userFarmTotalStars') as number);
    assert.equal(await starsOf(), 3);
    // What the seller's page reads: the seller's ratings, as a visitor may.
    const shownStars = async () => (await new Parse.Query('Rating').equalTo('seller', seller).find(as(undefined))).map((rating) => rating.get('stars') as number).sort();
    assert.deepEqual(await shownStars(), [1, 5]);
    await call('suspendAccount', { userId: idOf(buyer), reason: 'Fake reviews' }, world.moderator);
    assert.equal(await starsOf(), 5);
    assert.deepEqual(await shownStars(), [5]);
    await call('liftSuspension', { userId: idOf(buyer), reason: 'Appeal' }, world.moderator);
    assert.equal(await starsOf(), 3);
    assert.deepEqual(await shownStars(), [1, 5]);
  });
});

describe('verifying a farm', () => {
  test('is set by a moderator, public, and recorded', async () => {
    await call('setFarmVerified', { userId: idOf(world.seller), verified: true, reason: 'Visited the farm' }, world.moderator);
    const seen = await new Parse.Query(Parse.User).equalTo('objectId', idOf(world.seller)).first(as(world.buyer));
    assert.equal(seen?.get('userFarmVerified'), true);
    await call('setFarmVerified', { userId: idOf(world.seller), verified: false, reason: 'Farm sold' }, world.moderator);
    assert.equal((await new Parse.Query(Parse.User).get(idOf(world.seller), master)).get('userFarmVerified'), false);
    assert.deepEqual(
      (await actionsOn('user', world.seller)).map(([action]) => action),
      ['verifyFarm', 'unverifyFarm'],
    );
  });
});

describe('the record of actions', () => {
  test('is read by moderators only and changed by nobody', async () => {
    const [entry] = await new Parse.Query('ModerationAction').limit(1).find(as(world.moderator));
    assert.ok(entry !== undefined);
    await assert.rejects(new Parse.Query('ModerationAction').find(as(world.buyer)), /Permission denied/);
    await assert.rejects(entry.save({ reason: 'rewritten' }, as(world.moderator)), /Permission denied/);
    await assert.rejects(entry.destroy(as(world.moderator)), /Permission denied/);
    await assert.rejects(new Parse.Object('ModerationAction', { action: 'hideAdvert', reason: 'x' }).save(null, as(world.moderator)), /Permission denied/);
  });
});

describe('the Moderator role', () => {
  test('is given by an operator to an account by its login address, and only to one that exists', async () => {
    const user = await signUp();
    await assert.rejects(call('moderationQueue', { view: 'reports' }, user), /Only moderators/);
    assert.deepEqual(await call('moderatorStatus', {}, user), { moderator: false, admin: false });
    assert.equal(await grantModerator(Parse, user.getUsername() ?? ''), true);
    assert.deepEqual(await call('moderatorStatus', {}, user), { moderator: true, admin: false });
    assert.deepEqual(await call('moderatorStatus', {}), { moderator: false, admin: false });
    assert.equal((await queue(user, { view: 'reports' })).more, false);
    assert.equal(await grantModerator(Parse, 'nobody@example.com'), false);
  });

  test('cannot be read or joined by clients', async () => {
    await assert.rejects(new Parse.Query(Parse.Role).find(as(world.moderator)), /Permission denied/);
    const [role] = await new Parse.Query(Parse.Role).find(master);
    assert.ok(role !== undefined);
    role.getUsers().add(world.buyer);
    await assert.rejects(role.save(null, as(world.buyer)), /Permission denied|not open/);
  });
});
