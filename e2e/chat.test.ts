// A buyer and a seller talk about an advert, each in a browser of their own:
// the seller sees the new conversation with its unread count, reads it, and
// replies; the buyer's open chat shows the replies as they come, and each reply
// alerts the buyer through the push service.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { format } from 'date-fns';
import type { Browser, Page } from 'playwright-core';

import {
  createCompleteSeller,
  createGhanaAdvert,
  eventually,
  masterFind,
  newPhonePage,
  openFeed,
  openMessages,
  pushRequests,
  shown,
  type Backend,
} from './harness.ts';
import { logInFromFeed, setUpJourney } from './journeySetup.ts';

interface MessageRow {
  objectId: string;
  chatId: string;
  message: string;
  isRead: boolean;
  senderId: string;
}

let backend: Backend;
let browser: Browser;
let seller: Page;
let buyer: Page;
let advertId: string;
let buyerId: string;
let chatId: string;

const stamp = Date.now().toString(36);
const sellerEmail = `yaw.${stamp}@example.com`;
const buyerEmail = `abena.${stamp}@example.com`;

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  const sellerId = await createCompleteSeller(backend, sellerEmail, 'Yaw Snail Farm');
  buyerId = await createCompleteSeller(backend, buyerEmail, 'Abena Stores');
  advertId = await createGhanaAdvert(backend, sellerId, {
    advertName: 'Giant snails',
    advertType: 'SNAIL',
    advertCategory: 'LIVESTOCK',
    advertUnitMeasure: 'Snail',
    advertPrice: 15,
  });
  seller = await newPhonePage(browser);
  buyer = await newPhonePage(browser);
  for (const [page, email] of [[seller, sellerEmail], [buyer, buyerEmail]] as const) {
    await logInFromFeed(page, backend, email);
  }
});

test('the buyer writes from the advert; the seller sees the conversation with "1 new", and reading it clears the badge', { skip }, async () => {
  await openFeed(buyer, backend);
  await shown(buyer, `advertCard-${advertId}`).click();
  await shown(buyer, 'messageButton').click();
  await shown(buyer, 'sendMessage').click();
  await shown(buyer, 'messageSentOk').click();
  const [first] = await eventually(() => masterFind<MessageRow>(backend, 'Messages', { advertId }), (rows) => rows.length === 1);
  chatId = first.chatId;

  await openFeed(seller, backend);
  await openMessages(seller);
  await shown(seller, `conversation-${chatId}`).waitFor();
  assert.equal(await shown(seller, `unreadBadge-${chatId}`).innerText(), '1 new');

  await shown(seller, `conversation-${chatId}`).click();
  await seller.waitForURL(/Messenger/);
  await seller.getByText("Hi, I'm interested in this item.").waitFor();
  assert.equal((await masterFind<MessageRow>(backend, 'Messages', { objectId: first.objectId }))[0].isRead, true);

  await shown(seller, 'back').click();
  await seller.waitForURL(/MyMessages/);
  await shown(seller, `conversation-${chatId}`).waitFor();
  assert.equal(await shown(seller, `unreadBadge-${chatId}`).count(), 0, 'no badge once read');
});

test('the seller replies; the buyer\'s open chat shows the replies as they come, under today\'s heading, and the buyer is alerted', { skip }, async () => {
  await shown(seller, `conversation-${chatId}`).click();
  await seller.waitForURL(/Messenger/);
  await shown(seller, 'chatInput').fill('Yes, 200 snails left.');
  await shown(seller, 'chatSend').click();

  const buyerPushId = await buyer.evaluate(() => localStorage.getItem('yamora.pushId'));
  const alerts = await eventually(() => pushRequests(backend), (list) => list.some((request) => request.body.includes('"Messenger"')));
  const alert = alerts.map((request) => JSON.parse(request.body) as { name: string; contents: { en: string }; include_aliases: { onesignal_id: string[] } }).find((body) => body.name === 'Messenger');
  assert.ok(alert, 'the reply alerted the buyer');
  assert.equal(alert.contents.en, 'You have a new message from Yaw Snail Farm');
  assert.deepEqual(alert.include_aliases.onesignal_id, [buyerPushId]);

  await openFeed(buyer, backend);
  await openMessages(buyer);
  await shown(buyer, `conversation-${chatId}`).click();
  await buyer.waitForURL(/Messenger/);
  await buyer.getByText('Yes, 200 snails left.').waitFor();
  // The browser runs in the machine's time zone, as this process does.
  await buyer.getByText(format(new Date(), 'dd MMM yyyy'), { exact: true }).first().waitFor();

  await shown(seller, 'chatInput').fill('Delivery to Kumasi is free.');
  await shown(seller, 'chatSend').click();
  await buyer.getByText('Delivery to Kumasi is free.').waitFor({ timeout: 8000 });
  const replies = await masterFind<MessageRow>(backend, 'Messages', { chatId });
  assert.deepEqual(replies.map((row) => row.senderId === buyerId).sort(), [false, false, true]);
});
