// The words of a rating can be reported like an advert, and a moderator can remove them;
// the stars stay, and the removal is recorded.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import { idOf, master, Parse, resetData, signUp } from './helpers.js';
import { moderationLog, queue } from './moderationFixtures.js';
import { ageAccounts, call, postAdvert, signUpModerator, talk } from './trustFixtures.js';

let moderator: Parse.User;
let seller: Parse.User;
let buyer: Parse.User;
let rating: Parse.Object;

before(async () => {
  await resetData();
  moderator = await signUpModerator();
  [seller, buyer] = await Promise.all([signUp(), signUp()]);
  await ageAccounts([buyer], 5);
  const advert = await postAdvert(seller);
  await talk(advert, buyer, seller);
  await call('rateSeller', { advertId: idOf(advert), stars: 2, comment: 'The seller is a thief, call 0801 for the truth' }, buyer);
  const found = await new Parse.Query('Rating').equalTo('buyer', buyer).first(master);
  if (found === undefined) throw new Error('the rating was not stored');
  rating = found;
});

test("a rating's words are reported by the seller, reach the queue with the stars, and a moderator removes them", async () => {
  await call('reportContent', { ratingId: idOf(rating), reason: 'offensive', text: 'Insults and a phone number' }, seller);
  await assert.rejects(call('reportContent', { ratingId: idOf(rating), reason: 'offensive' }, seller), /already reported this rating/);
  const [target] = (await queue(moderator, { view: 'reports', search: idOf(rating) })).targets;
  assert.deepEqual([target?.kind, target?.rating?.stars, target?.rating?.comment, target?.account?.id], ['rating', 2, 'The seller is a thief, call 0801 for the truth', idOf(buyer)]);

  await call('removeRatingComment', { ratingId: idOf(rating), reason: 'Insults' }, moderator);
  const [shown] = await new Parse.Query('Rating').equalTo('seller', seller).find();
  assert.deepEqual([shown?.get('stars'), shown?.has('comment')], [2, false]);
  assert.deepEqual((await queue(moderator, { view: 'reports', search: idOf(rating) })).targets, []);
  assert.deepEqual((await moderationLog(moderator, { targetId: idOf(rating) })).entries.map((entry) => [entry.action, entry.target?.kind]), [['removeRatingComment', 'rating']]);
  await assert.rejects(call('reportContent', { ratingId: idOf(rating), reason: 'offensive' }, await signUp()), /Only the words of a rating can be reported/);
});

test('a buyer cannot report their own rating, nor anyone a rating that does not exist', async () => {
  await assert.rejects(call('reportContent', { ratingId: idOf(rating), reason: 'other' }, buyer), /cannot report your own rating/);
  await assert.rejects(call('reportContent', { ratingId: 'gone123456', reason: 'other' }, seller), /This rating does not exist/);
  await assert.rejects(call('removeRatingComment', { ratingId: idOf(rating), reason: 'x' }, seller), /Only moderators can do this/);
});
