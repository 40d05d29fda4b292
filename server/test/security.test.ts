import { randomUUID } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { chatIdOf } from '@yamora/common/chatId';
import { FIRST_FEED_PAGE_PATH } from '@yamora/common/serverPage';
import type { Backend } from '../src/backend.js';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { as, idOf, master, Parse, resetData, rest, signUp } from './helpers.js';
import { Client, freshDataDir, removeDataDir, signUpSeller, startOwnBackend, type User } from './ownBackend.js';
import { claimingSize } from './pictureBombs.js';
import { grantAdmin } from './moderationFixtures.js';
import { grantModerator, linkedAdverts, postAdvertAs, readSitePage, writeWebExport } from './sitePageFixtures.js';
import { ageAccounts, signUpModerator } from './trustFixtures.js';

interface World {
  owner: Parse.User;
  other: Parse.User;
  third: Parse.User;
  unverified: Parse.User;
  incomplete: Parse.User;
  advert: Parse.Object;
  message: Parse.Object;
  saved: Parse.Object;
}

const world = {} as World;

/** `sendMessage` about the world's advert, as the app calls it, with a fresh device-made id. */
function sendThrough(sender: Parse.User | undefined, recipientId: string, extra: Record<string, unknown> = {}): Promise<unknown> {
  return Parse.Cloud.run('sendMessage', { advertId: idOf(world.advert), recipientId, message: 'Hello', clientId: randomUUID(), ...extra }, as(sender));
}

const JPEG = Buffer.from('/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=', 'base64');

function advertFor(owner: Parse.User, extra: Record<string, unknown> = {}): Parse.Object {
  return new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, advertOwner: owner, ...extra });
}

/** A message about the owner's advert, in the conversation of a buyer (the sender) and the owner, under the sender's name. */
function messageFrom(sender: Parse.User, recipientId: string, extra: Record<string, unknown> = {}): Parse.Object {
  const advertId = idOf(world.advert);
  const values = { chatId: chatIdOf(idOf(sender), recipientId, advertId), senderId: sender.id, senderName: sender.get('usersName'), recipientId, advertId, message: 'Hello', isRead: true };
  return new Parse.Object('Messages', { ...values, ...extra });
}

/** A REST call as a client sends it, failing with the backend's own message when it is refused. */
async function refusedOrDone(method: string, route: string, user?: Parse.User, body?: unknown): Promise<void> {
  const answer = await rest(method, route, { sessionToken: user?.getSessionToken(), headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  if (answer.status >= 400) throw new Error(`${answer.status} ${JSON.stringify(answer.body)}`);
}

function pointer(className: string, id: string): Parse.Object {
  const object = new Parse.Object(className);
  object.id = id;
  return object;
}

function update(className: string, id: string, changes: Record<string, unknown>, user?: Parse.User | typeof master): Promise<Parse.Object> {
  return pointer(className, id).save(changes, user === master ? master : as(user as Parse.User | undefined));
}

async function upload(name: string, bytes: Buffer, type: string, user?: Parse.User): Promise<Parse.File | undefined> {
  return new Parse.File(name, { base64: bytes.toString('base64') }, type).save(as(user));
}

before(async () => {
  await resetData();
  [world.owner, world.other, world.third] = await Promise.all([signUp(), signUp(), signUp()]);
  world.unverified = await signUp({ emailVerified: false, userProfileIsComplete: true });
  world.incomplete = await signUp({ emailVerified: true, userProfileIsComplete: false });
  await new Parse.Query(Parse.User).get(idOf(world.owner), master).then((user) => user.save({ fcmToken: 'push-id', usersMobile: '+234800' }, master));
  world.advert = await advertFor(world.owner).save(null, as(world.owner));
  world.message = await messageFrom(world.other, idOf(world.owner)).save(null, as(world.other));
  world.saved = await new Parse.Object('SavedAdvert', { advert: world.advert }).save(null, as(world.owner));
});

// Who may do what. `allowed` rows must succeed; every other row names the refusal it must get.
const rules: { who: string; does: string; run: () => Promise<unknown>; refusal?: RegExp }[] = [
  // Advert
  { who: 'anonymous', does: 'read an advert', run: () => new Parse.Query('Advert').get(idOf(world.advert)) },
  { who: 'anonymous', does: 'post an advert', run: () => advertFor(world.owner).save(), refusal: /Log in to post/ },
  { who: 'a seller', does: 'post an advert for someone else', run: () => advertFor(world.owner).save(null, as(world.other)), refusal: /own name/ },
  { who: 'an unverified seller', does: 'post an advert', run: () => advertFor(world.unverified).save(null, as(world.unverified)), refusal: /Verify your email/ },
  { who: 'an incomplete seller', does: 'post an advert', run: () => advertFor(world.incomplete).save(null, as(world.incomplete)), refusal: /Complete your seller profile/ },
  { who: 'a seller', does: 'post an advert with an unknown key', run: () => advertFor(world.owner, { colour: 'red' }).save(null, as(world.owner)), refusal: /no key "colour"/ },
  { who: 'a seller', does: 'post an advert outside the catalogue', run: () => advertFor(world.owner, { advertType: 'FISH' }).save(null, as(world.owner)), refusal: /advertType must be one of the CROPS types/ },
  { who: 'a seller', does: "post an advert with another host's picture", run: () => advertFor(world.owner, { advertImageOne: Parse.File.fromJSON({ __type: 'File', name: 'cat.png', url: 'https://pictures.example.com/cat.png' }) }).save(null, as(world.owner)), refusal: /advertImageOne must be a picture uploaded to Yamora/ },
  { who: 'the owner', does: 'change an advert to a currency its country does not use', run: () => update('Advert', idOf(world.advert), { advertCurrency: 'XAF' }, world.owner), refusal: /advertCurrency must be "₦"/ },
  { who: 'another user', does: "change an advert's title", run: () => update('Advert', idOf(world.advert), { advertName: 'Mine now' }, world.other), refusal: /Only the owner/ },
  { who: 'anonymous', does: "change an advert's price", run: () => update('Advert', idOf(world.advert), { advertPrice: 1 }), refusal: /Only the owner/ },
  { who: 'another user', does: 'count a view together with a title change', run: () => update('Advert', idOf(world.advert), { advertViewCount: 5, advertName: 'x' }, world.other), refusal: /Only the owner/ },
  { who: 'another user', does: 'save an advert unchanged (which would lift it to the top of the feed)', run: () => update('Advert', idOf(world.advert), {}, world.other), refusal: /Only the owner/ },
  { who: 'the owner', does: 'give the advert away', run: () => update('Advert', idOf(world.advert), { advertOwner: world.other }, world.owner), refusal: /another owner/ },
  { who: 'the owner', does: "change the advert's access rights", run: () => update('Advert', idOf(world.advert), { ACL: new Parse.ACL() }, world.owner), refusal: /access rights/ },
  { who: 'the owner', does: 'update the title', run: () => update('Advert', idOf(world.advert), { advertName: 'Ripe tomatoes', advertOwner: world.owner }, world.owner) },
  { who: 'another user', does: 'delete an advert', run: () => pointer('Advert', idOf(world.advert)).destroy(as(world.other)), refusal: /Only the owner can delete/ },
  { who: 'anonymous', does: 'delete an advert', run: () => pointer('Advert', idOf(world.advert)).destroy(), refusal: /Only the owner can delete/ },
  { who: 'anyone', does: 'create an unknown class', run: () => new Parse.Object('Coupons', { code: 'x' }).save(null, as(world.owner)), refusal: /Permission denied/ },
  // Messages
  { who: 'anonymous', does: 'send a message', run: () => messageFrom(world.other, idOf(world.owner)).save(), refusal: /Log in to send/ },
  { who: 'anonymous', does: 'read messages', run: () => new Parse.Query('Messages').find(), refusal: /Log in to read/ },
  { who: 'a user', does: "send a message in someone else's name", run: () => messageFrom(world.other, idOf(world.third)).save(null, as(world.third)), refusal: /own name/ },
  { who: 'a user', does: 'write to a user who does not exist', run: () => messageFrom(world.other, 'nobody1234').save(null, as(world.other)), refusal: /does not exist/ },
  { who: 'a third user', does: "write to the seller in another buyer's conversation", run: () => messageFrom(world.third, idOf(world.owner), { chatId: world.message.get('chatId') }).save(null, as(world.third)), refusal: /not the conversation of this message's buyer, seller and advert/ },
  { who: 'a third user', does: "write to the buyer in the buyer's conversation with the seller", run: () => messageFrom(world.third, idOf(world.other), { chatId: world.message.get('chatId') }).save(null, as(world.third)), refusal: /to or from the advert's seller/ },
  { who: 'a user', does: 'write about an advert to someone who does not sell it', run: () => messageFrom(world.third, idOf(world.other)).save(null, as(world.third)), refusal: /to or from the advert's seller/ },
  { who: 'a user', does: 'start a conversation about an advert that does not exist', run: () => messageFrom(world.other, idOf(world.owner), { advertId: 'madeUp1234', chatId: chatIdOf(idOf(world.other), idOf(world.owner), 'madeUp1234') }).save(null, as(world.other)), refusal: /does not exist or has been deleted/ },
  { who: 'a user', does: 'write to themselves', run: () => messageFrom(world.owner, idOf(world.owner)).save(null, as(world.owner)), refusal: /to yourself/ },
  { who: 'a user', does: "sign a message with someone else's name", run: () => messageFrom(world.other, idOf(world.owner), { senderName: world.owner.get('usersName') }).save(null, as(world.other)), refusal: /own name or farm name/ },
  { who: 'the seller', does: "reply in the buyer's conversation", run: () => messageFrom(world.owner, idOf(world.other), { chatId: world.message.get('chatId') }).save(null, as(world.owner)) },
  { who: 'a third user', does: 'read a message by id', run: () => new Parse.Query('Messages').get(idOf(world.message), as(world.third)), refusal: /Object not found/ },
  { who: 'a third user', does: 'mark a message read', run: () => update('Messages', idOf(world.message), { isRead: true }, world.third), refusal: /Object not found/ },
  { who: 'the sender', does: 'mark their message read', run: () => update('Messages', idOf(world.message), { isRead: true }, world.other), refusal: /Only the recipient/ },
  { who: 'the recipient', does: "change a message's text", run: () => update('Messages', idOf(world.message), { message: 'Edited' }, world.owner), refusal: /Only the read mark/ },
  { who: 'the recipient', does: 'delete a message', run: () => world.message.destroy(as(world.owner)), refusal: /cannot be deleted/ },
  { who: 'the recipient', does: 'mark a message read', run: () => update('Messages', idOf(world.message), { isRead: true }, world.owner) },
  // sendMessage, the app's one command to send a message
  { who: 'anonymous', does: 'send a message through sendMessage', run: () => sendThrough(undefined, idOf(world.owner)), refusal: /Log in to send/ },
  { who: 'a third user', does: "send through sendMessage into another buyer's conversation", run: () => sendThrough(world.third, idOf(world.owner), { chatId: world.message.get('chatId') }), refusal: /not the conversation of this message's buyer, seller and advert/ },
  { who: 'a user', does: 'send through sendMessage to themselves', run: () => sendThrough(world.owner, idOf(world.owner)), refusal: /to yourself/ },
  { who: 'a user', does: 'name a sender through sendMessage', run: () => sendThrough(world.other, idOf(world.owner), { senderName: 'Someone else' }), refusal: /takes no parameter "senderName"/ },
  { who: 'a user', does: 'set the backend-only device id of a message', run: () => messageFrom(world.other, idOf(world.owner), { clientMessageId: 'chosen-by-me' }).save(null, as(world.other)), refusal: /clientMessageId/ },
  { who: 'the buyer', does: 'send a message through sendMessage', run: () => sendThrough(world.other, idOf(world.owner)) },
  // SavedAdvert
  { who: 'anonymous', does: 'save an advert', run: () => new Parse.Object('SavedAdvert', { advert: world.advert }).save(), refusal: /Log in to save adverts/ },
  { who: 'anonymous', does: 'list saved adverts', run: () => new Parse.Query('SavedAdvert').find(), refusal: /Log in to see your saved adverts/ },
  { who: 'a user', does: 'save an advert for someone else', run: () => new Parse.Object('SavedAdvert', { owner: world.owner, advert: world.advert }).save(null, as(world.third)), refusal: /only for yourself/ },
  { who: 'a user', does: 'save an advert', run: () => new Parse.Object('SavedAdvert', { advert: world.advert }).save(null, as(world.other)) },
  { who: 'another user', does: "read someone's saved advert", run: () => new Parse.Query('SavedAdvert').get(idOf(world.saved), as(world.other)), refusal: /Object not found/ },
  { who: 'another user', does: "unsave someone's saved advert", run: () => pointer('SavedAdvert', idOf(world.saved)).destroy(as(world.other)), refusal: /Object not found/ },
  { who: 'the owner', does: 'change a saved advert', run: () => update('SavedAdvert', idOf(world.saved), { advert: world.advert }, world.owner), refusal: /cannot be changed/ },
  { who: 'the owner', does: 'read their saved advert', run: () => new Parse.Query('SavedAdvert').get(idOf(world.saved), as(world.owner)) },
  { who: 'the owner', does: 'unsave their saved advert', run: () => pointer('SavedAdvert', idOf(world.saved)).destroy(as(world.owner)) },
  // _User
  { who: 'anonymous', does: 'list the users', run: () => new Parse.Query(Parse.User).find(), refusal: /looked up by id/ },
  { who: 'anonymous', does: 'look a user up by id', run: () => new Parse.Query(Parse.User).equalTo('objectId', idOf(world.owner)).find() },
  { who: 'a user', does: 'mark their farm verified', run: () => update('_User', idOf(world.owner), { userFarmVerified: true }, world.owner), refusal: /can only be set by the backend/ },
  { who: 'a user', does: 'rate their own farm', run: () => update('_User', idOf(world.owner), { userFarmTotalStars: 5 }, world.owner), refusal: /can only be set by the backend/ },
  { who: 'a user', does: 'verify their own email', run: () => update('_User', idOf(world.owner), { emailVerified: true }, world.owner), refusal: /Permission denied/ },
  { who: 'a user', does: 'save an unknown profile key', run: () => update('_User', idOf(world.owner), { nickname: 'x' }, world.owner), refusal: /no key "nickname"/ },
  { who: 'another user', does: "change someone's profile", run: () => update('_User', idOf(world.owner), { usersName: 'Hacked' }, world.other), refusal: /Permission denied/ },
  { who: 'a user', does: 'update their own profile', run: () => update('_User', idOf(world.owner), { userFarmName: 'Sunrise Farm' }, world.owner) },
  { who: 'a user', does: 'save their own push id', run: () => update('_User', idOf(world.third), { fcmToken: 'third-device' }, world.third) },
  { who: 'another user', does: "change someone's push id", run: () => update('_User', idOf(world.owner), { fcmToken: 'stolen' }, world.other), refusal: /Permission denied/ },
  { who: 'the master key', does: 'rate a farm', run: () => update('_User', idOf(world.owner), { userFarmTotalStars: 4.5, userFarmVerified: true }, master) },
  { who: 'a user', does: 'open their own access list to public write', run: () => update('_User', idOf(world.third), { ACL: new Parse.ACL({ '*': { read: true, write: true } }) }, world.third), refusal: /access rights are managed by the backend/ },
  { who: 'a user', does: 'give their profile a state outside its country', run: () => update('_User', idOf(world.third), { userCountry: 'Ghana', usersState: 'Select State' }, world.third), refusal: /usersState must be one of the states of Ghana/ },
  { who: 'a user', does: 'list their sessions', run: () => refusedOrDone('GET', 'sessions', world.third), refusal: /is not open to clients/ },
  { who: 'a user', does: 'extend their session', run: () => refusedOrDone('PUT', 'sessions/me', world.third, { expiresAt: { __type: 'Date', iso: '2999-01-01T00:00:00.000Z' } }), refusal: /is not open to clients/ },
  { who: 'a user', does: 'read the session class', run: () => refusedOrDone('GET', 'classes/_Session', world.third), refusal: /is not open to clients/ },
  { who: 'a user', does: 'read their own session', run: () => refusedOrDone('GET', 'sessions/me', world.third) },
  { who: 'anyone', does: 'query with the bracket form of where', run: () => refusedOrDone('GET', 'classes/Advert?where[advertName][$regex]=.'), refusal: /where must be given once, as one text/ },
  { who: 'a user', does: 'change their login name', run: () => update('_User', idOf(world.third), { username: 'support@yamora.example' }, world.third), refusal: /cannot be changed/ },
  { who: 'a user', does: 'change their email', run: () => update('_User', idOf(world.third), { email: `third.${Date.now()}@example.com` }, world.third) },
  { who: 'a user', does: "take another host's picture for their profile", run: () => update('_User', idOf(world.third), { userProfileImage: Parse.File.fromJSON({ __type: 'File', name: 'cat.png', url: 'https://pictures.example.com/cat.png' }) }, world.third), refusal: /userProfileImage must be a picture uploaded to Yamora/ },
  // Files
  { who: 'anonymous', does: 'upload a picture', run: () => upload('1ImageOne.png', JPEG, 'image/jpeg'), refusal: /public is disabled|Log in/ },
  { who: 'a user', does: 'upload a text file', run: () => upload('notes.txt', Buffer.from('hello'), 'text/plain', world.owner), refusal: /extension txt/ },
  { who: 'a user', does: 'upload text named as a picture', run: () => upload('1ImageOne.png', Buffer.from('hello'), 'text/plain', world.owner), refusal: /Only pictures/ },
  { who: 'a user', does: 'upload a non-picture with a picture type', run: () => upload('1ImageOne.png', Buffer.from('<html></html>'), 'image/png', world.owner), refusal: /Only JPEG, PNG or WebP/ },
  { who: 'a user', does: 'upload a picture whose header claims 10900 × 10900 pixels', run: async () => upload(`${Date.now()}ImageOne.png`, await claimingSize('png', 10_900, 10_900), 'image/png', world.owner), refusal: /pictures may have at most 40 megapixels/ },
  { who: 'a user', does: 'upload a JPEG named .png', run: () => upload(`${Date.now()}ImageOne.png`, JPEG, 'image/png', world.owner) },
  // Reports, blocks, moderation and ratings
  { who: 'a user', does: 'report an advert', run: () => Parse.Cloud.run('reportContent', { advertId: idOf(world.advert), reason: 'scam' }, as(world.third)) },
  { who: 'anonymous', does: 'report an advert', run: () => Parse.Cloud.run('reportContent', { advertId: idOf(world.advert), reason: 'scam' }), refusal: /Log in to report/ },
  { who: 'a user', does: 'write a report directly', run: () => new Parse.Object('Report', { reason: 'scam', advert: world.advert }).save(null, as(world.other)), refusal: /Permission denied/ },
  { who: 'a user', does: 'read reports', run: () => new Parse.Query('Report').find(as(world.third)), refusal: /Permission denied/ },
  { who: 'a user', does: 'block a user', run: () => Parse.Cloud.run('blockUser', { userId: idOf(world.third) }, as(world.other)) },
  { who: 'a user', does: 'list their blocks', run: () => Parse.Cloud.run('blockedUsers', {}, as(world.other)) },
  { who: 'a user', does: 'unblock a user', run: () => Parse.Cloud.run('unblockUser', { userId: idOf(world.third) }, as(world.other)) },
  { who: 'a user', does: 'read blocks', run: () => new Parse.Query('Block').find(as(world.other)), refusal: /Permission denied/ },
  { who: 'a user', does: 'write a block directly', run: () => new Parse.Object('Block', { blocker: world.third, blocked: world.other }).save(null, as(world.other)), refusal: /Permission denied/ },
  { who: 'a user', does: 'hide an advert', run: () => Parse.Cloud.run('hideAdvert', { advertId: idOf(world.advert), reason: 'x' }, as(world.other)), refusal: /Only moderators/ },
  { who: 'a user', does: 'suspend an account', run: () => Parse.Cloud.run('suspendAccount', { userId: idOf(world.owner), reason: 'x' }, as(world.other)), refusal: /Only moderators/ },
  { who: 'a user', does: 'verify a farm through moderation', run: () => Parse.Cloud.run('setFarmVerified', { userId: idOf(world.owner), verified: true, reason: 'x' }, as(world.owner)), refusal: /Only moderators/ },
  { who: 'a user', does: 'read the moderation record', run: () => new Parse.Query('ModerationAction').find(as(world.other)), refusal: /Permission denied/ },
  { who: 'the owner', does: 'mark their advert hidden or shown', run: () => update('Advert', idOf(world.advert), { advertHiddenReason: 'x' }, world.owner), refusal: /decided by moderators/ },
  { who: 'a user', does: 'lift their own suspension', run: () => update('_User', idOf(world.owner), { userSuspended: false }, world.owner), refusal: /can only be set by the backend/ },
  { who: 'a user', does: 'set their own rating count', run: () => update('_User', idOf(world.owner), { userFarmRatingCount: 9 }, world.owner), refusal: /can only be set by the backend/ },
  { who: 'anonymous', does: 'read ratings', run: () => new Parse.Query('Rating').find() },
  { who: 'a user', does: 'write a rating directly', run: () => new Parse.Object('Rating', { buyer: world.other, seller: world.owner, advert: world.advert, stars: 5 }).save(null, as(world.other)), refusal: /Permission denied/ },
  { who: 'a buyer the seller answered, from an account a few days old', does: 'rate the seller', run: async () => { await ageAccounts([world.other], 5); return Parse.Cloud.run('rateSeller', { advertId: idOf(world.advert), stars: 5 }, as(world.other)); } },
  { who: 'the buyer', does: 'change their rating directly', run: async () => (await new Parse.Query('Rating').first(as(world.other)))?.save({ stars: 1 }, as(world.other)), refusal: /Permission denied/ },
  { who: 'the seller', does: 'delete a rating', run: async () => (await new Parse.Query('Rating').first(as(world.owner)))?.destroy(as(world.owner)), refusal: /Permission denied/ },
  { who: 'the seller', does: 'rate themselves', run: () => Parse.Cloud.run('rateSeller', { advertId: idOf(world.advert), stars: 5 }, as(world.owner)), refusal: /your own farm/ },
  {
    who: 'a buyer the seller wrote to first',
    does: 'rate the seller',
    run: async () => {
      const buyer = await signUp();
      await messageFrom(world.owner, idOf(buyer), { chatId: chatIdOf(idOf(buyer), idOf(world.owner), idOf(world.advert)) }).save(null, as(world.owner));
      await messageFrom(buyer, idOf(world.owner)).save(null, as(buyer));
      await ageAccounts([buyer], 5);
      return Parse.Cloud.run('rateSeller', { advertId: idOf(world.advert), stars: 5 }, as(buyer));
    },
    refusal: /only in a conversation you began/,
  },
  { who: 'the seller', does: 'report the words of a rating that has none', run: async () => Parse.Cloud.run('reportContent', { ratingId: idOf((await new Parse.Query('Rating').first()) as Parse.Object), reason: 'offensive' }, as(world.owner)), refusal: /Only the words of a rating/ },
  // Moderation's lists, its record, and the Admin role
  { who: 'anonymous', does: 'list the moderation queue', run: () => Parse.Cloud.run('moderationQueue', { view: 'reports' }), refusal: /Log in as a moderator/ },
  { who: 'a user', does: 'list the moderation queue', run: () => Parse.Cloud.run('moderationQueue', { view: 'hidden' }, as(world.other)), refusal: /Only moderators/ },
  { who: 'a user', does: 'read the record of actions', run: () => Parse.Cloud.run('moderationLog', {}, as(world.other)), refusal: /Only moderators/ },
  { who: 'a user', does: 'dismiss the reports about an advert', run: () => Parse.Cloud.run('dismissReports', { advertId: idOf(world.advert), reason: 'x' }, as(world.owner)), refusal: /Only moderators/ },
  { who: 'a user', does: "remove a rating's words", run: async () => Parse.Cloud.run('removeRatingComment', { ratingId: idOf((await new Parse.Query('Rating').first()) as Parse.Object), reason: 'x' }, as(world.owner)), refusal: /Only moderators/ },
  { who: 'a user', does: 'give the Moderator role', run: () => Parse.Cloud.run('setModeratorRole', { userId: idOf(world.other), moderator: true, reason: 'x' }, as(world.other)), refusal: /Only moderators/ },
  { who: 'a moderator', does: 'give the Moderator role', run: async () => Parse.Cloud.run('setModeratorRole', { userId: idOf(world.third), moderator: true, reason: 'x' }, as(await signUpModerator())), refusal: /Only an Admin account can give or take the Moderator role/ },
  { who: 'a moderator', does: 'suspend another moderator', run: async () => Parse.Cloud.run('suspendAccount', { userId: idOf(await signUpModerator()), reason: 'x' }, as(await signUpModerator())), refusal: /Only an Admin account can suspend a moderator/ },
  { who: 'a moderator', does: 'hide their own advert', run: async () => { const moderator = await signUpModerator(); const advert = await advertFor(moderator).save(null, as(moderator)); return Parse.Cloud.run('hideAdvert', { advertId: idOf(advert), reason: 'x' }, as(moderator)); }, refusal: /your own account, adverts or ratings/ },
  { who: 'an Admin account', does: 'give and take the Moderator role', run: async () => { const admin = await signUpModerator(); await grantAdmin(admin); const user = await signUp(); for (const moderator of [true, false]) await Parse.Cloud.run('setModeratorRole', { userId: idOf(user), moderator, reason: 'x' }, as(admin)); } },
  { who: 'an Admin account', does: 'suspend a moderator', run: async () => { const admin = await signUpModerator(); await grantAdmin(admin); await Parse.Cloud.run('suspendAccount', { userId: idOf(await signUpModerator()), reason: 'x' }, as(admin)); } },
  { who: 'an Admin account', does: 'take its own Moderator role', run: async () => { const admin = await signUpModerator(); await grantAdmin(admin); await Parse.Cloud.run('setModeratorRole', { userId: idOf(admin), moderator: false, reason: 'x' }, as(admin)); }, refusal: /your own account/ },
  { who: 'a user', does: 'join the Admin role', run: async () => { const [role] = await new Parse.Query(Parse.Role).equalTo('name', 'Admin').find(master); role?.getUsers().add(world.other); await role?.save(null, as(world.other)); }, refusal: /Permission denied|not open/ },
  { who: 'a user', does: 'read appeals, kept evidence or evasion marks', run: async () => { for (const className of ['Appeal', 'KeptEvidence', 'EvasionMark']) await new Parse.Query(className).find(as(world.other)); }, refusal: /Permission denied/ },
  { who: 'a user', does: 'write an appeal directly', run: () => new Parse.Object('Appeal', { token: 'x', text: 'Let me back in' }).save(null, as(world.other)), refusal: /Permission denied/ },
  { who: 'anonymous', does: 'ask whether they are a moderator or an Admin', run: async () => assert.deepEqual(await Parse.Cloud.run('moderatorStatus', {}), { moderator: false, admin: false }) },
];

describe('who may do what', () => {
  for (const rule of rules) {
    test(`${rule.who} ${rule.refusal === undefined ? 'may' : 'may not'} ${rule.does}`, async () => {
      if (rule.refusal === undefined) await rule.run();
      else await assert.rejects(rule.run(), (error: Error) => (assert.match(error.message, rule.refusal as RegExp), true));
    });
  }
});

describe('what the rules leave behind', () => {
  test('a new advert is public and starts unviewed whatever the client sent', async () => {
    const advert = await advertFor(world.owner, { advertViewCount: 500 }).save(null, as(world.owner));
    const stored = await new Parse.Query('Advert').get(idOf(advert), master);
    assert.equal(stored.get('advertViewCount'), 0);
    assert.deepEqual(stored.getACL()?.toJSON(), { '*': { read: true, write: true } });
  });

  test('a view counts exactly one, and concurrent views all count', async () => {
    const advert = await advertFor(world.owner).save(null, as(world.owner));
    await update('Advert', idOf(advert), { advertViewCount: 1000 }, world.other);
    assert.equal((await advert.fetch(master)).get('advertViewCount'), 1);
    await Promise.all([update('Advert', idOf(advert), { advertViewCount: 2 }), update('Advert', idOf(advert), { advertViewCount: 2 }, world.third)]);
    assert.equal((await advert.fetch(master)).get('advertViewCount'), 3);
  });

  test('the owner deletes their advert', async () => {
    const advert = await advertFor(world.owner).save(null, as(world.owner));
    await advert.destroy(as(world.owner));
    assert.equal(await new Parse.Query('Advert').equalTo('objectId', idOf(advert)).first(master), undefined);
  });

  test('messages are found only by their sender and recipient, and arrive unread', async () => {
    const sent = await messageFrom(world.third, idOf(world.owner)).save(null, as(world.third));
    const seenBy = async (user: Parse.User) => (await new Parse.Query('Messages').equalTo('chatId', sent.get('chatId')).find(as(user))).map(idOf);
    assert.deepEqual(await seenBy(world.third), [idOf(sent)]);
    assert.deepEqual(await seenBy(world.owner), [idOf(sent)]);
    assert.deepEqual(await seenBy(world.other), []);
    assert.equal((await sent.fetch(master)).get('isRead'), false);
  });

  test("others see a user's public profile only; the user sees everything", async () => {
    const byOther = await new Parse.Query(Parse.User).equalTo('objectId', idOf(world.owner)).first(as(world.other));
    const bySelf = await new Parse.Query(Parse.User).get(idOf(world.owner), as(world.owner));
    for (const key of ['email', 'fcmToken', 'emailVerified', 'userProfileIsComplete']) assert.equal(byOther?.has(key), false, key);
    assert.equal(byOther?.get('usersMobile'), '+234800');
    assert.equal(bySelf.get('fcmToken'), 'push-id');
    assert.equal(bySelf.get('email'), world.owner.get('email'));
  });

  test('an uploaded picture is served to anyone by its URL', async () => {
    const file = await upload(`${Date.now()}ImageTwo.png`, JPEG, 'image/jpeg', world.owner);
    const response = await fetch(file?.url() ?? '');
    assert.equal(response.status, 200);
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), JPEG);
  });

  test('an upload above the size limit is refused', async () => {
    const body = Buffer.concat([JPEG, Buffer.alloc(26 * 1024 * 1024)]);
    const answer = await rest('POST', 'files/big.jpg', { body, headers: { 'Content-Type': 'image/jpeg' }, sessionToken: world.owner.getSessionToken() });
    assert.equal(answer.status, 413);
  });
});

// Sold adverts: the sale is the owner's word, written by the backend alone, and its price is theirs.
describe('who may say an advert is sold', () => {
  const markSold = (user: Parse.User | undefined, price?: number) => Parse.Cloud.run('markAdvertSold', { advertId: idOf(world.advert), ...(price === undefined ? {} : { price }) }, as(user));
  const saleRules: { who: string; does: string; run: () => Promise<unknown>; refusal?: RegExp }[] = [
    { who: 'the owner', does: 'set the moment of a sale directly', run: () => update('Advert', idOf(world.advert), { advertSoldAt: new Date() }, world.owner), refusal: /Whether an advert is sold is kept by Yamora/ },
    { who: 'the owner', does: 'set the price of a sale directly', run: () => update('Advert', idOf(world.advert), { advertSoldPrice: 10 }, world.owner), refusal: /Whether an advert is sold is kept by Yamora/ },
    { who: 'another user', does: 'mark an advert sold', run: () => markSold(world.other), refusal: /Only the owner can say this advert is sold/ },
    { who: 'anonymous', does: 'mark an advert sold', run: () => markSold(undefined), refusal: /Log in to mark your advert sold/ },
    { who: 'another user', does: "undo the sale of someone's advert", run: () => Parse.Cloud.run('undoAdvertSold', { advertId: idOf(world.advert) }, as(world.other)), refusal: /Only the owner/ },
    { who: 'the owner', does: 'mark their advert sold with its price', run: () => markSold(world.owner, 250) },
    { who: 'another user', does: 'find adverts by their sold price', run: () => new Parse.Query('Advert').greaterThan('advertSoldPrice', 100).find(as(world.other)), refusal: /Permission denied/ },
  ];
  for (const rule of saleRules) {
    test(`${rule.who} ${rule.refusal === undefined ? 'may' : 'may not'} ${rule.does}`, async () => {
      if (rule.refusal === undefined) await rule.run();
      else await assert.rejects(rule.run(), (error: Error) => (assert.match(error.message, rule.refusal as RegExp), true));
    });
  }

  test('the sold price is read by the owner alone', async () => {
    await Parse.Cloud.run('markAdvertSold', { advertId: idOf(world.advert), price: 250 }, as(world.owner));
    assert.equal((await new Parse.Query('Advert').get(idOf(world.advert), as(world.owner))).get('advertSoldPrice'), 250);
    for (const reader of [world.other, undefined]) assert.equal((await new Parse.Query('Advert').get(idOf(world.advert), as(reader))).has('advertSoldPrice'), false);
  });
});

// ---------------------------------------------------------------------------------------
// The pages the backend draws for the site (the root's feed, an advert's link, the feed's
// first page the app's own pages ask for): built from the API's own answers to a visitor,
// escaped, and without a seller's contacts, which only the app shows.
// ---------------------------------------------------------------------------------------

describe('the pages the backend draws', () => {
  let pagesDir: string;
  let site: Backend;
  let seller: User;

  before(async () => {
    pagesDir = freshDataDir();
    site = await startOwnBackend(pagesDir, { webDir: writeWebExport(pagesDir) });
    seller = await signUpSeller(site);
    assert.equal((await seller.client.send('PUT', `users/${seller.id}`, { usersMobile: '+233201234567' })).status, 200);
  });

  after(async () => {
    await site?.stop();
    if (pagesDir !== undefined) removeDataDir(pagesDir);
  });

  const hostile = ['</script><script>alert(1)</script>', '"><img src=x onerror=alert(1)>', "O'Neil & <i>sons", '\u2028</script>'];
  for (const text of hostile) {
    test(`a seller's text is escaped in the drawn markup and in its data: ${JSON.stringify(text)}`, async () => {
      const id = await postAdvertAs(seller, { advertName: text.slice(0, 20), advertDescription: text });
      for (const route of ['/', `/advert/${id}`]) {
        const page = await readSitePage(site, route);
        assert.equal(page.status, 200, route);
        assert.ok(!page.html.includes(text.slice(0, 20)) && !page.html.includes(text), `${route}: never raw in the page`);
        assert.equal(page.html.match(/<\/script>/g)?.length, 2, `${route}: the data block and the app's script end where they end`);
        const drawn = route === '/' ? page.data?.feedPage?.results.find((advert) => (advert as { objectId: string }).objectId === id) : page.data?.advert;
        assert.equal((drawn as { advertDescription?: string } | undefined)?.advertDescription, text, `${route}: the data reads as typed`);
      }
    });
  }

  test("a hidden advert is in no visitor's page, and its link says it is gone, though its owner still reads it", async () => {
    const id = await postAdvertAs(seller, { advertName: 'Hidden yams' });
    const moderator = await signUpSeller(site);
    await grantModerator(site, moderator);
    assert.equal((await moderator.client.send('POST', 'functions/hideAdvert', { advertId: id, reason: 'Scam' })).status, 200);
    const root = await readSitePage(site, '/');
    assert.ok(!linkedAdverts(root.html).includes(id) && !root.html.includes('Hidden yams'));
    const link = await readSitePage(site, `/advert/${id}`, { Cookie: 'yamora-language=en' });
    assert.equal(link.status, 404);
    assert.ok(!link.html.includes('Hidden yams'));
    assert.equal(link.data?.advert, null);
    assert.equal((await seller.client.send('GET', `classes/Advert/${id}`)).status, 200, 'the owner reads it in My Adverts');
  });

  test("a deleted advert's link says it is gone", async () => {
    const id = await postAdvertAs(seller, { advertName: 'Sold out yams' });
    assert.equal((await seller.client.send('DELETE', `classes/Advert/${id}`)).status, 200);
    const link = await readSitePage(site, `/advert/${id}`);
    assert.equal(link.status, 404);
    assert.ok(!link.html.includes('Sold out yams'));
  });

  test("no page carries a seller's phone number or login address, which the API shows buyers", async () => {
    const id = await postAdvertAs(seller);
    const api = await new Client(site).send('GET', `classes/Advert/${id}?include=advertOwner`);
    const owner = api.body.advertOwner as { username?: string; usersMobile?: string };
    assert.equal(owner.usersMobile, '+233201234567', 'the API shows buyers the phone number');
    assert.ok(owner.username?.includes('@'), 'and the login address');
    for (const route of ['/', `/advert/${id}`, FIRST_FEED_PAGE_PATH]) {
      const page = await readSitePage(site, route);
      assert.equal(page.status, 200, route);
      assert.ok(!page.html.includes('+233201234567') && !page.html.includes('233201234567'), `${route}: no phone number`);
      assert.ok(!page.html.includes(owner.username ?? '@'), `${route}: no login address`);
    }
  });
});

// The warning mark of a message: the backend sets it from the message's words; no client sets, clears or asks for it.
describe('who may mark a message as asking to be paid first', () => {
  const markRules: { who: string; does: string; run: () => Promise<unknown>; refusal?: RegExp }[] = [
    { who: 'a sender', does: 'save their message with the mark cleared', run: () => messageFrom(world.third, idOf(world.owner), { scamWarning: false }).save(null, as(world.third)), refusal: /scamWarning is set by Yamora alone/ },
    { who: 'a sender', does: 'send a message with the mark', run: () => Parse.Cloud.run('sendMessage', { advertId: idOf(world.advert), recipientId: idOf(world.owner), message: 'Hi', clientId: `mark-${Date.now()}`, scamWarning: false }, as(world.third)), refusal: /takes no parameter "scamWarning"/ },
    { who: 'the recipient', does: 'clear the mark of a message', run: () => update('Messages', idOf(world.message), { scamWarning: false }, world.owner), refusal: /scamWarning is set by Yamora alone/ },
    { who: 'a sender', does: 'find which of their messages are marked', run: () => refusedOrDone('GET', `classes/Messages?where=${encodeURIComponent(JSON.stringify({ scamWarning: true }))}`, world.other), refusal: /has no such key/ },
  ];
  for (const rule of markRules) {
    test(`${rule.who} ${rule.refusal === undefined ? 'may' : 'may not'} ${rule.does}`, async () => {
      if (rule.refusal === undefined) await rule.run();
      else await assert.rejects(rule.run(), (error: Error) => (assert.match(error.message, rule.refusal as RegExp), true));
    });
  }
});
