import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { ADVERT_PICTURE_KEYS } from '../src/db/schema.js';
import { uploadPicture, VALID_ADVERT_VALUES } from './advertFixtures.js';
import { as, idOf, master, Parse, resetData, signUp } from './helpers.js';

type Values = Record<string, unknown>;

interface World {
  seller: Parse.User;
  other: Parse.User;
  pictures: Parse.File[];
}
const world = {} as World;

before(async () => {
  await resetData();
  [world.seller, world.other] = await Promise.all([signUp(), signUp()]);
  world.pictures = await Promise.all(ADVERT_PICTURE_KEYS.map((key) => uploadPicture(world.seller, key)));
});

/** Sets the values on the record; a value of undefined takes its key out. */
function withValues(record: Parse.Object, values: Values): Parse.Object {
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) record.unset(key);
    else record.set(key, value);
  }
  return record;
}

/** Posts an advert with the given values on top of valid ones. */
function post(values: Values = {}, user: Parse.User = world.seller): Promise<Parse.Object> {
  return withValues(new Parse.Object('Advert', { ...VALID_ADVERT_VALUES, advertOwner: world.seller }), values).save(null, as(user));
}

/** Sends only the changes, as the review screen does. */
function change(record: Parse.Object, changes: Values, user: Parse.User = world.seller): Promise<Parse.Object> {
  const target = new Parse.Object('Advert');
  target.id = idOf(record);
  return withValues(target, changes).save(null, as(user));
}

function stored(record: Parse.Object): Promise<Parse.Object> {
  return new Parse.Query('Advert').get(idOf(record), master);
}

async function refusedWith(save: Promise<unknown>, refusal: RegExp): Promise<void> {
  await assert.rejects(save, (error: Error) => (assert.match(error.message, refusal), true));
}

function file(name: string, url: string): Parse.File {
  return Parse.File.fromJSON({ __type: 'File', name, url }) as Parse.File;
}

const CROPS_TYPES = /advertType must be one of the CROPS types "CASSAVA", "COCOA", "CORN", "RICE", "SOYBEAN", "TOMATOES", "OTHER CROPS"\./;
const TOMATO_UNITS = /advertUnitMeasure must be one of the TOMATOES units "Kg", "Bag"\./;
const COUNTRIES = /advertCountry must be one of "Cameroon", "Ghana", "Ivory Coast", "Nigeria", "Other"\./;
const WHOLE_PRICE = /advertPrice must be a whole number of 0 or more\./;

const outsideTheCatalogue: { what: string; values: Values; refusal: RegExp }[] = [
  { what: 'an unknown category', values: { advertCategory: 'FRUIT' }, refusal: /advertCategory must be one of "CROPS", "LIVESTOCK"\./ },
  { what: 'no category', values: { advertCategory: undefined }, refusal: /advertCategory must be one of/ },
  { what: 'a type of the other category', values: { advertType: 'FISH' }, refusal: CROPS_TYPES },
  { what: 'a type in display form', values: { advertType: 'Tomatoes' }, refusal: CROPS_TYPES },
  { what: 'a unit of another type', values: { advertUnitMeasure: 'Litre' }, refusal: TOMATO_UNITS },
  { what: 'a livestock unit for a livestock type it does not fit', values: { advertCategory: 'LIVESTOCK', advertType: 'SNAIL', advertUnitMeasure: 'Kg' }, refusal: /advertUnitMeasure must be one of the SNAIL units "Snail", "Item"\./ },
  { what: 'an unknown country', values: { advertCountry: 'Togo', advertCurrency: 'XOF' }, refusal: COUNTRIES },
  { what: 'the currency of another country', values: { advertCountry: 'Ghana' }, refusal: /advertCurrency must be "₵", the currency of Ghana\./ },
  { what: 'an ISO code for the currency', values: { advertCurrency: 'NGN' }, refusal: /advertCurrency must be "₦", the currency of Nigeria\./ },
  { what: "Ivory Coast priced in Cameroon's CFA franc", values: { advertCountry: 'Ivory Coast', advertState: 'Abidjan', advertCurrency: 'XAF' }, refusal: /advertCurrency must be "XOF", the currency of Ivory Coast\./ },
  { what: 'a currency for "Other"', values: { advertCountry: 'Other', advertCurrency: 'XAF' }, refusal: /advertCurrency must be "", the currency of Other\./ },
  { what: 'a price of 1.5', values: { advertPrice: 1.5 }, refusal: WHOLE_PRICE },
  { what: 'a price of -1', values: { advertPrice: -1 }, refusal: WHOLE_PRICE },
  { what: 'a price as text', values: { advertPrice: '300' }, refusal: WHOLE_PRICE },
  { what: 'no price', values: { advertPrice: undefined }, refusal: WHOLE_PRICE },
  { what: 'a title of 21 characters', values: { advertName: 'x'.repeat(21) }, refusal: /advertName must be a text of at most 20 characters\./ },
  { what: 'a description of 81 characters', values: { advertDescription: 'x'.repeat(81) }, refusal: /advertDescription must be a text of at most 80 characters\./ },
];

const withinTheCatalogue: { what: string; values: Values }[] = [
  { what: 'a price of 0', values: { advertPrice: 0 } },
  { what: 'an eight-digit price', values: { advertPrice: 99_999_999 } },
  { what: 'a title of 20 and a description of 80 characters', values: { advertName: 'x'.repeat(20), advertDescription: 'y'.repeat(80) } },
  { what: 'a title of 20 letters outside the basic plane', values: { advertName: '🍅'.repeat(20) } },
  { what: '"Other" priced without a currency', values: { advertCountry: 'Other', advertState: 'Other', advertCurrency: '' } },
  { what: 'Ivory Coast priced in XOF', values: { advertCountry: 'Ivory Coast', advertState: 'Abidjan', advertCurrency: 'XOF' } },
  { what: 'the last livestock type with its default unit', values: { advertCategory: 'LIVESTOCK', advertType: 'OTHER LIVESTOCK', advertUnitMeasure: 'Unit' } },
];

describe('posting an advert', () => {
  test('a verified seller with a complete profile posts an advert with five pictures of their own', async () => {
    const slots = Object.fromEntries(ADVERT_PICTURE_KEYS.map((key, index) => [key, world.pictures[index]]));
    const saved = await post({ ...slots, advertViewCount: 40 });
    const record = await stored(saved);
    for (const [key, value] of Object.entries(VALID_ADVERT_VALUES)) assert.equal(record.get(key), value, key);
    assert.deepEqual(
      ADVERT_PICTURE_KEYS.map((key) => (record.get(key) as Parse.File).name()),
      world.pictures.map((picture) => picture.name()),
    );
    assert.equal((record.get('advertOwner') as Parse.User).id, idOf(world.seller));
    assert.equal(record.get('advertViewCount'), 0);
  });

  test('a seller whose email was never asked to be verified may sell; an unverified or incomplete one may not', async () => {
    const seller = await signUp({ userProfileIsComplete: true });
    await new Parse.Query(Parse.User).get(idOf(seller), master).then((user) => user.unset('emailVerified').save(null, master));
    await post({ advertOwner: seller }, seller);

    const unverified = await signUp({ emailVerified: false, userProfileIsComplete: true });
    await refusedWith(post({ advertOwner: unverified }, unverified), /^Verify your email address before you sell on Yamora\. \[account\.emailNotVerified\]$/);
    const incomplete = await signUp({ emailVerified: true, userProfileIsComplete: false });
    await refusedWith(post({ advertOwner: incomplete }, incomplete), /^Complete your seller profile before you sell on Yamora\. \[account\.profileIncomplete\]$/);
  });

  for (const { what, values, refusal } of outsideTheCatalogue) {
    test(`an advert with ${what} is refused, naming the key and what it allows`, async () => {
      await refusedWith(post(values), refusal);
    });
  }

  for (const { what, values } of withinTheCatalogue) {
    test(`an advert with ${what} is stored as sent`, async () => {
      const record = await stored(await post(values));
      for (const [key, value] of Object.entries(values)) assert.equal(record.get(key), value, key);
    });
  }

  test('every wrong value is named in one refusal', async () => {
    await refusedWith(post({ advertType: 'FISH', advertCountry: 'Togo', advertPrice: -1 }), new RegExp(`${CROPS_TYPES.source} ${COUNTRIES.source} ${WHOLE_PRICE.source}`));
  });
});

describe('changing an advert', () => {
  test('each change is checked with the values it leaves stored', async () => {
    const record = await post();
    const cases: { what: string; changes: Values; refusal: RegExp }[] = [
      { what: 'the category alone', changes: { advertCategory: 'LIVESTOCK' }, refusal: /advertType must be one of the LIVESTOCK types "FISH", "PIG", "POULTRY", "SNAIL", "OTHER LIVESTOCK"\./ },
      { what: 'the type alone, to one with other units', changes: { advertType: 'OTHER CROPS', advertUnitMeasure: 'Bag' }, refusal: /advertUnitMeasure must be one of the OTHER CROPS units "Kg", "Litre", "Unit"\./ },
      { what: 'the unit alone', changes: { advertUnitMeasure: 'Bird' }, refusal: TOMATO_UNITS },
      { what: 'the country alone', changes: { advertCountry: 'Cameroon' }, refusal: /advertCurrency must be "XAF", the currency of Cameroon\./ },
      { what: 'the country to one outside the list', changes: { advertCountry: 'Benin' }, refusal: COUNTRIES },
      { what: 'the price to a fraction', changes: { advertPrice: 1.5 }, refusal: WHOLE_PRICE },
      { what: 'the price below 0', changes: { advertPrice: -1 }, refusal: WHOLE_PRICE },
      { what: 'the title to 21 characters', changes: { advertName: 'x'.repeat(21) }, refusal: /advertName must be a text of at most 20/ },
    ];
    for (const { what, changes, refusal } of cases) await refusedWith(change(record, changes), refusal).catch((error: Error) => assert.fail(`${what}: ${error.message}`));
    const unchanged = await stored(record);
    for (const [key, value] of Object.entries(VALID_ADVERT_VALUES)) assert.equal(unchanged.get(key), value, key);
  });

  test('the owner moves an advert to another category and country when the dependent values come along', async () => {
    const record = await post();
    const changes = { advertCategory: 'LIVESTOCK', advertType: 'POULTRY', advertUnitMeasure: 'Bird', advertCountry: 'Ghana', advertState: 'Volta Region', advertCurrency: '₵', advertPrice: 0 };
    await change(record, changes);
    const updated = await stored(record);
    for (const [key, value] of Object.entries(changes)) assert.equal(updated.get(key), value, key);
  });

  test("another user's change and deletion leave the advert as it was", async () => {
    const record = await post({ advertImageOne: world.pictures[0] });
    await refusedWith(change(record, { advertName: 'Mine now', advertPrice: 1 }, world.other), /Only the owner can change this advert\./);
    await refusedWith(change(record, { advertOwner: world.other }, world.other), /another owner/);
    await refusedWith(change(record, { advertImageOne: undefined }, world.other), /Only the owner/);
    await refusedWith(record.destroy(as(world.other)), /Only the owner can delete this advert\./);
    const kept = await stored(record);
    assert.deepEqual([kept.get('advertName'), kept.get('advertPrice'), (kept.get('advertOwner') as Parse.User).id], [VALID_ADVERT_VALUES.advertName, VALID_ADVERT_VALUES.advertPrice, idOf(world.seller)]);
    assert.equal((kept.get('advertImageOne') as Parse.File).name(), world.pictures[0].name());
  });
});

describe('the view count', () => {
  test("survives the owner's edits, whatever count they send; the owner's own view counts once", async () => {
    const record = await post();
    for (let view = 0; view < 3; view += 1) await change(record, { advertViewCount: 1 }, world.other);
    await change(record, { advertName: 'Ripe tomatoes', advertPrice: 350 });
    await change(record, { advertName: 'Red tomatoes', advertViewCount: 0 });
    await change(record, { advertViewCount: 1000 });
    const updated = await stored(record);
    assert.deepEqual([updated.get('advertName'), updated.get('advertPrice'), updated.get('advertViewCount')], ['Red tomatoes', 350, 4]);
  });
});

describe('pictures', () => {
  test('a picture this backend stored, uploaded by its owner, fills a slot on create and on update', async () => {
    const record = await post({ advertImageOne: world.pictures[0] });
    const replacement = await uploadPicture(world.seller, 'advertImageThree');
    await change(record, { advertImageThree: replacement });
    const updated = await stored(record);
    assert.deepEqual([(updated.get('advertImageOne') as Parse.File).name(), (updated.get('advertImageThree') as Parse.File).name()], [world.pictures[0].name(), replacement.name()]);
  });

  test('a made-up picture, a picture at another address or a value that is no picture is refused, on create and on update', async () => {
    const real = world.pictures[1];
    const ours = (name: string) => (real.url() ?? '').replace(real.name(), name);
    const foreign: { what: string; value: unknown }[] = [
      { what: 'a name never uploaded, at our address', value: file('0123456789abcdef_1718000000000ImageTwo.png', ours('0123456789abcdef_1718000000000ImageTwo.png')) },
      { what: 'a stored name at another host', value: file(real.name(), `https://pictures.example.com/${real.name()}`) },
      { what: 'a picture of another host', value: file('cat.png', 'https://pictures.example.com/cat.png') },
      { what: 'an address as text', value: real.url() },
    ];
    const record = await post();
    for (const { what, value } of foreign) {
      const refusal = /advertImageTwo must be a picture uploaded to Yamora\./;
      await refusedWith(post({ advertImageTwo: value }), refusal).catch((error: Error) => assert.fail(`create with ${what}: ${error.message}`));
      await refusedWith(change(record, { advertImageTwo: value }), refusal).catch((error: Error) => assert.fail(`update with ${what}: ${error.message}`));
    }
    assert.equal((await stored(record)).get('advertImageTwo'), undefined);
  });
});
