// A seller posts an advert with five pictures, finds it first in the feed,
// changes its price and third picture from "My Adverts", and deletes it.
// Sellers who may not sell yet are stopped at the gate with the reason.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  createAccount,
  createCompleteSeller,
  eventually,
  masterFind,
  masterGet,
  masterUpdate,
  newPage,
  openFeed,
  pickPicture,
  pictureSlots as slots,
  postAdvert,
  type Backend,
} from './harness.ts';
import { logInFromFeed, setUpJourney } from './journeySetup.ts';

interface AdvertRow {
  objectId: string;
  advertName?: string;
  advertPrice?: number;
  advertType?: string;
  advertCurrency?: string;
  advertViewCount?: number;
  advertImageOne?: { name: string };
  advertImageTwo?: { name: string };
  advertImageThree?: { name: string };
  advertImageFour?: { name: string };
  advertImageFive?: { name: string };
}

let backend: Backend;
let browser: Browser;
let page: Page;
let sellerId: string;
let advertId: string;

const stamp = Date.now().toString(36);

async function openDrawerEntry(entry: string): Promise<void> {
  await page.getByTestId('openAccount').click();
  await page.getByTestId(entry).click();
}

function stored(id: string): Promise<AdvertRow> {
  return masterGet<AdvertRow>(backend, `/classes/Advert/${id}`);
}

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  page = await newPage(await browser.newContext({ viewport: { width: 412, height: 915 } }));
  sellerId = await createCompleteSeller(backend, `efua.${stamp}@example.com`, 'Efua Rice Farm');
});

test('a complete seller posts an advert with five pictures and finds it first in the feed', { skip }, async () => {
  await logInFromFeed(page, backend, `efua.${stamp}@example.com`);
  await openFeed(page, backend);
  await openDrawerEntry('drawerSellProduce');
  await page.waitForURL(/SellProduce/);

  await postAdvert(page, { type: 'Rice', unit: 'Bag', title: 'Ofada rice', description: 'Local rice, stone-free, in 50 kg bags.', price: '45000' });

  const [posted] = await masterFind<AdvertRow>(backend, 'Advert', { advertOwner: { __type: 'Pointer', className: '_User', objectId: sellerId } });
  assert.ok(posted, 'the advert is stored');
  advertId = posted.objectId;
  assert.deepEqual([posted.advertType, posted.advertPrice, posted.advertCurrency], ['RICE', 45000, '₵']);
  for (const slot of slots) assert.match(posted[`advertImage${slot}`]?.name ?? '', new RegExp(`\\d{13}Image${slot}\\.png$`));

  const first = page.locator('[data-testid^="advertCard-"]').first();
  await first.waitFor();
  assert.equal(await first.getAttribute('data-testid'), `advertCard-${advertId}`);
  const card = await first.innerText();
  for (const text of ['Ofada rice', 'Efua Rice Farm', 'Ashanti Region, Ghana', '₵45,000', 'per Bag']) assert.ok(card.includes(text), `${text} in ${card}`);
});

test('"My Adverts" changes the price and the third picture; the feed shows the change first', { skip }, async () => {
  // Views counted meanwhile must survive the owner's change.
  await masterUpdate(backend, `/classes/Advert/${advertId}`, { advertViewCount: 7 });
  const before = await stored(advertId);
  await openDrawerEntry('drawerMyAdverts');
  await page.waitForURL(/MyAdverts/);
  await page.getByTestId(`myAdvertCard-${advertId}`).click();
  await page.waitForURL(/ReviewAdvert/);
  await page.getByTestId('advertPrice').fill('42000');
  await pickPicture(page, 'Three', '#9C27B0');
  await page.getByTestId('updateAdvert').click();
  await page.waitForURL(/HomeScreen|MyAdverts/);

  const changed = await eventually(() => stored(advertId), (row) => row.advertPrice === 42000);
  assert.equal(changed.advertPrice, 42000);
  assert.notEqual(changed.advertImageThree?.name, before.advertImageThree?.name, 'the third picture is new');
  for (const slot of ['One', 'Two', 'Four', 'Five'] as const) {
    assert.equal(changed[`advertImage${slot}`]?.name, before[`advertImage${slot}`]?.name, `picture ${slot} is kept`);
  }
  assert.equal(changed.advertViewCount, 7, 'the view count is kept');

  await openFeed(page, backend);
  const first = page.locator('[data-testid^="advertCard-"]').first();
  assert.equal(await first.getAttribute('data-testid'), `advertCard-${advertId}`);
  assert.ok((await first.innerText()).includes('₵42,000'));
});

test('deleting the advert removes it from the feed and from "My Adverts"', { skip }, async () => {
  await openDrawerEntry('drawerMyAdverts');
  await page.getByTestId(`myAdvertCard-${advertId}`).click();
  await page.getByTestId('deleteAdvert').click();
  await page.getByTestId('confirmDeleteAdvert').click();
  await page.waitForURL(/HomeScreen|MyAdverts/);
  assert.deepEqual(await eventually(() => masterFind(backend, 'Advert', { objectId: advertId }), (rows) => rows.length === 0), []);

  await openFeed(page, backend);
  assert.equal(await page.getByTestId(`advertCard-${advertId}`).count(), 0);
  await openDrawerEntry('drawerMyAdverts');
  await page.waitForURL(/MyAdverts/);
  await page.waitForTimeout(1000);
  assert.equal(await page.getByTestId(`myAdvertCard-${advertId}`).count(), 0);
});

test('an unverified seller is asked to verify the address, an incomplete one to complete the profile', { skip }, async () => {
  const cases = [
    { fields: { emailVerified: false, userProfileIsComplete: true }, dialog: 'Verify Email' },
    { fields: { emailVerified: true, userProfileIsComplete: false }, dialog: 'Complete Profile' },
  ];
  for (const { fields, dialog } of cases) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    page = await newPage(context);
    const email = `gate.${dialog.replace(' ', '').toLowerCase()}.${stamp}@example.com`;
    await createAccount(backend, { username: email, email, usersName: 'Gate', userIsSeller: true, ...fields });
    await logInFromFeed(page, backend, email);
    await openFeed(page, backend);
    await openDrawerEntry('drawerSellProduce');
    await page.getByText(dialog, { exact: true }).waitFor();
    assert.ok(!/SellProduce/.test(page.url()), `${dialog}: the sell screen stays closed`);
    await context.close();
  }
});
