// Reporting and blocking: a buyer reports an advert from its details and is
// told it was sent; blocks its seller from their chat, whose conversation then
// leaves My Messages and whose advert leaves the feed; and unblocks them from
// Blocked users, which brings the advert back. axe checks each dialog and the list.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { chatIdOf } from '@yamora/common/chatId';

import { seriousViolations } from './axe.ts';
import { createBuyerMessage, createCompleteSeller, createGhanaAdvert, eventually, masterFind, newPhonePage, openFeed, openMessages, shown, type Backend } from './harness.ts';
import { createVerifiedAccount, logInFromFeed, setUpJourney } from './journeySetup.ts';

/**
 * The parts of a stored report that the first test compares. The advert is a pointer, of which
 * only the id is read.
 */
interface ReportRow {
  reason: string;
  text?: string;
  advert?: { objectId: string };
}

const buyerEmail = `reporter.${Date.now()}@example.com`;
/**
 * Set once by the set-up callback and shared by the tests, which must run in order: the second
 * blocks the seller and the third needs that block in order to lift it.
 */
let backend: Backend;
let browser: Browser;
let page: Page;
let sellerId: string;
let maize: string;
let chatId: string;

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  sellerId = await createCompleteSeller(backend, `seller.${Date.now()}@example.com`, 'Tamale Grains');
  maize = await createGhanaAdvert(backend, sellerId, { advertName: 'White maize', advertType: 'CORN', advertCategory: 'CROPS', advertUnitMeasure: 'Bag', advertPrice: 280 });
  const buyerId = await createVerifiedAccount(backend, buyerEmail, 'Kofi');
  // Without this message there would be no conversation, and the second test blocks the seller
  // from inside one.
  await createBuyerMessage(backend, { buyerId, buyerName: 'Kofi', sellerId, advertId: maize, text: 'Is the maize dry?' });
  chatId = chatIdOf(buyerId, sellerId, maize);
  page = await newPhonePage(browser);
  await logInFromFeed(page, backend, buyerEmail);
});

/**
 * Counts the cards visible at this moment and does not wait for one to appear, so a test that
 * expects the card waits for it first.
 */
const maizeCards = () => page.locator(`[data-testid="advertCard-${maize}"]`).filter({ visible: true }).count();

test('a buyer reports an advert from its details and is told the report was sent', { skip }, async () => {
  await openFeed(page, backend);
  await shown(page, `advertCard-${maize}`).click();
  await shown(page, 'reportAdvert').click();
  const dialog = shown(page, 'reportDialog');
  await dialog.waitFor();
  await dialog.getByRole('radio', { name: 'Scam or fraud' }).click();
  assert.equal(await dialog.getByRole('radio', { name: 'Scam or fraud' }).getAttribute('aria-checked'), 'true');
  await dialog.getByLabel('What happened (optional)').fill('Asked for payment before delivery.');
  // Checked twice, because the form and the message that replaces it after sending are different
  // content: here with a reason chosen and text filled in, then again once the outcome shows.
  assert.deepEqual(await seriousViolations(page), []);
  await shown(page, 'reportSend').click();
  await page.getByText('Thank you. Our moderators will look at your report.').waitFor();
  assert.deepEqual(await seriousViolations(page), []);
  // The empty filter matches every report in the backend, so this also holds the journey to a
  // single one: two rows would not pass.
  const reports = await eventually(() => masterFind<ReportRow>(backend, 'Report', {}), (rows) => rows.length === 1);
  // Keeps three fields and turns the pointer into its id, so that ids and dates the backend adds
  // cannot break the strict comparison. The radio labelled "Scam or fraud" is stored as "scam".
  assert.deepEqual(reports.map(({ reason, text, advert }) => ({ reason, text, advert: advert?.objectId })), [{ reason: 'scam', text: 'Asked for payment before delivery.', advert: maize }]);
  await shown(page, 'reportOutcomeOK').click();
  await shown(page, 'reportOutcome').waitFor({ state: 'detached' });
});

test('blocking the seller from the chat closes it to My Messages without their conversation, and their advert leaves the feed', { skip }, async () => {
  await openFeed(page, backend);
  await openMessages(page);
  await shown(page, `conversation-${chatId}`).click();
  await page.waitForURL(/Messenger/);
  await shown(page, 'blockUser').click();
  await shown(page, 'blockDialog').waitFor();
  assert.deepEqual(await seriousViolations(page), []);
  await shown(page, 'blockConfirm').click();
  await page.waitForURL(/MyMessages/);
  // Waited for before the count below, which reads the page at once: a list still loading would
  // also give 0. The list is empty, not just shorter, because this was the buyer's only
  // conversation.
  await shown(page, 'noConversations').waitFor();
  assert.equal(await shown(page, `conversation-${chatId}`).count(), 0);

  await openFeed(page, backend);
  assert.equal(await maizeCards(), 0, 'the blocked seller’s advert is not in the feed');
});

test('Blocked users lists the seller by name, and unblocking brings their advert back', { skip }, async () => {
  // Goes on from the feed, where the previous test left the page.
  await page.getByTestId('openAccount').click();
  await page.getByTestId('drawerBlockedUsers').click();
  await page.waitForURL(/BlockedUsers/);
  // Found by the seller's id, then checked for their name. The locator looks the row up afresh at
  // each use, so it can also tell when the row has gone.
  const row = shown(page, `blocked-${sellerId}`);
  await row.getByText('Tamale Grains').waitFor();
  assert.deepEqual(await seriousViolations(page), []);
  await page.getByRole('button', { name: 'Unblock Tamale Grains' }).click();
  await row.waitFor({ state: 'detached' });
  // This seller was the only one blocked, so lifting the block leaves the list empty.
  await shown(page, 'blockedUsersEmpty').waitFor();

  await openFeed(page, backend);
  await shown(page, `advertCard-${maize}`).waitFor();
  // The wait above shows that the card is back; the count adds that it is there once and not
  // twice.
  assert.equal(await maizeCards(), 1);
});
