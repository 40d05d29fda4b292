// A seller's own delete or post shows in the feed at once, also when the app
// was opened on another screen: the app asks for the feed's first page while
// it starts, and a feed opened within half a minute would take that page over,
// as it was before the seller's change. Each case opens its screen by its web
// address, so the page is asked for and not yet used, and reaches the feed well
// within that half minute.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  createCompleteSeller,
  createGhanaAdvert,
  journeyPassword,
  logIn,
  masterFind,
  newPhonePage,
  openFeed,
  postAdvert,
  shown,
  type Backend,
} from './harness.ts';
import { setUpJourney } from './journeySetup.ts';

let backend: Backend;
let page: Page;
let advertId: string;

const email = `akosua.${Date.now().toString(36)}@example.com`;

const skip = setUpJourney(async (journey) => {
  ({ backend } = journey);
  const sellerId = await createCompleteSeller(backend, email, 'Akosua Cassava Farm');
  // Stored after the seed's adverts, so the feed's first card.
  advertId = await createGhanaAdvert(backend, sellerId, { advertName: 'Yellow cassava', advertType: 'CASSAVA', advertCategory: 'CROPS', advertUnitMeasure: 'Bag', advertPrice: 150 });
  page = await newPhonePage(journey.browser);
});

/** The ids of the feed's cards, once it shows them. */
async function feedIds(): Promise<string[]> {
  const cards = page.locator('[data-testid^="advertCard-"]').filter({ visible: true });
  await cards.first().waitFor();
  const ids = await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('advertCard-', ''));
}

/** Starts the app afresh on the screen at `route`, as a seller opening a saved address. */
async function openFresh(route: string): Promise<void> {
  await page.goto(new URL(route, backend.origin).href);
  await page.waitForURL(new RegExp(route));
}

test('an advert deleted from "My Adverts" opened afresh is no longer in the feed', { skip }, async () => {
  await openFeed(page, backend);
  assert.equal((await feedIds())[0], advertId, 'the advert is the first card');
  await logIn(page, email, journeyPassword);

  await openFresh('/MyAdverts');
  await shown(page, `myAdvertCard-${advertId}`).click();
  await page.waitForURL(/ReviewAdvert/);
  await shown(page, 'deleteAdvert').click();
  await shown(page, 'confirmDeleteAdvert').click();
  await page.getByText('Advert deleted successfully!').waitFor();
  await page.waitForURL(/MyAdverts/);
  await shown(page, 'back').click();
  await page.waitForURL(/HomeScreen/);

  const ids = await feedIds();
  assert.ok(!ids.includes(advertId), `the deleted advert ${advertId} is among the cards: ${ids.join(', ')}`);
});

test('an advert posted from the sell screen opened afresh is the feed\'s first card', { skip }, async () => {
  await openFresh('/SellProduce');
  await postAdvert(page, { type: 'Cassava', unit: 'Bag', title: 'Bankye cassava', description: 'Fresh cassava, dug this morning.', price: '180' });

  const [posted] = await masterFind<{ objectId: string }>(backend, 'Advert', { advertName: 'Bankye cassava' });
  assert.ok(posted, 'the advert is stored');
  assert.equal((await feedIds())[0], posted.objectId, 'the new advert is the first card');
});
