// What the two parties of a conversation keep: a buyer who writes to a seller
// finds the chat in My Messages before any reply; the seller is alerted as soon
// as the message is saved, whether or not the buyer taps OK on its
// confirmation; and when the buyer deletes their account, the seller keeps the
// conversation and his own replies, sees "Deleted account" and is told that he
// can no longer reply.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { createCompleteSeller, createGhanaAdvert, eventually, masterFind, newPhonePage, openFeed, openMessages, pushRequests, shown, type Backend } from './harness.ts';
import { createVerifiedAccount, logInFromFeed, setUpJourney } from './journeySetup.ts';

/**
 * Only the fields these tests read from a stored message.
 */
interface MessageRow {
  objectId: string;
  chatId: string;
  message: string;
  senderId: string;
}

/**
 * The part of a push request's JSON body used here: `name` tells the chat alert from other pushes,
 * and the aliases list who receives it.
 */
interface PushBody {
  name: string;
  include_aliases: { onesignal_id: string[] };
}

let backend: Backend;
let browser: Browser;
let seller: Page;
let buyer: Page;
let sellerId: string;
let advertId: string;
/**
 * Set by the first test and read by the second, so the two must run in this order.
 */
let chatId: string;

const stamp = Date.now().toString(36);
const sellerEmail = `kwame.${stamp}@example.com`;
const buyerEmail = `efua.${stamp}@example.com`;

/**
 * Prepares both accounts and the advert, then logs both parties in. The two pages live in separate
 * contexts and stay logged in across the tests.
 */
const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  sellerId = await createCompleteSeller(backend, sellerEmail, 'Kwame Cassava Farm');
  await createVerifiedAccount(backend, buyerEmail, 'Efua');
  advertId = await createGhanaAdvert(backend, sellerId, {
    advertName: 'Fresh cassava',
    advertType: 'CASSAVA',
    advertCategory: 'CROPS',
    advertUnitMeasure: 'Bag',
    advertPrice: 30,
  });
  seller = await newPhonePage(browser);
  buyer = await newPhonePage(browser);
  // Logging in records each browser's push id on its account.
  for (const [page, email] of [[seller, sellerEmail], [buyer, buyerEmail]] as const) await logInFromFeed(page, backend, email);
});

test('the seller is alerted while the buyer still reads "Message Sent!", and the buyer finds the chat before any reply', { skip }, async () => {
  await openFeed(buyer, backend);
  await shown(buyer, `advertCard-${advertId}`).click();
  await shown(buyer, 'messageButton').click();
  await shown(buyer, 'sendMessage').click();
  await shown(buyer, 'messageSent').waitFor();

  // The id this browser stored at login is the one the alert must be addressed to.
  const sellerPushId = await seller.evaluate(() => localStorage.getItem('yamora.pushId'));
  // Polls until at least one chat alert has been recorded; other pushes are filtered out by name.
  // After about five seconds the last answer comes back even if empty, and the comparison below
  // then fails.
  const alerts = await eventually(
    async () => (await pushRequests(backend)).map((request) => JSON.parse(request.body) as PushBody).filter((body) => body.name === 'Popup Message'),
    (bodies) => bodies.length > 0,
  );
  // The outer array has one entry per alert and the inner one its recipients, so `[[id]]` rules
  // out both a second alert and a second recipient.
  assert.deepEqual(alerts.map((body) => body.include_aliases.onesignal_id), [[sellerPushId]], 'one alert, to the seller, with OK never tapped');
  assert.equal(await shown(buyer, 'messageSent').count(), 1, 'the confirmation is still open');

  // The buyer leaves the confirmation without its OK, as a reload does.
  await openFeed(buyer, backend);
  await openMessages(buyer);
  const [first] = await masterFind<MessageRow>(backend, 'Messages', { advertId });
  chatId = first.chatId;
  const tile = shown(buyer, `conversation-${chatId}`);
  await tile.waitFor();
  // The tile's text may run over several lines, and `[\s\S]*` also matches line breaks, which a
  // plain dot would not.
  assert.match(await tile.innerText(), /Kwame Cassava Farm[\s\S]*Fresh cassava/);
  // count() answers at once without waiting, so it only means something after the tile has
  // appeared above.
  assert.equal(await shown(buyer, `unreadBadge-${chatId}`).count(), 0, "the buyer's own message is not unread to them");
});

// Continues the conversation the first test began: it needs that test's `chatId` and the buyer's
// message.
test('the buyer deletes their account; the seller keeps the conversation and his replies, and is told he can no longer reply', { skip }, async () => {
  await openFeed(seller, backend);
  await openMessages(seller);
  await shown(seller, `conversation-${chatId}`).click();
  await seller.waitForURL(/Messenger/);
  await seller.getByText("Hi, I'm interested in this item.").waitFor();
  await shown(seller, 'chatInput').fill('Yes, 40 bags left.');
  await shown(seller, 'chatSend').click();
  // The reply must be stored before the buyer's account goes, or the later check could not tell a
  // kept reply from one never saved. Filtering on `senderId` leaves out the buyer's own row.
  const sent = await eventually(() => masterFind<MessageRow>(backend, 'Messages', { chatId, senderId: sellerId }), (rows) => rows.length === 1);
  assert.equal(sent.length, 1);

  await openFeed(buyer, backend);
  await buyer.getByTestId('openAccount').click();
  await buyer.getByTestId('drawerMyProfile').click();
  await buyer.waitForURL(/MyProfile/);
  await shown(buyer, 'deleteAccount').click();
  await shown(buyer, 'confirmDelete').click();
  await buyer.waitForURL(/HomeScreen/);

  // The chat held two rows, one from each party, so the poll waits for two to become one. The text
  // comparison then shows which of them is left.
  const left = await eventually(() => masterFind<MessageRow>(backend, 'Messages', { chatId }), (rows) => rows.length === 1);
  assert.deepEqual(left.map((row) => row.message), ['Yes, 40 bags left.'], "the buyer's message went with the account, the seller's reply stayed");

  // Loading the app afresh makes the seller's screens start again after the deletion, instead of
  // showing what was open before.
  await openFeed(seller, backend);
  await openMessages(seller);
  const tile = shown(seller, `conversation-${chatId}`);
  await tile.waitFor();
  assert.match(await tile.innerText(), /Deleted account[\s\S]*Fresh cassava/);
  await tile.click();
  await seller.waitForURL(/Messenger/);
  await seller.getByText('Yes, 40 bags left.').waitFor();
  // The notice is awaited before the two absence checks below, because count() would also give 0
  // on a screen that has not been drawn yet.
  await shown(seller, 'chatClosed').waitFor();
  assert.equal(await shown(seller, 'chatClosed').innerText(), 'This account has been deleted. You can no longer reply.');
  assert.equal(await shown(seller, 'chatInput').count(), 0, 'no reply line to fail on');
  // The buyer's text is gone from the seller's screen too, not just from the stored rows.
  assert.equal(await seller.getByText("Hi, I'm interested in this item.").count(), 0);
});
