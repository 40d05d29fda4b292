// What a reported or suspended account leaves for the moderators when it is deleted stays
// 90 days, then the daily sweep removes it; one instance sweeps at a time, under an
// advisory lock. The clock is the test's: the sweep is told what time it is.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import pg from 'pg';
import { EVIDENCE_KEPT_MS } from '../src/cloud/keptEvidence.js';
import { sweepEvidenceOnce } from '../src/cloud/evidenceSweep.js';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { as, backend, idOf, master, Parse, resetData, signUp } from './helpers.js';
import { messageAbout } from './messageFixtures.js';
import { call, postAdvert, signUpModerator } from './trustFixtures.js';

const PASSWORD = 'a-long-test-password';
const DAY = 24 * 60 * 60 * 1000;
let moderator: Parse.User;

const exists = async (className: string, record: Parse.Object): Promise<boolean> => (await new Parse.Query(className).equalTo('objectId', idOf(record)).first(master)) !== undefined;

/** A picture of the leaver's, borrowed by another advert: it stays with that advert. */
async function pictureOf(user: Parse.User): Promise<Parse.File> {
  const { JPEG } = await import('./advertFixtures.js');
  const file = await new Parse.File(`${Date.now()}ImageOne.png`, { base64: JPEG.toString('base64') }, 'image/jpeg').save(as(user));
  if (file === undefined) throw new Error('upload failed');
  return file;
}

before(async () => {
  await resetData();
  moderator = await signUpModerator();
});

describe('the evidence a deleted account leaves', () => {
  test('is kept 90 days, then swept with the reported advert, its picture, the lines and the address marks', async () => {
    const stamp = Date.now();
    const address = `scammer${stamp}@example.com`;
    const scammer = await Parse.User.signUp(address, PASSWORD, { email: address, usersName: 'Scammer' });
    await new Parse.Query(Parse.User).get(idOf(scammer), master).then((user) => user.save({ emailVerified: true, usersMobile: '0801', userFarmName: 'Scam Farm', userFarmAddressOne: '1 Road', userCountry: 'Nigeria', usersState: 'Lagos', usersDateOfBirth: new Date(Date.UTC(1980, 0, 1)), userIsSeller: true, usersGenderIsMale: true }, master));
    const buyer = await signUp();
    const picture = await pictureOf(scammer);
    const reported = await new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, advertOwner: scammer, advertImageOne: picture }).save(null, as(scammer));
    const line = await messageAbout(reported, scammer, buyer, { message: 'Pay first' }).save(null, as(scammer));
    await call('reportContent', { advertId: idOf(reported), reason: 'scam' }, buyer);
    await call('suspendAccount', { userId: idOf(scammer), reason: 'Scams buyers' }, moderator);
    // A suspended account cannot log in to delete itself: the test lets it in for the one call.
    await new Parse.Query(Parse.User).get(idOf(scammer), master).then((user) => user.save({ userSuspended: false }, master));
    const again = await Parse.User.logIn(address, PASSWORD);
    await new Parse.Query(Parse.User).get(idOf(scammer), master).then((user) => user.save({ userSuspended: true }, master));
    const deletedAt = Date.now();
    await call('deleteAccount', {}, again);

    assert.deepEqual([await exists('Advert', reported), await exists('Messages', line)], [true, true]);
    assert.equal((await fetch(picture.url() ?? '')).status, 200);
    // While its marks are kept, the address cannot come back.
    await assert.rejects(Parse.User.signUp(`scammer${stamp}+1@example.com`, PASSWORD, { email: `scammer${stamp}+1@example.com` }), /Hmm\.\.\.something went wrong/);

    assert.equal(await sweepEvidenceOnce(Parse, backend.databaseUrl, new Date(deletedAt + EVIDENCE_KEPT_MS - DAY)), 0);
    assert.deepEqual([await exists('Advert', reported), await exists('Messages', line)], [true, true]);

    assert.ok(((await sweepEvidenceOnce(Parse, backend.databaseUrl, new Date(deletedAt + EVIDENCE_KEPT_MS + DAY))) ?? 0) >= 3);
    assert.deepEqual([await exists('Advert', reported), await exists('Messages', line)], [false, false]);
    assert.equal((await fetch(picture.url() ?? '')).status, 404);
    assert.deepEqual(await new Parse.Query('KeptEvidence').equalTo('userId', idOf(scammer)).find(master), []);
    await Parse.User.signUp(`scammer${stamp}+1@example.com`, PASSWORD, { email: `scammer${stamp}+1@example.com` });
  });

  test('of an account nobody reported or suspended is nothing: it goes whole, as before', async () => {
    const leaver = await signUp();
    const advert = await postAdvert(leaver);
    await call('deleteAccount', {}, leaver);
    assert.equal(await exists('Advert', advert), false);
    assert.deepEqual(await new Parse.Query('KeptEvidence').equalTo('userId', idOf(leaver)).find(master), []);
  });

  test('is swept by one instance at a time: while another holds the lock, a sweep leaves it', async () => {
    const [leaver, buyer] = [await signUp(), await signUp()];
    const advert = await postAdvert(leaver);
    await call('reportContent', { advertId: idOf(advert), reason: 'scam' }, buyer);
    await call('deleteAccount', {}, leaver);
    const later = new Date(Date.now() + EVIDENCE_KEPT_MS + DAY);
    const other = new pg.Client({ connectionString: backend.databaseUrl });
    await other.connect();
    try {
      await other.query('SELECT pg_advisory_lock($1)', [0x59616d45]);
      assert.equal(await sweepEvidenceOnce(Parse, backend.databaseUrl, later), undefined);
      assert.equal(await exists('Advert', advert), true);
      await other.query('SELECT pg_advisory_unlock($1)', [0x59616d45]);
      assert.equal(await sweepEvidenceOnce(Parse, backend.databaseUrl, later), 1);
      assert.equal(await exists('Advert', advert), false);
    } finally {
      await other.end();
    }
  });
});
