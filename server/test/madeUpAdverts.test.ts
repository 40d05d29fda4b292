import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import { chatIdOf } from '@yamora/common/chatId';
import { as, idOf, master, Parse, resetData, signUp } from './helpers.js';
import { messageAbout, postAdvert } from './messageFixtures.js';

// Without an advert nobody can tell its seller, so its two parties' conversation takes
// either of them as its buyer. That must not let anyone write to any account by naming
// an advert id nobody ever posted.

let sender: Parse.User;
let recipient: Parse.User;
let buyer: Parse.User;
let seller: Parse.User;
/** An advert deleted after its buyer wrote about it, and one deleted before anyone did. */
let talkedAbout: Parse.Object;
let unmentioned: Parse.Object;

before(async () => {
  await resetData();
  [sender, recipient, buyer, seller] = await Promise.all([signUp(), signUp(), signUp(), signUp()]);
  [talkedAbout, unmentioned] = await Promise.all([postAdvert(seller), postAdvert(seller)]);
  await messageAbout(talkedAbout, buyer, seller).save(null, as(buyer));
  await Promise.all([talkedAbout.destroy(as(seller)), unmentioned.destroy(as(seller))]);
});

const NO_ADVERT = /^This advert does not exist or has been deleted; a conversation about it cannot be started\. \[conversation\.advertGone\]$/;

const firstMessages: { does: string; by: () => Parse.User; message: () => Parse.Object }[] = [
  {
    does: 'about an advert id nobody posted',
    by: () => sender,
    message: () => messageAbout(unmentioned, sender, recipient, { advertId: 'madeUp1234', chatId: chatIdOf(idOf(sender), idOf(recipient), 'madeUp1234') }),
  },
  { does: 'about an advert deleted before anyone wrote about it', by: () => buyer, message: () => messageAbout(unmentioned, buyer, seller) },
  { does: "to the deleted advert's seller, by someone who never wrote about it", by: () => sender, message: () => messageAbout(talkedAbout, sender, seller) },
];
for (const { does, by, message } of firstMessages) {
  test(`a first message ${does} is refused and not stored`, async () => {
    const refused = message();
    await assert.rejects(refused.save(null, as(by())), (error: Parse.Error) => {
      assert.match(error.message, NO_ADVERT);
      assert.equal(error.code, Parse.Error.OBJECT_NOT_FOUND);
      return true;
    });
    assert.equal(await new Parse.Query('Messages').equalTo('chatId', refused.get('chatId')).count(master), 0);
  });
}

test('the conversation of a deleted advert goes on for both of its parties', async () => {
  await messageAbout(talkedAbout, seller, buyer).save(null, as(seller));
  await messageAbout(talkedAbout, buyer, seller).save(null, as(buyer));
  assert.equal(await new Parse.Query('Messages').equalTo('chatId', chatIdOf(idOf(buyer), idOf(seller), idOf(talkedAbout))).count(master), 3);
});
