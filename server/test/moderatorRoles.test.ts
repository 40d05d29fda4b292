// The Moderator role is given and taken by an Admin account, an operator's own, and each
// change is recorded; a moderator without it can do neither.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import { idOf, Parse, resetData, signUp } from './helpers.js';
import { grantAdmin, moderationLog } from './moderationFixtures.js';
import { call, signUpModerator } from './trustFixtures.js';

let admin: Parse.User;
let moderator: Parse.User;

before(async () => {
  await resetData();
  [admin, moderator] = [await signUpModerator(), await signUpModerator()];
  await grantAdmin(admin);
});

test('an Admin account gives and takes the Moderator role, each change recorded under its name', async () => {
  const user = await signUp();
  assert.deepEqual(await call('moderatorStatus', {}, admin), { moderator: true, admin: true });
  await call('setModeratorRole', { userId: idOf(user), moderator: true, reason: 'Joins the team' }, admin);
  assert.deepEqual(await call('moderatorStatus', {}, user), { moderator: true, admin: false });
  await call('setModeratorRole', { userId: idOf(user), moderator: false, reason: 'Left the team' }, admin);
  assert.deepEqual(await call('moderatorStatus', {}, user), { moderator: false, admin: false });
  const entries = (await moderationLog(admin, { targetId: idOf(user) })).entries;
  assert.deepEqual(entries.map((entry) => [entry.action, entry.reason, entry.moderator?.id]), [
    ['revokeModerator', 'Left the team', idOf(admin)],
    ['grantModerator', 'Joins the team', idOf(admin)],
  ]);
});

test('a moderator without the Admin role can neither give nor take it', async () => {
  const user = await signUp();
  await assert.rejects(call('setModeratorRole', { userId: idOf(user), moderator: true, reason: 'Friend' }, moderator), /Only an Admin account can give or take the Moderator role/);
  await assert.rejects(call('setModeratorRole', { userId: idOf(admin), moderator: false, reason: 'Coup' }, moderator), /Only an Admin account/);
  await assert.rejects(call('setModeratorRole', { userId: idOf(user), moderator: 'yes', reason: 'x' }, admin), /moderator must be true or false/);
  assert.deepEqual(await call('moderatorStatus', {}, user), { moderator: false, admin: false });
});
