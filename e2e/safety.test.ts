// Safety for buyers and sellers: a seller page opened from its shared link says
// who the seller is and lets each advert be opened; the owner marks an advert
// sold from My Adverts, and buyers see its band on the feed; the safety tips on
// an advert's details, once hidden, stay hidden after a reload; the Staying safe
// and Community rules pages pass axe; a reply asking to be paid first shows a
// warning under it in the buyer's chat alone.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chatIdOf } from '@yamora/common/chatId';
import type { Browser, Page } from 'playwright-core';

import { seriousViolations } from './axe.ts';
import { createBuyerMessage, createCompleteSeller, createGhanaAdvert, eventually, masterFind, masterGet, newPhonePage, openFeed, openMessages, shown, type Backend } from './harness.ts';
import { createVerifiedAccount, logInFromFeed, setUpJourney } from './journeySetup.ts';

interface StoredAdvert {
  advertSoldAt?: { iso: string };
  advertSoldPrice?: number;
  advertChangedAt: { iso: string };
}

const stamp = Date.now().toString(36);
const sellerEmail = `kojo.${stamp}@example.com`;
const buyerEmail = `efua.${stamp}@example.com`;
let backend: Backend;
let browser: Browser;
let sellerId: string;
let buyerId: string;
let yams: string;
let maize: string;

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  sellerId = await createCompleteSeller(backend, sellerEmail, 'Kojo Yam Farm');
  yams = await createGhanaAdvert(backend, sellerId, { advertName: 'Puna yams', advertType: 'OTHER CROPS', advertCategory: 'CROPS', advertUnitMeasure: 'Kg', advertPrice: 12 });
  maize = await createGhanaAdvert(backend, sellerId, { advertName: 'Yellow maize', advertType: 'CORN', advertCategory: 'CROPS', advertUnitMeasure: 'Bag', advertPrice: 300 });
  buyerId = await createVerifiedAccount(backend, buyerEmail, 'Efua');
  await createBuyerMessage(backend, { buyerId, buyerName: 'Efua', sellerId, advertId: yams, text: 'Are the yams still there?' });
});

const storedAdvert = (id: string) => masterGet<StoredAdvert>(backend, `/classes/Advert/${id}`);

async function openDetails(page: Page, advertId: string): Promise<void> {
  await openFeed(page, backend);
  await shown(page, `advertCard-${advertId}`).click();
  await shown(page, 'advertDetails').waitFor();
}

test('a seller page opened from its link names the seller, and each card links to its advert', { skip }, async () => {
  const page = await newPhonePage(browser);
  await page.goto(`${backend.origin}/SellerAdverts?seller=${sellerId}`);
  const facts = shown(page, 'sellerFacts');
  await facts.waitFor();
  const joined = new Date().toLocaleString('en-GB', { month: 'long', year: 'numeric' });
  assert.deepEqual(
    (await facts.innerText()).split('\n').map((line) => line.trim()).filter((line) => line !== ''),
    ['Kojo Yam Farm', 'Ashanti Region, Ghana', `On Yamora since ${joined}`],
  );
  assert.deepEqual(await seriousViolations(page), []);

  const link = shown(page, `viewAdvert-${yams}`);
  assert.equal(await link.getAttribute('href'), `/advert/${yams}`);
  assert.equal(await link.getAttribute('aria-label'), 'View advert: Puna yams');
  await link.click();
  await page.waitForURL(new RegExp(`/advert/${yams}$`));
  assert.equal(await shown(page, 'advertTitle').innerText(), 'Puna yams');
  await page.goBack();
  await shown(page, `viewAdvert-${maize}`).waitFor();
  await page.context().close();
});

test("the seller page opened from an advert's details keeps its cards inert", { skip }, async () => {
  const page = await newPhonePage(browser);
  await openDetails(page, yams);
  await shown(page, 'sellerCard').click();
  await page.waitForURL(/SellerAdverts/);
  await shown(page, `sellerAdvertCard-${maize}`).waitFor();
  assert.equal(await page.getByText('View advert').filter({ visible: true }).count(), 0);
  await page.context().close();
});

test('the owner marks an advert sold from My Adverts, and a buyer sees its band on the feed', { skip }, async () => {
  const changedAt = (await storedAdvert(maize)).advertChangedAt.iso;
  const owner = await newPhonePage(browser);
  await logInFromFeed(owner, backend, sellerEmail);
  await openFeed(owner, backend);
  await owner.getByTestId('openAccount').click();
  await owner.getByTestId('drawerMyAdverts').click();
  await owner.waitForURL(/MyAdverts/);
  await shown(owner, `markSold-${maize}`).click();
  await shown(owner, 'soldPrice').fill('280');
  await shown(owner, 'confirmMarkSold').click();
  await shown(owner, `soldBand-${maize}`).waitFor();
  assert.match(await shown(owner, `soldSince-${maize}`).innerText(), /^Marked sold .* · Sold for 280 ₵ per Bag$|^Marked sold .* · Sold for ₵280 per Bag$/);
  const sold = await storedAdvert(maize);
  assert.equal(sold.advertSoldPrice, 280);
  assert.ok(sold.advertSoldAt !== undefined);
  assert.equal(sold.advertChangedAt.iso, changedAt, 'a sale does not lift the advert in the feed');

  const buyer = await newPhonePage(browser);
  await openFeed(buyer, backend);
  await shown(buyer, `advertCard-${maize}`).getByText('Sold').waitFor();
  assert.equal(await shown(buyer, `soldBand-${yams}`).count(), 0);
  await owner.context().close();
  await buyer.context().close();
});

test("the safety tips on an advert's details, once hidden, stay hidden after a reload", { skip }, async () => {
  const page = await newPhonePage(browser);
  await openDetails(page, yams);
  const tips = shown(page, 'safetyTips-advertDetails');
  await tips.waitFor();
  assert.match(await tips.innerText(), /Never pay in advance to someone you do not know\./);
  await shown(page, 'hideSafetyTips-advertDetails').click();
  await tips.waitFor({ state: 'detached' });

  await page.reload();
  await openDetails(page, maize);
  await shown(page, 'callButton').waitFor();
  assert.equal(await shown(page, 'safetyTips-advertDetails').count(), 0);
  await page.context().close();
});

test('the Staying safe and Community rules pages open from the account drawer and pass axe', { skip }, async () => {
  const page = await newPhonePage(browser);
  for (const [entry, content] of [['drawerStayingSafe', 'stayingSafe'], ['drawerCommunityRules', 'communityRules']] as const) {
    await openFeed(page, backend);
    await page.getByTestId('openAccount').click();
    await page.getByTestId(entry).click();
    await shown(page, content).waitFor();
    assert.deepEqual(await seriousViolations(page), []);
  }
  await page.context().close();
});

test("a reply that asks to be paid first shows a warning under it in the buyer's chat, and none in the seller's", { skip }, async () => {
  const payFirst = 'Yes. Pay 5000 by MoMo first, then I send them';
  const chat = `conversation-${chatIdOf(buyerId, sellerId, yams)}`;
  const seller = await newPhonePage(browser);
  await logInFromFeed(seller, backend, sellerEmail);
  await openFeed(seller, backend);
  await openMessages(seller);
  await shown(seller, chat).click();
  await shown(seller, 'chatInput').fill(payFirst);
  await shown(seller, 'chatSend').click();
  const [sent] = await eventually(
    () => masterFind<{ objectId: string; scamWarning?: boolean }>(backend, 'Messages', { message: payFirst }),
    (found) => found.length === 1,
  );
  assert.equal(sent?.scamWarning, true, 'the backend marked it');
  await shown(seller, `chatMessage-${sent?.objectId}`).waitFor();

  const buyer = await newPhonePage(browser);
  await logInFromFeed(buyer, backend, buyerEmail);
  await openFeed(buyer, backend);
  await openMessages(buyer);
  await shown(buyer, chat).click();
  const warning = shown(buyer, `scamWarning-${sent?.objectId}`);
  await warning.waitFor();
  assert.match(await warning.innerText(), /Be careful: never pay before you have seen the produce/);
  assert.deepEqual(await seriousViolations(buyer), []);
  assert.equal(await seller.getByText(/Be careful: never pay/).count(), 0, "the seller's chat says nothing of it");
  await seller.context().close();
  await buyer.context().close();
});
