// A buyer with the network cut (Playwright takes the browser offline): a first message
// written then says it waits instead of "Message Sent!", stands in My Messages, and is
// stored once when the network returns; a reply written offline waits in the chat, and
// goes once the app is opened again with a network after it was closed; and logging
// out leaves nothing of the buyer's on the device.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { createCompleteSeller, createGhanaAdvert, eventually, masterFind, newPage, openFeed, openMessages, shown, type Backend } from './harness.ts';
import { logInFromFeed, setUpJourney } from './journeySetup.ts';

let backend: Backend;
let context: BrowserContext;
let buyer: Page;
let advertId: string;

const stamp = Date.now().toString(36);
const buyerEmail = `kojo.${stamp}@example.com`;

const storedTexts = async () => (await masterFind<{ message: string; createdAt: string }>(backend, 'Messages', { advertId })).sort((a, b) => a.createdAt.localeCompare(b.createdAt)).map((row) => row.message);

/** What the app keeps in the browser's storage, by key. */
const deviceKeys = () => buyer.evaluate(() => Object.keys(localStorage));

const skip = setUpJourney(async (journey) => {
  ({ backend } = journey);
  const sellerId = await createCompleteSeller(backend, `esi.${stamp}@example.com`, 'Esi Pepper Farm');
  await createCompleteSeller(backend, buyerEmail, 'Kojo Foods');
  advertId = await createGhanaAdvert(backend, sellerId, { advertName: 'Hot peppers', advertType: 'PEPPER', advertCategory: 'CROPS', advertUnitMeasure: 'Kg', advertPrice: 20 });
  context = await journey.browser.newContext({ viewport: { width: 412, height: 915 } });
  buyer = await newPage(context);
  await logInFromFeed(buyer, backend, buyerEmail);
});

test('a first message written offline says it waits, stands in My Messages, and is stored once when the network returns', { skip }, async () => {
  await openFeed(buyer, backend);
  await shown(buyer, `advertCard-${advertId}`).click();
  await shown(buyer, 'messageButton').click();
  await shown(buyer, 'messageField').fill('Are the peppers dry?');

  await context.setOffline(true);
  await shown(buyer, 'sendMessage').click();
  await shown(buyer, 'messageWaiting').getByText('Waiting for network').waitFor();
  assert.equal(await shown(buyer, 'messageSent').count(), 0, 'no "Message Sent!" for a message that has not gone');
  await shown(buyer, 'messageWaitingOk').click();
  await shown(buyer, 'closeDetails').click();
  await openMessages(buyer);
  const waiting = buyer.locator('[data-testid^="waitingConversation-"]').filter({ visible: true });
  await waiting.getByText('Waiting for network').waitFor();
  assert.match(await waiting.innerText(), /To Esi Pepper Farm/);
  assert.deepEqual(await storedTexts(), []);

  await context.setOffline(false);
  await waiting.waitFor({ state: 'detached', timeout: 15_000 });
  assert.deepEqual(await eventually(storedTexts, (texts) => texts.length > 0), ['Are the peppers dry?']);
});

test('a reply written offline waits in the chat, and goes once, when the app is opened again with a network after it was closed', { skip }, async () => {
  await shown(buyer, 'back').click();
  await openMessages(buyer);
  await buyer.locator('[data-testid^="conversation-"]').filter({ visible: true }).click();
  await buyer.waitForURL(/Messenger/);

  await context.setOffline(true);
  await shown(buyer, 'chatInput').fill('I will take 10 kg.');
  await shown(buyer, 'chatSend').click();
  await buyer.locator('[data-testid^="pendingMessage-"]').filter({ visible: true }).getByText('Waiting for network').waitFor();
  await buyer.close();

  await context.setOffline(false);
  buyer = await newPage(context);
  await openFeed(buyer, backend);
  const texts = await eventually(storedTexts, (stored) => stored.length > 1);
  assert.deepEqual(texts, ['Are the peppers dry?', 'I will take 10 kg.']);
  await openMessages(buyer);
  assert.deepEqual(await storedTexts(), texts, 'stored once');
});

test('logging out leaves nothing of the user on the device, the message not sent among it', { skip }, async () => {
  // The backend out of reach with the network up: the reply is kept, not sent, with Retry.
  await buyer.route('**/functions/sendMessage', (route) => route.abort());
  await buyer.locator('[data-testid^="conversation-"]').filter({ visible: true }).click();
  await shown(buyer, 'chatInput').fill('Still there?');
  await shown(buyer, 'chatSend').click();
  await buyer.locator('[data-testid^="pendingMessage-"]').filter({ visible: true }).getByText('Not sent').waitFor();
  assert.ok((await deviceKeys()).includes('yamora.outbox'), 'kept on the device while logged in');
  await buyer.unroute('**/functions/sendMessage');

  await shown(buyer, 'back').click();
  await buyer.waitForURL(/MyMessages/);
  await shown(buyer, 'back').click();
  await buyer.waitForURL(/HomeScreen/);
  await shown(buyer, 'openAccount').click();
  await shown(buyer, 'drawerLogOut').click();
  await shown(buyer, 'confirmLogOutButton').click();
  const left = await eventually(deviceKeys, (keys) => !keys.some((key) => key.endsWith('/currentUser')));
  assert.ok(!left.includes('yamora.outbox'), `nothing to send is left: ${left.join(', ')}`);
  assert.ok(!left.some((key) => key.endsWith('/currentUser')), 'the login is gone');
  assert.deepEqual(await storedTexts(), ['Are the peppers dry?', 'I will take 10 kg.']);
});
