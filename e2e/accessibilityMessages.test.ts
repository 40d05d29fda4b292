// My Messages and the chat checked with axe-core against WCAG 2.1 AA, in
// English and in French, as a seller who has a buyer's message waiting; then,
// in the chat, Enter sends the reply and Shift+Enter starts a new line in it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { chatIdOf } from '@yamora/common/chatId';
import { seriousViolations } from './axe.ts';
import {
  createBuyerMessage,
  createCompleteSeller,
  createGhanaAdvert,
  eventually,
  journeyPassword,
  masterFind,
  newPage,
  openFeed,
  shown,
  type Backend,
} from './harness.ts';
import { createVerifiedAccount, setUpJourney } from './journeySetup.ts';

interface MessageRow {
  message: string;
  senderId: string;
}

let backend: Backend;
let browser: Browser;
let sellerId: string;
let chatId: string;

const stamp = Date.now().toString(36);
const sellerEmail = `ama.${stamp}@example.com`;

/** The words each language's screens show, to know the screen is drawn in it. */
const titles = { en: 'My Messages', fr: 'Mes messages' } as const;

/**
 * A phone-sized page of the seller in the language chosen earlier on the device,
 * logged in from the account drawer and back on the feed. Each step waits for
 * what the next screen draws.
 */
async function sellerPageIn(language: keyof typeof titles): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript((chosen) => localStorage.setItem('yamora.language', chosen), language);
  const page = await newPage(context);
  await openFeed(page, backend);
  await page.getByTestId('openAccount').click();
  await page.getByTestId('drawerMyProfile').click();
  await shown(page, 'loginEmail').fill(sellerEmail);
  await shown(page, 'loginPassword').fill(journeyPassword);
  await shown(page, 'loginButton').click();
  await eventually(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('/currentUser'))), Boolean);
  await openFeed(page, backend);
  return page;
}

/** Opens My Messages from the account drawer, once the waiting conversation is listed. */
async function openMessages(page: Page): Promise<void> {
  await page.getByTestId('openAccount').click();
  await page.getByTestId('drawerMyMessages').click();
  await shown(page, `conversation-${chatId}`).waitFor();
}

/** Opens the waiting conversation from My Messages; the chat is ready once the buyer's message shows. */
async function openChat(page: Page): Promise<void> {
  await shown(page, `conversation-${chatId}`).click();
  await page.getByText('Is the cassava still available?').waitFor();
}

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  sellerId = await createCompleteSeller(backend, sellerEmail, 'Ama Cassava Farm');
  const buyerEmail = `yaw.${stamp}@example.com`;
  const buyerId = await createVerifiedAccount(backend, buyerEmail, 'Yaw');
  const advertId = await createGhanaAdvert(backend, sellerId, {
    advertName: 'Fresh cassava',
    advertType: 'Cassava',
    advertCategory: 'CROPS',
    advertUnitMeasure: 'Bag',
    advertPrice: 1500,
  });
  chatId = chatIdOf(buyerId, sellerId, advertId);
  await createBuyerMessage(backend, { buyerId, buyerName: 'Yaw', sellerId, advertId, text: 'Is the cassava still available?' });
});

for (const language of ['en', 'fr'] as const) {
  test(`My Messages and the chat have no critical or serious violation in ${language === 'en' ? 'English' : 'French'}`, { skip }, async () => {
    const page = await sellerPageIn(language);
    await openMessages(page);
    await page.getByText(titles[language]).first().waitFor();
    assert.deepEqual(await seriousViolations(page), [], 'My Messages');

    await openChat(page);
    assert.deepEqual(await seriousViolations(page), [], 'the chat');
    await page.context().close();
  });
}

test('in the chat, Enter sends the reply and Shift+Enter starts a new line in it', { skip }, async () => {
  const page = await sellerPageIn('en');
  await openMessages(page);
  await openChat(page);
  const field = shown(page, 'chatInput');
  await field.click();
  await page.keyboard.type('Yes, 30 bags.');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('Come on Monday.');
  assert.equal(await field.inputValue(), 'Yes, 30 bags.\nCome on Monday.', 'Shift+Enter put a new line in the field and sent nothing');
  assert.deepEqual(await masterFind<MessageRow>(backend, 'Messages', { chatId, senderId: sellerId }), []);

  await page.keyboard.press('Enter');
  const sent = await eventually(() => masterFind<MessageRow>(backend, 'Messages', { chatId, senderId: sellerId }), (rows) => rows.length > 0);
  assert.deepEqual(sent.map((row) => row.message), ['Yes, 30 bags.\nCome on Monday.']);
  await eventually(() => field.inputValue(), (value) => value === '');
  assert.equal(await field.inputValue(), '', 'the field is emptied once the reply is saved, with no line break left behind');
  await page.getByText('Come on Monday.', { exact: false }).first().waitFor();
  await page.context().close();
});
