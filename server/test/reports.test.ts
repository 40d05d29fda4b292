import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { as, idOf, master, Parse, resetData, rest, signUp } from './helpers.js';
import { queue } from './moderationFixtures.js';
import { ageAccounts, call, postAdvert, signUpModerator, stored } from './trustFixtures.js';

interface World {
  seller: Parse.User;
  reporter: Parse.User;
  moderator: Parse.User;
  advert: Parse.Object;
}
const world = {} as World;

before(async () => {
  await resetData();
  [world.seller, world.reporter] = await Promise.all([signUp(), signUp()]);
  world.moderator = await signUpModerator();
  world.advert = await postAdvert(world.seller);
});

describe('a report', () => {
  test('is confirmed, and a second one of the same advert or user is refused with a reason', async () => {
    assert.deepEqual(await call('reportContent', { advertId: idOf(world.advert), reason: 'scam', text: '  Asked me to pay first  ' }, world.reporter), { reported: true });
    assert.deepEqual(await call('reportContent', { userId: idOf(world.seller), reason: 'offensive' }, world.reporter), { reported: true });
    await assert.rejects(call('reportContent', { advertId: idOf(world.advert), reason: 'sold' }, world.reporter), /already reported this advert/);
    await assert.rejects(call('reportContent', { userId: idOf(world.seller), reason: 'other' }, world.reporter), /already reported this user/);
    const reports = await new Parse.Query('Report').ascending('createdAt').find(master);
    assert.deepEqual(
      reports.map((report) => [report.get('reason'), report.get('text'), report.get('open')]),
      [
        ['scam', 'Asked me to pay first', true],
        ['offensive', undefined, true],
      ],
    );
  });

  test('two sent at once leave one report', async () => {
    const other = await signUp();
    const answers = await Promise.allSettled([1, 2, 3].map(() => call('reportContent', { advertId: idOf(world.advert), reason: 'misleading' }, other)));
    assert.equal(answers.filter((answer) => answer.status === 'fulfilled').length, 1);
    for (const answer of answers) if (answer.status === 'rejected') assert.match(String(answer.reason), /already reported/);
    assert.equal((await new Parse.Query('Report').equalTo('reporter', other).find(master)).length, 1);
  });

  test('is read by moderators only', async () => {
    const asModerator = await new Parse.Query('Report').find(as(world.moderator));
    assert.ok(asModerator.length >= 2);
    for (const user of [world.reporter, world.seller]) {
      await assert.rejects(new Parse.Query('Report').find(as(user)), /Permission denied/);
    }
    await assert.rejects(new Parse.Query('Report').find(), /Permission denied/);
    const { targets } = await queue(world.moderator, { view: 'reports' });
    assert.equal(targets.flatMap((target) => target.reports).length, asModerator.length);
  });
});

describe('report requests that are refused', () => {
  const cases: { does: string; params: () => Record<string, unknown>; visitor?: boolean; refusal: RegExp }[] = [
    { does: 'a visitor reports', params: () => ({ advertId: idOf(world.advert), reason: 'scam' }), visitor: true, refusal: /Log in to report/ },
    { does: 'a report has no reason', params: () => ({ advertId: idOf(world.advert) }), refusal: /reason must be one of "scam", "misleading", "offensive", "sold", "other"/ },
    { does: 'a report has a reason outside the list', params: () => ({ advertId: idOf(world.advert), reason: 'ugly' }), refusal: /reason must be one of/ },
    { does: "a report's text is too long", params: () => ({ advertId: idOf(world.advert), reason: 'other', text: 'x'.repeat(501) }), refusal: /text must be a text of at most 500 characters/ },
    { does: "a report's text is a number", params: () => ({ advertId: idOf(world.advert), reason: 'other', text: 5 }), refusal: /text must be a text/ },
    { does: 'a report names no target', params: () => ({ reason: 'scam' }), refusal: /one of an advertId, a userId or a ratingId/ },
    { does: 'a report names two targets', params: () => ({ advertId: idOf(world.advert), userId: idOf(world.seller), reason: 'scam' }), refusal: /one of an advertId, a userId or a ratingId/ },
    { does: 'a report names an advert that does not exist', params: () => ({ advertId: 'gone123456', reason: 'scam' }), refusal: /advert does not exist/ },
    { does: 'a report names a malformed id', params: () => ({ userId: ['x'], reason: 'scam' }), refusal: /userId must be the id of a record/ },
    { does: 'a seller reports their own advert', params: () => ({ advertId: idOf(world.advert), reason: 'scam' }), refusal: /your own advert/ },
    { does: 'a report carries an unknown parameter', params: () => ({ advertId: idOf(world.advert), reason: 'scam', open: false }), refusal: /takes no parameter "open"/ },
  ];
  for (const refused of cases) {
    test(`when ${refused.does}`, async () => {
      const user = refused.visitor === true ? undefined : refused.does.startsWith('a seller') ? world.seller : await signUp();
      await assert.rejects(call('reportContent', refused.params(), user), (error: Parse.Error) => (assert.match(error.message, refused.refusal), true));
    });
  }

  test('a refusal is a 4xx answer with a code and a message', async () => {
    const answer = await rest('POST', 'functions/reportContent', { body: JSON.stringify({ advertId: idOf(world.advert), reason: 42 }), headers: { 'Content-Type': 'application/json' }, sessionToken: world.reporter.getSessionToken() });
    assert.equal(answer.status, 400);
    assert.match((answer.body as { error: string }).error, /reason must be one of/);
  });
});

describe('automatic hiding pending review', () => {
  // Three trusted accounts (the default threshold) hide; fresh or unverified ones never count.
  const cases: { name: string; reporters: { days: number; verified: boolean }[]; hidden: boolean }[] = [
    { name: 'three verified accounts older than three days', reporters: [4, 4, 30].map((days) => ({ days, verified: true })), hidden: true },
    { name: 'two trusted accounts', reporters: [4, 4].map((days) => ({ days, verified: true })), hidden: false },
    { name: 'two trusted accounts and many fresh ones', reporters: [4, 4, 0, 1, 2, 2].map((days) => ({ days, verified: true })), hidden: false },
    { name: 'two trusted accounts and an old unverified one', reporters: [{ days: 4, verified: true }, { days: 4, verified: true }, { days: 10, verified: false }], hidden: false },
  ];
  for (const { name, reporters, hidden } of cases) {
    test(`an advert reported by ${name} is ${hidden ? 'hidden' : 'still shown'}`, async () => {
      const advert = await postAdvert(world.seller);
      const accounts = await Promise.all(reporters.map(({ verified }) => signUp({ emailVerified: verified, userProfileIsComplete: true })));
      for (const days of new Set(reporters.map((reporter) => reporter.days))) await ageAccounts(accounts.filter((_, index) => reporters[index]?.days === days), days);
      for (const account of accounts) await call('reportContent', { advertId: idOf(advert), reason: 'scam' }, account);
      const seenByVisitor = await new Parse.Query('Advert').equalTo('objectId', idOf(advert)).first();
      assert.equal(seenByVisitor === undefined, hidden);
      assert.equal((await stored(advert)).get('advertHiddenBy'), hidden ? 'reports' : undefined);
    });
  }

  test("a user reported by three trusted accounts keeps every advert shown: the reports wait for a moderator", async () => {
    const seller = await signUp();
    const adverts = [await postAdvert(seller), await postAdvert(seller)];
    const accounts = await Promise.all([1, 2, 3].map(() => signUp()));
    await ageAccounts(accounts, 5);
    for (const account of accounts) await call('reportContent', { userId: idOf(seller), reason: 'scam' }, account);
    const seen = await new Parse.Query('Advert').equalTo('advertOwner', seller).find(as(accounts[0]));
    assert.deepEqual(seen.map(idOf).sort(), adverts.map(idOf).sort());
  });

  test("an advert's owner hidden by reports sees the reason, and the hide is recorded as the backend's own", async () => {
    const seller = await signUp();
    const advert = await postAdvert(seller);
    const accounts = await Promise.all([1, 2, 3].map(() => signUp()));
    await ageAccounts(accounts, 5);
    for (const account of accounts) await call('reportContent', { advertId: idOf(advert), reason: 'scam' }, account);
    const [own] = await new Parse.Query('Advert').equalTo('advertOwner', seller).find(as(seller));
    assert.match(own?.get('advertHiddenReason') as string, /until a moderator looks at it/);
    const recorded = await new Parse.Query('ModerationAction').equalTo('advert', advert).find(as(world.moderator));
    assert.deepEqual(recorded.map((entry) => [entry.get('action'), entry.get('automatic'), entry.has('moderator')]), [['hideAdvert', true, false]]);
  });

  test('reporters whose reports were dismissed three times no longer count towards hiding', async () => {
    const accounts = await Promise.all([1, 2, 3].map(() => signUp()));
    await ageAccounts(accounts, 5);
    const [discredited] = accounts as [Parse.User];
    for (let dismissed = 0; dismissed < 3; dismissed += 1) {
      const innocent = await postAdvert(world.seller);
      await call('reportContent', { advertId: idOf(innocent), reason: 'scam' }, discredited);
      await call('dismissReports', { advertId: idOf(innocent), reason: 'Nothing wrong with it' }, world.moderator);
    }
    const advert = await postAdvert(world.seller);
    for (const account of accounts) await call('reportContent', { advertId: idOf(advert), reason: 'scam' }, account);
    assert.equal((await stored(advert)).get('advertHiddenBy'), undefined);
  });
});
