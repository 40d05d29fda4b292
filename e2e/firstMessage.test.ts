// A buyer writes their own first words to a seller from the advert's details,
// with the keyboard, in the browser: the popup takes the keyboard from the
// details behind it, Escape closes the popup alone, and what was typed is the
// message stored.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { createCompleteSeller, createGhanaAdvert, eventually, masterFind, newPhonePage, openFeed, shown, type Backend } from './harness.ts';
import { logInFromFeed, setUpJourney } from './journeySetup.ts';

let backend: Backend;
let buyer: Page;
let advertId: string;

const stamp = Date.now().toString(36);

const skip = setUpJourney(async (journey) => {
  ({ backend } = journey);
  const sellerId = await createCompleteSeller(backend, `esi.${stamp}@example.com`, 'Esi Cassava Farm');
  const buyerEmail = `kwame.${stamp}@example.com`;
  await createCompleteSeller(backend, buyerEmail, 'Kwame Traders');
  advertId = await createGhanaAdvert(backend, sellerId, { advertName: 'White cassava', advertType: 'CASSAVA', advertCategory: 'CROPS', advertUnitMeasure: 'Bag', advertPrice: 120 });
  buyer = await newPhonePage(journey.browser);
  await logInFromFeed(buyer, backend, buyerEmail);
});

const focusIn = (page: Page, testId: string): Promise<boolean> =>
  page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);

test('the first message is typed in the popup, which keeps the keyboard, and sent as typed', { skip }, async () => {
  await openFeed(buyer, backend);
  await shown(buyer, `advertCard-${advertId}`).click();
  await shown(buyer, 'messageButton').click();
  const field = shown(buyer, 'messageField');
  await field.waitFor();

  for (let step = 0; step < 4; step += 1) {
    await buyer.keyboard.press('Tab');
    assert.ok(await focusIn(buyer, 'messengerPopup'), `Tab ${step + 1} stays in the popup`);
  }
  await buyer.keyboard.press('Escape');
  await shown(buyer, 'messengerPopup').waitFor({ state: 'detached' });
  assert.ok(await shown(buyer, 'advertDetails').isVisible(), 'Escape leaves the details open');

  await shown(buyer, 'messageButton').click();
  await field.click();
  await buyer.keyboard.press('ControlOrMeta+A');
  await buyer.keyboard.type('Is the cassava from this season?');
  assert.equal(await field.inputValue(), 'Is the cassava from this season?');
  await shown(buyer, 'sendMessage').click();
  await shown(buyer, 'messageSentOk').click();

  const stored = await eventually(() => masterFind<{ message: string }>(backend, 'Messages', { advertId }), (rows) => rows.length === 1);
  assert.deepEqual(
    stored.map((row) => row.message),
    ['Is the cassava from this season?'],
  );
});
