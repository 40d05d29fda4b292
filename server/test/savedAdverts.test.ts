/*
 * Exercises the rules around SavedAdvert rows against a running backend. Saves go out as plain
 * REST requests, so a test can send bodies the SDK would not build, while reading, changing and
 * removing go through the Parse SDK with the session of the user in question. Checks on what is
 * stored use the master key, so they see rows that a user's own query would hide. The accounts and
 * one advert are shared through `world`, which the `before` hook fills. Tests that look at
 * particular rows post an advert of their own, so rows left by earlier tests don't disturb them.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { as, idOf, master, Parse, resetData, rest, signUp } from './helpers.js';

interface World {
  saver: Parse.User;
  other: Parse.User;
  seller: Parse.User;
  advert: Parse.Object;
}
/**
 * Empty until the `before` hook has run, whatever the cast says. Read it only inside tests, hooks
 * or functions they call, not while a `describe` body is registering tests.
 */
const world = {} as World;

/**
 * Each call makes a new advert, which nobody has saved yet. It needs `world.seller`, so the hook
 * calls it only after the sign-ups.
 */
function postAdvert(): Promise<Parse.Object> {
  return new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, advertOwner: world.seller }).save(null, as(world.seller));
}

function pointerTo(className: string, id: string): { __type: 'Pointer'; className: string; objectId: string } {
  return { __type: 'Pointer', className, objectId: id };
}

/** A save as the app sends it: a new row pointing at the advert, owned by the caller. */
function save(user: Parse.User | undefined, advertId: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can replace `owner` or `advert`. JSON.stringify drops keys that
  // are undefined: `{ advert: undefined }` sends a body with no advert key at all, and a visitor's
  // save carries no owner.
  const body = { owner: user === undefined ? undefined : pointerTo('_User', idOf(user)), advert: pointerTo('Advert', advertId), ...extra };
  return rest('POST', 'classes/SavedAdvert', { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' }, sessionToken: user?.getSessionToken() });
}

/** A saved row by id, to change or remove it. */
function rowById(id: string): Parse.Object {
  // Nothing is fetched here. With the id set, `save` sends an update instead of creating a row,
  // and the first request the backend sees is the write under test.
  const row = new Parse.Object('SavedAdvert');
  row.id = id;
  return row;
}

function rowsOf(user: Parse.User, advert?: Parse.Object): Promise<Parse.Object[]> {
  const query = new Parse.Query('SavedAdvert').equalTo('owner', user);
  if (advert !== undefined) query.equalTo('advert', advert);
  return query.find(master);
}

/**
 * A refusal must be a 4xx answer with Parse's numeric code and a readable reason. A 500 fails
 * here, so a crash in the backend cannot pass as a refusal.
 */
function assertRefused(answer: { status: number; body: unknown }, message: RegExp): void {
  assert.ok(answer.status >= 400 && answer.status < 500, `status ${answer.status}: ${JSON.stringify(answer.body)}`);
  const { code, error } = answer.body as { code?: unknown; error?: unknown };
  assert.equal(typeof code, 'number');
  assert.match(String(error), message);
}

before(async () => {
  // This comes before the sign-ups, since clearing the data afterwards would take the new accounts
  // with it.
  await resetData();
  [world.saver, world.other, world.seller] = await Promise.all([signUp(), signUp(), signUp()]);
  world.advert = await postAdvert();
});

describe('saving an advert', () => {
  test('the saved row belongs to its owner alone, whatever access the client asked for', async () => {
    const advert = await postAdvert();
    const answer = await save(world.saver, idOf(advert), { ACL: { '*': { read: true, write: true } } });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const [row] = await rowsOf(world.saver, advert);
    // The comparison covers the whole ACL, so a leftover `*` entry from the request would fail it
    // as well as a missing owner entry.
    assert.deepEqual(row?.getACL()?.toJSON(), { [idOf(world.saver)]: { read: true, write: true } });
  });

  test('a second save of the same advert is refused and leaves one row, even when both race', async () => {
    const advert = await postAdvert();
    assert.equal((await save(world.saver, idOf(advert))).status, 201);
    assertRefused(await save(world.saver, idOf(advert)), /already saved this advert/);
    // The three requests are under way together, so a backend that merely looked for an existing
    // row before inserting could let more than one through.
    const racing = await Promise.all([save(world.other, idOf(advert)), save(world.other, idOf(advert)), save(world.other, idOf(advert))]);
    // Each answer becomes true when refused, and sorting puts false first. One success and two
    // refusals give [false, true, true] whichever request won; a 500 would count as a second false
    // and fail.
    assert.deepEqual(racing.map((answer) => answer.status >= 400 && answer.status < 500).sort(), [false, true, true]);
    assert.equal((await rowsOf(world.saver, advert)).length, 1);
    assert.equal((await rowsOf(world.other, advert)).length, 1);
  });

  // `send` is a function because this table is built while the tests are being registered, when
  // `world.advert` is still undefined.
  const refusals: { what: string; send: () => Promise<{ status: number; body: unknown }>; refusal: RegExp }[] = [
    { what: 'a visitor', send: () => save(undefined, idOf(world.advert)), refusal: /Log in to save adverts/ },
    { what: 'a save in the name of someone else', send: () => save(world.other, idOf(world.advert), { owner: pointerTo('_User', idOf(world.saver)) }), refusal: /only for yourself/ },
    { what: 'an advert that does not exist', send: () => save(world.saver, 'missing123'), refusal: /does not exist or has been deleted/ },
    { what: 'no advert', send: () => save(world.saver, idOf(world.advert), { advert: undefined }), refusal: /advert must point to the advert/ },
    { what: 'a pointer to another class', send: () => save(world.saver, idOf(world.advert), { advert: pointerTo('_User', idOf(world.seller)) }), refusal: /advert must be a pointer to a Advert record/ },
    { what: 'an unknown key', send: () => save(world.saver, idOf(world.advert), { note: 'for later' }), refusal: /no key "note"|note/ },
  ];
  for (const { what, send, refusal } of refusals) {
    test(`is refused for ${what}, with a reason and no row`, async () => {
      // Counts the rows of all users, so a row stored under an unexpected owner shows up too.
      const rowsNow = async () => (await new Parse.Query('SavedAdvert').find(master)).length;
      const before = await rowsNow();
      assertRefused(await send(), refusal);
      assert.equal(await rowsNow(), before);
    });
  }
});

describe("a user's saved adverts", () => {
  test('are listed for their owner only, newest saved first, with each advert', async () => {
    const [first, second] = [await postAdvert(), await postAdvert()];
    const saver = await signUp();
    // The saves are awaited in turn so that the second row gets the later `createdAt`, which the
    // expected order rests on.
    await save(saver, idOf(first));
    await save(saver, idOf(second));
    await save(world.other, idOf(first));
    const own = await new Parse.Query('SavedAdvert').include('advert').descending('createdAt').find(as(saver));
    assert.deepEqual(own.map((row) => idOf(row.get('advert') as Parse.Object)), [idOf(second), idOf(first)]);
    assert.equal((own[0]?.get('advert') as Parse.Object).get('advertName'), VALID_ADVERT_VALUES.advertName);
    // Asking for another's rows by name finds nothing either.
    assert.deepEqual(await new Parse.Query('SavedAdvert').equalTo('owner', world.other).find(as(saver)), []);
    assert.equal(await new Parse.Query('SavedAdvert').count(as(saver)), 2);
  });

  test("cannot be read, changed or removed by anyone else", async () => {
    const advert = await postAdvert();
    await save(world.saver, idOf(advert));
    const [row] = await rowsOf(world.saver, advert);
    const id = idOf(row as Parse.Object);
    // A stranger gets the answer Parse gives for an id that doesn't exist, so it doesn't reveal
    // that the row is there.
    await assert.rejects(new Parse.Query('SavedAdvert').get(id, as(world.other)), /Object not found/);
    await assert.rejects(rowById(id).destroy(as(world.other)), /Object not found/);
    await assert.rejects(rowById(id).save({ owner: world.other }, as(world.other)), /Object not found/);
    await assert.rejects(new Parse.Query('SavedAdvert').find(), /Log in to see your saved adverts/);
    assert.equal((await rowsOf(world.saver, advert)).length, 1);
  });

  test('the owner cannot change a saved row into another advert', async () => {
    const advert = await postAdvert();
    await save(world.saver, idOf(advert));
    const [row] = await rowsOf(world.saver, advert);
    await assert.rejects(rowById(idOf(row as Parse.Object)).save({ advert: world.advert }, as(world.saver)), /cannot be changed/);
  });

  test('the owner unsaves an advert and may save it again', async () => {
    const advert = await postAdvert();
    await save(world.saver, idOf(advert));
    // Read with the owner's session instead of the master key, so the row is found and removed
    // with the owner's own rights.
    const [row] = await new Parse.Query('SavedAdvert').equalTo('advert', advert).find(as(world.saver));
    await (row as Parse.Object).destroy(as(world.saver));
    assert.equal((await rowsOf(world.saver, advert)).length, 0);
    assert.equal((await save(world.saver, idOf(advert))).status, 201);
  });

  test('keep a deleted advert, which comes back as gone', async () => {
    const advert = await postAdvert();
    await save(world.saver, idOf(advert));
    await advert.destroy(as(world.seller));
    const rows = await new Parse.Query('SavedAdvert').equalTo('advert', advert).include('advert').find(as(world.saver));
    assert.equal(rows.length, 1);
    // The row outlives its advert. `include` finds no object behind the pointer, and the key then
    // reads as undefined.
    assert.equal(rows[0]?.get('advert'), undefined);
  });

  test("go with their owner's account, and others' rows stay", async () => {
    // An account of its own, as deleting a shared one would break the tests that use it later.
    const leaver = await signUp();
    const advert = await postAdvert();
    await save(leaver, idOf(advert));
    await save(world.other, idOf(advert));
    await Parse.Cloud.run('deleteAccount', {}, as(leaver));
    assert.equal((await rowsOf(leaver)).length, 0);
    assert.equal((await rowsOf(world.other, advert)).length, 1);
  });
});
