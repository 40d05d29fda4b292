import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { MESSAGE_TIME_AHEAD_MS, MESSAGE_TIME_PAST_MS } from '@yamora/common/messageTime';
import { as, master, Parse, resetData, signUp } from './helpers.js';
import { messageAbout, postAdvert } from './messageFixtures.js';

// A message's own time orders the chat, so a phone whose clock is far off (or a
// client that lies) must not put its message above every later one.

const DAY_MS = 24 * 60 * 60 * 1000;

let buyer: Parse.User;
let seller: Parse.User;
let advert: Parse.Object;

before(async () => {
  await resetData();
  [buyer, seller] = await Promise.all([signUp(), signUp()]);
  advert = await postAdvert(seller);
});

/** Sends a message stamped `claimed`, and answers the time the backend stored with the moments around the save. */
async function storedTime(claimed: Date | undefined): Promise<{ stored: Date; before: number; after: number }> {
  const message = messageAbout(advert, buyer, seller);
  if (claimed === undefined) message.unset('timestamp');
  else message.set('timestamp', claimed);
  const before = Date.now();
  await message.save(null, as(buyer));
  const after = Date.now();
  const stored: unknown = (await new Parse.Query('Messages').get(String(message.id), master)).get('timestamp');
  assert.ok(stored instanceof Date);
  return { stored, before, after };
}

describe("a new message's time", () => {
  const backendStamps: [string, () => Date | undefined][] = [
    ['one in the year 9999', () => new Date('9999-12-31T23:59:59.000Z')],
    ['8 days ago', () => new Date(Date.now() - 8 * DAY_MS)],
    ['2 minutes ahead', () => new Date(Date.now() + 2 * 60_000)],
    ['none at all', () => undefined],
  ];
  for (const [claimed, at] of backendStamps) {
    test(`is the backend's own for ${claimed}`, async () => {
      const { stored, before, after } = await storedTime(at());
      assert.ok(stored.getTime() >= before && stored.getTime() <= after, `${stored.toISOString()} is not the time of the save`);
    });
  }

  const kept: [string, () => Date][] = [
    ['6 days ago, as an outbox sends it late', () => new Date(Date.now() - 6 * DAY_MS)],
    ['30 s ahead, as a clock a little fast', () => new Date(Date.now() + 30_000)],
    ['now', () => new Date()],
  ];
  for (const [claimed, at] of kept) {
    test(`is the sender's own for ${claimed}`, async () => {
      const sent = at();
      assert.equal((await storedTime(sent)).stored.toISOString(), sent.toISOString());
    });
  }

  test('the bounds are a week back and a minute ahead', () => {
    assert.deepEqual([MESSAGE_TIME_PAST_MS, MESSAGE_TIME_AHEAD_MS], [7 * DAY_MS, 60_000]);
  });

  test('a message stamped in the year 9999 does not sort above a later one', async () => {
    const far = await messageAbout(advert, buyer, seller, { message: 'from the far future', timestamp: new Date('9999-01-01T00:00:00.000Z') }).save(null, as(buyer));
    const later = await messageAbout(advert, seller, buyer, { message: 'a later reply' }).save(null, as(seller));
    const newestFirst = await new Parse.Query('Messages').containedIn('objectId', [far.id, later.id]).descending('timestamp').find(master);
    assert.deepEqual(newestFirst.map((message) => message.get('message')), ['a later reply', 'from the far future']);
  });
});

test('a stored message keeps its time: a change of it is refused', async () => {
  const message = await messageAbout(advert, buyer, seller).save(null, as(buyer));
  message.set('timestamp', new Date('9999-01-01T00:00:00.000Z'));
  await assert.rejects(message.save(null, as(seller)), /Only the read mark of a message can change/);
});
