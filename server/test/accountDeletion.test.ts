import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { ADVERT_PICTURE_KEYS } from '../src/db/schema.js';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { as, idOf, master, Parse, resetData, rest, signUp } from './helpers.js';
import { messageAbout } from './messageFixtures.js';
import { refusalText } from '@yamora/common/refusalCodes';

const JPEG = Buffer.from('/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=', 'base64');

async function picture(user: Parse.User, suffix: string): Promise<Parse.File> {
  const file = await new Parse.File(`${Date.now()}${suffix}`, { base64: JPEG.toString('base64') }, 'image/jpeg').save(as(user));
  if (file === undefined) throw new Error('upload failed');
  return file;
}

async function advertWithPictures(owner: Parse.User, pictures?: Parse.File[]): Promise<Parse.Object> {
  const files = pictures ?? (await Promise.all(ADVERT_PICTURE_KEYS.map((key) => picture(owner, `${key.slice('advertImage'.length)}.png`))));
  const slots = Object.fromEntries(ADVERT_PICTURE_KEYS.map((key, index) => [key, files[index]]));
  return new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, advertOwner: owner, ...slots }).save(null, as(owner));
}

/** A message about the other user's advert, between its seller and a buyer. */
function message(sender: Parse.User, recipient: Parse.User): Promise<Parse.Object> {
  return messageAbout(world.otherAdvert, sender, recipient).save(null, as(sender));
}

async function served(file: Parse.File): Promise<number> {
  return (await fetch(file.url() ?? '')).status;
}

async function exists(className: string, record: Parse.Object): Promise<boolean> {
  return (await new Parse.Query(className).equalTo('objectId', idOf(record)).first(master)) !== undefined;
}

interface World {
  leaver: Parse.User;
  other: Parse.User;
  third: Parse.User;
  leaverAdverts: Parse.Object[];
  otherAdvert: Parse.Object;
  borrowingAdvert: Parse.Object;
  /** What the leaver wrote: it goes with the account. */
  leaverMessages: Parse.Object[];
  /** What the other party wrote to the leaver: it stays theirs. */
  repliesToLeaver: Parse.Object[];
  othersMessages: Parse.Object[];
  leaverFiles: Parse.File[];
  otherFiles: Parse.File[];
}
const world = {} as World;

before(async () => {
  await resetData();
  [world.leaver, world.other, world.third] = await Promise.all([signUp(), signUp(), signUp()]);
  const [leaverPortrait, otherPortrait] = await Promise.all([picture(world.leaver, 'ProfileImage.png'), picture(world.other, 'ProfileImage.png')]);
  // Both have a phone, so that each alert below leaves its record.
  await world.leaver.save({ userProfileImage: leaverPortrait, fcmToken: 'leaver-push-id' }, as(world.leaver));
  await world.other.save({ userProfileImage: otherPortrait, fcmToken: 'other-push-id' }, as(world.other));
  world.leaverAdverts = [await advertWithPictures(world.leaver), await advertWithPictures(world.leaver)];
  world.otherAdvert = await advertWithPictures(world.other);
  world.leaverFiles = [leaverPortrait, ...world.leaverAdverts.flatMap((advert) => ADVERT_PICTURE_KEYS.map((key) => advert.get(key) as Parse.File))];
  // A record may name any stored file; this one borrows a picture of the leaver's.
  const borrowed = world.leaverFiles[1];
  world.borrowingAdvert = await advertWithPictures(world.other, [borrowed, ...ADVERT_PICTURE_KEYS.slice(1).map(() => world.otherAdvert.get('advertImageOne') as Parse.File)]);
  world.otherFiles = [otherPortrait, ...ADVERT_PICTURE_KEYS.map((key) => world.otherAdvert.get(key) as Parse.File)];
  world.leaverMessages = [await message(world.leaver, world.other)];
  world.repliesToLeaver = [await message(world.other, world.leaver)];
  world.othersMessages = [await message(world.other, world.third), await message(world.third, world.other)];
  await Parse.Cloud.run('alertRecipient', { messageId: idOf(world.leaverMessages[0]), variant: 'popup' }, as(world.leaver));
  await Parse.Cloud.run('alertRecipient', { messageId: idOf(world.repliesToLeaver[0]), variant: 'messenger' }, as(world.other));
});

describe('deleteAccount', () => {
  test('refuses a caller who is not logged in', async () => {
    await assert.rejects(Parse.Cloud.run('deleteAccount', {}), { message: refusalText('login.required', 'Log in to delete your account.') });
  });

  test("removes exactly the caller's account, adverts, own messages, sessions and pictures", async () => {
    const token = world.leaver.getSessionToken();
    assert.deepEqual(await Parse.Cloud.run('deleteAccount', {}, as(world.leaver)), { deleted: true });

    assert.equal(await exists('_User', world.leaver), false);
    for (const advert of world.leaverAdverts) assert.equal(await exists('Advert', advert), false);
    for (const sent of world.leaverMessages) assert.equal(await exists('Messages', sent), false);
    assert.deepEqual(await new Parse.Query('PushAlert').containedIn('messageId', world.leaverMessages.map(idOf)).find(master), []);
    assert.deepEqual(await new Parse.Query(Parse.Session).equalTo('user', world.leaver).find(master), []);
    assert.equal((await rest('GET', 'users/me', { sessionToken: token })).status, 400, 'the old session no longer works');
    const [, borrowed, ...ownOnly] = world.leaverFiles;
    for (const file of [world.leaverFiles[0], ...ownOnly]) assert.equal(await served(file), 404, file.name());

    // What belongs to others stays, including the picture another advert still shows.
    assert.equal(await served(borrowed), 200);
    for (const file of world.otherFiles) assert.equal(await served(file), 200, file.name());
    for (const kept of [world.otherAdvert, world.borrowingAdvert]) assert.equal(await exists('Advert', kept), true);
    // The other party keeps their side of the conversation with the leaver, and its alert record.
    for (const kept of [...world.repliesToLeaver, ...world.othersMessages]) assert.equal(await exists('Messages', kept), true);
    assert.equal((await new Parse.Query('PushAlert').containedIn('messageId', world.repliesToLeaver.map(idOf)).find(master)).length, 1);
    const seen = await new Parse.Query('Messages').equalTo('recipientId', idOf(world.leaver)).find(as(world.other));
    assert.deepEqual(seen.map(idOf), world.repliesToLeaver.map(idOf), 'the other party still reads their own messages');
    for (const kept of [world.other, world.third]) assert.equal(await exists('_User', kept), true);
  });

  test('refuses a new message to the deleted account, saying it is gone', async () => {
    await assert.rejects(message(world.other, world.leaver), { message: /has been deleted; it can no longer receive messages/ });
  });
});
