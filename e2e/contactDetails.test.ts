// What a buyer sees of a seller and an advert stays true: opening an advert
// leaves the feed's order as it was, a phone number typed with "+" and spaces
// is kept with its "+" and shown so, and an Ivory Coast advert is priced in XOF.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { choose, createAccount, eventually, journeyPassword, logIn, masterFind, masterGet, newPage, openFeed, shown, type Backend } from './harness.ts';
import { setUpJourney } from './journeySetup.ts';

interface AdvertRow {
  objectId: string;
  advertCurrency?: string;
  advertViewCount?: number;
}

interface UserRow {
  usersMobile?: string;
}

let backend: Backend;
let browser: Browser;
let page: Page;
let sellerId: string;
const sellerEmail = `yao.${Date.now().toString(36)}@example.com`;

const cards = () => page.locator('[data-testid^="advertCard-"]');

async function cardIds(): Promise<string[]> {
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="advertCard-"]').length >= 25);
  const ids = await cards().evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('advertCard-', ''));
}

async function pickPicture(slot: string, colour: string): Promise<void> {
  const picture = await sharp({ create: { width: 96, height: 96, channels: 3, background: colour } }).jpeg().toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`pictureSlot-${slot}`).click();
  await page.getByTestId('pictureFromGallery').click();
  await (await chooser).setFiles({ name: `${slot}.jpg`, mimeType: 'image/jpeg', buffer: picture });
}

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  page = await newPage(await browser.newContext({ viewport: { width: 412, height: 915 } }));
  sellerId = await createAccount(backend, {
    username: sellerEmail,
    email: sellerEmail,
    usersName: 'Yao',
    usersMobile: '0701234567',
    userIsSeller: true,
    userFarmName: 'Ferme Yao',
    userFarmAddressOne: 'Quartier Commerce',
    userCountry: 'Ivory Coast',
    usersState: 'Abidjan',
    usersGenderIsMale: true,
    usersDateOfBirth: { __type: 'Date', iso: '1982-04-01T00:00:00.000Z' },
    emailVerified: true,
  });
});

test('an advert opened from the feed counts a view and keeps its place, after a reload too', { skip }, async () => {
  await openFeed(page, backend);
  const before = await cardIds();
  const viewed = before[7];
  const views = (await masterGet<AdvertRow>(backend, `/classes/Advert/${viewed}`)).advertViewCount ?? 0;
  await page.getByTestId(`advertCard-${viewed}`).click();
  await page.getByTestId('advertDetails').waitFor();
  const counted = await eventually(async () => (await masterGet<AdvertRow>(backend, `/classes/Advert/${viewed}`)).advertViewCount ?? 0, (count) => count !== views);
  assert.equal(counted, views + 1, 'the view is counted');
  await page.getByTestId('closeDetails').click();

  await openFeed(page, backend);
  assert.deepEqual((await cardIds()).slice(0, 25), before.slice(0, 25), 'the feed keeps its order');
});

test('an Ivory Coast seller types a "+" number, which is kept, and posts an advert priced in XOF and shown in FCFA', { skip }, async () => {
  await logIn(page, sellerEmail, journeyPassword);
  await shown(page, 'usersMobile').fill('+225 07 01 23 45 67');
  assert.equal(await shown(page, 'usersMobile').inputValue(), '+2250701234567', 'the field keeps the "+" and the digits');
  await shown(page, 'updateProfile').click();
  await page.waitForURL(/HomeScreen/);
  await page.getByText('Profile updated.').waitFor();
  const [seller] = await masterFind<UserRow>(backend, '_User', { objectId: sellerId });
  assert.equal(seller?.usersMobile, '+2250701234567');

  await page.getByTestId('openAccount').click();
  await page.getByTestId('drawerSellProduce').click();
  await page.waitForURL(/SellProduce/);
  await choose(page, 'sellType', 'Cassava');
  for (const [slot, colour] of [['One', '#83A200'], ['Two', '#F69418'], ['Three', '#F44336'], ['Four', '#2196F3'], ['Five', '#795548']]) await pickPicture(slot, colour);
  await page.getByTestId('advertTitle').fill('Garden cassava');
  await page.getByTestId('advertDescription').fill('Sweet cassava, dug this week.');
  await page.getByTestId('advertPrice').fill('2500');
  await page.getByTestId('postAdvert').click();
  await page.getByText('Advert posted successfully!').waitFor();
  await page.waitForURL(/HomeScreen/);

  const [posted] = await masterFind<AdvertRow>(backend, 'Advert', { advertOwner: { __type: 'Pointer', className: '_User', objectId: sellerId } });
  assert.equal(posted?.advertCurrency, 'XOF');
  const first = cards().first();
  await first.waitFor();
  assert.equal(await first.getAttribute('data-testid'), `advertCard-${posted.objectId}`);
  assert.ok((await first.innerText()).includes('2,500 FCFA'), await first.innerText());

  await first.click();
  await page.getByTestId('advertDetails').waitFor();
  await page.getByTestId('advertDetails').getByText('+2250701234567').waitFor();
});
