// Saving adverts with the heart: a visitor is asked to log in; a buyer saves
// one advert from its feed card and another from its details, finds both in
// Saved Adverts newest saved first, unsaves one there, and opens the other.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { seriousViolations } from './axe.ts';
import { createCompleteSeller, createGhanaAdvert, eventually, masterFind, newPhonePage, openFeed, shown, type Backend } from './harness.ts';
import { createVerifiedAccount, logInFromFeed, setUpJourney } from './journeySetup.ts';

/**
 * Only the pointer's objectId is read from a row, so the saved advert's own fields need not be
 * fetched.
 */
interface SavedRow {
  advert: { objectId: string };
}

/**
 * The time gives each run an account of its own. It is read once, on loading, so set-up and login
 * use the same address.
 */
const buyerEmail = `saver.${Date.now()}@example.com`;
let backend: Backend;
let browser: Browser;
let maize: string;
let yams: string;

/**
 * The callback fills in the shared variables, so only code that runs after set-up, such as the
 * test bodies, may read them.
 */
const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  const sellerId = await createCompleteSeller(backend, `seller.${Date.now()}@example.com`, 'Kumasi Farms');
  maize = await createGhanaAdvert(backend, sellerId, { advertName: 'Yellow maize', advertType: 'CORN', advertCategory: 'CROPS', advertUnitMeasure: 'Bag', advertPrice: 300 });
  yams = await createGhanaAdvert(backend, sellerId, { advertName: 'Puna yams', advertType: 'OTHER CROPS', advertCategory: 'CROPS', advertUnitMeasure: 'Unit', advertPrice: 20 });
  await createVerifiedAccount(backend, buyerEmail, 'Efua');
});

/**
 * The query has no filter, so every saved row on the backend counts, whoever saved it. Sorting by
 * id makes the result independent of the order of saving, which is checked on the screen instead.
 */
const savedIds = async () => (await masterFind<SavedRow>(backend, 'SavedAdvert', {})).map((row) => row.advert.objectId).sort();

/** The feed card's heart of an advert (not the one of its details). */
const cardHeart = (page: Page, advertId: string) => page.locator(`[data-testid^="saveHeart-${advertId}"]`).filter({ visible: true }).first();

test('the heart asks a visitor to log in', { skip }, async () => {
  const page = await newPhonePage(browser);
  await openFeed(page, backend);
  await cardHeart(page, maize).click();
  await page.getByText('You need to log in to save adverts.').waitFor();
  await shown(page, 'logInToSaveConfirm').click();
  await page.waitForURL(/Login/);
  // This holds only while nobody has saved anything yet, so this test must stay ahead of the
  // buyer's.
  assert.deepEqual(await savedIds(), []);
  await page.context().close();
});

test('a buyer saves from a card and from details, sees them newest saved first, unsaves one and opens the other', { skip }, async () => {
  const page = await newPhonePage(browser);
  await logInFromFeed(page, backend, buyerEmail);
  await openFeed(page, backend);

  // cardHeart matches the start of the test id, so it finds the heart both before and after
  // saving. The exact ids below tell the two states apart.
  const heart = cardHeart(page, maize);
  assert.equal(await heart.getAttribute('aria-label'), 'Save advert');
  assert.equal(await heart.getAttribute('aria-pressed'), 'false');
  await heart.click();
  await shown(page, `saveHeart-${maize}-saved`).waitFor();
  assert.equal(await shown(page, `saveHeart-${maize}-saved`).getAttribute('aria-pressed'), 'true');
  // The screen and the backend can change at different moments, so the row is polled for
  // separately after the heart has turned.
  assert.deepEqual(await eventually(savedIds, (ids) => ids.length === 1), [maize]);

  await shown(page, `advertCard-${yams}`).click();
  const details = shown(page, 'advertDetails');
  await details.waitFor();
  // The search stays inside the details because the feed card of the same advert uses the same
  // test id.
  await details.getByTestId(`saveHeart-${yams}`).click();
  await details.getByTestId(`saveHeart-${yams}-saved`).waitFor();
  await shown(page, 'closeDetails').click();
  await details.waitFor({ state: 'detached' });
  assert.deepEqual(await eventually(savedIds, (ids) => ids.length === 2), [maize, yams].sort());

  await page.getByTestId('openAccount').click();
  await page.getByTestId('drawerSavedAdverts').click();
  await page.waitForURL(/SavedAdverts/);
  const list = shown(page, 'savedAdvertsList');
  await list.waitFor();
  // evaluateAll does not wait for elements, so the list must be on screen before this is called.
  // The ids come back in page order, which is the order being tested.
  const cards = async () => list.locator('[data-testid^="advertCard-"]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  assert.deepEqual(await cards(), [`advertCard-${yams}`, `advertCard-${maize}`], 'newest saved first');
  assert.deepEqual(await seriousViolations(page), []);

  // The card is expected to stay for now with its heart turned back. That it leaves the list is
  // checked after the reload.
  await shown(page, `saveHeart-${maize}-saved`).click();
  await shown(page, `saveHeart-${maize}`).waitFor();
  assert.deepEqual(await eventually(savedIds, (ids) => ids.length === 1), [yams]);
  // Reloading before the row is gone could bring maize back into the list, so the poll above has
  // to come first.
  await page.reload();
  await shown(page, 'savedAdvertsList').waitFor();
  assert.deepEqual(await cards(), [`advertCard-${yams}`], 'the unsaved advert is gone from the list');

  await shown(page, `advertCard-${yams}`).click();
  await shown(page, 'advertDetails').waitFor();
  assert.match(page.url(), new RegExp(`/advert/${yams}$`));
  await page.context().close();
});
