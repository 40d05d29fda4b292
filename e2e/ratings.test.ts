// Rating a seller: the buyer's rating is refused until the seller has answered
// in their chat; once the seller has, the buyer rates from the chat, and the
// seller's page shows the new stars, their count and the comment in place of
// the stars stored before any rating, also once reloaded from its address. The
// rating dialog is checked with axe.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chatIdOf } from '@yamora/common/chatId';
import type { Browser, Page } from 'playwright-core';

import { seriousViolations } from './axe.ts';
import { createBuyerMessage, createCompleteSeller, createGhanaAdvert, masterCreate, masterUpdate, newPhonePage, openFeed, openMessages, shown, type Backend } from './harness.ts';
import { logInFromFeed, setUpJourney } from './journeySetup.ts';

let backend: Backend;
let browser: Browser;
let buyer: Page;
let sellerId: string;
let buyerId: string;
let advertId: string;

const stamp = Date.now().toString(36);
const buyerEmail = `efua.${stamp}@example.com`;

/** The journey's accounts are minutes old: they rate as accounts a few days old do. */
const RATING_AT_ONCE = { settings: { TRUSTED_ACCOUNT_DAYS: '0' } };

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  sellerId = await createCompleteSeller(backend, `kojo.${stamp}@example.com`, 'Kojo Yam Farm');
  await masterUpdate(backend, `/users/${sellerId}`, { userFarmTotalStars: 4 });
  buyerId = await createCompleteSeller(backend, buyerEmail, 'Efua Foods');
  advertId = await createGhanaAdvert(backend, sellerId, {
    advertName: 'Puna yams',
    advertType: 'OTHER CROPS',
    advertCategory: 'CROPS',
    advertUnitMeasure: 'Kg',
    advertPrice: 12,
  });
  await createBuyerMessage(backend, { buyerId, buyerName: 'Efua', sellerId, advertId, text: 'Are the yams still available?' });
  buyer = await newPhonePage(browser);
  await logInFromFeed(buyer, backend, buyerEmail);
}, RATING_AT_ONCE);

async function openSellerPage(page: Page): Promise<void> {
  await openFeed(page, backend);
  await shown(page, `advertCard-${advertId}`).click();
  await shown(page, 'sellerCard').click();
  await page.waitForURL(/SellerAdverts/);
}

async function openChat(page: Page): Promise<void> {
  await openFeed(page, backend);
  await openMessages(page);
  await shown(page, `conversation-${chatIdOf(buyerId, sellerId, advertId)}`).click();
  await page.waitForURL(/Messenger/);
}

test('before any rating the seller page shows the stored stars with "no ratings yet"', { skip }, async () => {
  await openSellerPage(buyer);
  assert.equal(await shown(buyer, 'sellerPageRatingSummary').innerText(), '4 · no ratings yet');
});

test('the rating dialog passes axe, and the backend refuses a rating until the seller has answered', { skip }, async () => {
  await openChat(buyer);
  await shown(buyer, 'rateSeller').click();
  await shown(buyer, 'rateSellerDialog').waitFor();
  await buyer.getByRole('radio', { name: '2 stars' }).click();
  assert.equal(await buyer.getByRole('radio', { checked: true }).getAttribute('aria-label'), '2 stars');
  assert.deepEqual(await seriousViolations(buyer), []);
  await shown(buyer, 'rateSellerSubmit').click();
  await buyer.getByText('You can rate this seller once they have answered your message about this advert.').waitFor();
  await shown(buyer, 'rateSellerCancel').click();
  await shown(buyer, 'rateSellerDialog').waitFor({ state: 'detached' });
});

test('once the seller answered, the buyer rates from the chat and the seller page shows the new stars, count and comment', { skip }, async () => {
  await masterCreate(backend, '/classes/Messages', {
    chatId: chatIdOf(buyerId, sellerId, advertId),
    senderId: sellerId,
    senderName: 'Kojo Yam Farm',
    recipientId: buyerId,
    advertId,
    message: 'Yes, 40 kg left.',
    timestamp: { __type: 'Date', iso: new Date().toISOString() },
    timezoneOffset: '+00:00',
    isRead: false,
    ACL: { [sellerId]: { read: true }, [buyerId]: { read: true, write: true } },
  });
  await openChat(buyer);
  await buyer.getByText('Yes, 40 kg left.').waitFor();
  await shown(buyer, 'rateSeller').click();
  await buyer.getByRole('radio', { name: '2 stars' }).click();
  await shown(buyer, 'rateSellerComment').fill('Good yams, late delivery');
  await shown(buyer, 'rateSellerSubmit').click();
  await buyer.getByText('Thank you: your rating is saved.').waitFor();
  await shown(buyer, 'rateSellerDialog').waitFor({ state: 'detached' });

  await openSellerPage(buyer);
  assert.equal(await shown(buyer, 'sellerPageRatingSummary').innerText(), '2 · 1 rating');
  await buyer.getByText('Good yams, late delivery').waitFor();
});

test('the seller page reloaded from its address shows the same seller, and Back with no history leads to the feed', { skip }, async () => {
  await openSellerPage(buyer);
  assert.equal(new URL(buyer.url()).searchParams.get('seller'), sellerId, 'the address names the seller');
  await buyer.reload();
  await shown(buyer, `sellerAdvertCard-${advertId}`).waitFor();
  assert.equal(await shown(buyer, 'sellerPageRatingSummary').innerText(), '2 · 1 rating');
  await buyer.getByText('Good yams, late delivery').waitFor();

  await shown(buyer, 'back').click();
  await buyer.waitForURL(/HomeScreen/);
  await shown(buyer, `advertCard-${advertId}`).waitFor();

  await buyer.goto(`${backend.origin}/SellerAdverts?seller=${sellerId}x`);
  await shown(buyer, 'sellerNotFound').waitFor();
});
