import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import { COUNTRIES, CURRENCY_BY_COUNTRY, PRODUCE_TYPES } from '@yamora/common/catalogue';
import { seed } from '../src/process/seed.js';
import { master, Parse, resetData } from './helpers.js';

const SLOTS = ['One', 'Two', 'Three', 'Four', 'Five'];
let adverts: Parse.Object[];
let sellers: Parse.User[];

before(async () => {
  await resetData();
  await seed(Parse);
  adverts = await new Parse.Query('Advert').include('advertOwner').limit(1000).find(master);
  sellers = await new Parse.Query(Parse.User).limit(1000).find(master);
});

test('the demo marketplace covers every produce type and country', () => {
  assert.ok(adverts.length >= 60);
  assert.deepEqual(new Set(adverts.map((a) => a.get('advertType'))), new Set(PRODUCE_TYPES.map((t) => t.code)));
  assert.deepEqual(new Set(adverts.map((a) => a.get('advertCountry'))), new Set(COUNTRIES));
  assert.ok(sellers.length >= 5);
  // The feed pages by the last change; adverts sharing one instant could move between pages.
  assert.equal(new Set(adverts.map((a) => (a.get('advertChangedAt') as Date | undefined)?.getTime())).size, adverts.length);
});

test('every advert is consistent with the catalogue and its seller', () => {
  for (const advert of adverts) {
    const type = PRODUCE_TYPES.find((t) => t.code === advert.get('advertType'));
    const owner = advert.get('advertOwner') as Parse.User;
    const name = String(advert.get('advertName'));
    assert.equal(advert.get('advertCategory'), type?.category, name);
    assert.ok(type?.units.includes(advert.get('advertUnitMeasure')), name);
    assert.ok(Number.isInteger(advert.get('advertPrice')) && advert.get('advertPrice') > 0, name);
    assert.ok(name.length <= 20 && String(advert.get('advertDescription')).length <= 80, name);
    assert.equal(advert.get('advertCountry'), owner.get('userCountry'), name);
    assert.equal(advert.get('advertState'), owner.get('usersState'), name);
    assert.equal(advert.get('advertCurrency'), CURRENCY_BY_COUNTRY[owner.get('userCountry') as keyof typeof CURRENCY_BY_COUNTRY], name);
  }
});

test('sellers have complete, verified profiles with ratings', () => {
  for (const seller of sellers) {
    for (const key of ['usersName', 'usersMobile', 'userFarmName', 'userFarmAddressOne', 'userCountry', 'usersState', 'userProfileImage']) {
      assert.ok(seller.get(key), `${seller.get('usersName')} ${key}`);
    }
    assert.deepEqual([seller.get('userIsSeller'), seller.get('userProfileIsComplete'), seller.get('emailVerified')], [true, true, true]);
  }
  assert.ok(sellers.some((s) => s.get('userFarmVerified') === true));
  assert.ok(sellers.some((s) => !Number.isInteger(s.get('userFarmTotalStars'))));
});

test('each advert has five small JPEG pictures named by slot, served by URL', async () => {
  for (const advert of adverts) {
    for (const slot of SLOTS) assert.match((advert.get(`advertImage${slot}`) as Parse.File).name(), new RegExp(`\\d{13}Image${slot}\\.png$`));
  }
  const files = SLOTS.map((slot) => adverts[0].get(`advertImage${slot}`) as Parse.File);
  for (const file of files) {
    const response = await fetch(file.url() ?? '');
    const bytes = Buffer.from(await response.arrayBuffer());
    assert.equal(response.status, 200);
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    assert.ok(bytes.length < 100_000, `${bytes.length} bytes`);
  }
});
