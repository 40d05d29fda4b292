// A buyer searches the feed in the web app: words, then filters and an order
// from the filters dialog, a chip cleared, the address reloaded (as a shared
// search is opened) with the same results, details opened and closed with the
// search kept, a produce type added, and a search that finds nothing cleared
// back to the feed.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { seriousViolations } from './axe.ts';
import {
  createCompleteSeller,
  createGhanaAdvert,
  masterUpdate,
  newPhonePage,
  openFeed,
  shown,
  type Backend,
} from './harness.ts';
import { setUpJourney } from './journeySetup.ts';

let backend: Backend;
let browser: Browser;
let page: Page;
/** The journey's kontomire (cocoyam leaf) adverts by price; the seed has none. */
const kontomire: Record<number, string> = {};

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  const verified = await createCompleteSeller(backend, 'esi.search@example.com', 'Esi Plantations');
  await masterUpdate(backend, `/users/${verified}`, { userFarmVerified: true });
  const unverified = await createCompleteSeller(backend, 'kofi.search@example.com', 'Kofi Farms');
  // One at a time, so that each has its own moment of posting: the newest is the 30.
  for (const [price, owner] of [[10, verified], [20, unverified], [30, verified]] as const) {
    kontomire[price] = await createGhanaAdvert(backend, owner, {
      advertName: `Kontomire ${price}`,
      advertType: 'OTHER CROPS',
      advertCategory: 'CROPS',
      advertUnitMeasure: 'Unit',
      advertPrice: price,
    });
  }
  page = await newPhonePage(browser);
  recordSearches(page);
});

const cards = () => page.locator('[data-testid^="advertCard-"]').filter({ visible: true });

async function cardIds(): Promise<string[]> {
  const ids = await cards().evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('advertCard-', ''));
}

/** The body of the page's latest search request, to tell a wrong request from a wrong answer. */
let lastSearch = '';

function recordSearches(on: Page): void {
  on.on('request', (request) => {
    if (!request.url().endsWith('/functions/searchAdverts')) return;
    // The SDK's own keys (application, installation, session) are left out.
    const body = Object.entries(request.postDataJSON() as Record<string, unknown>).filter(([key]) => !key.startsWith('_'));
    lastSearch = JSON.stringify(Object.fromEntries(body));
  });
}

/** Waits until the feed shows exactly these adverts, in this order; else says what it shows instead. */
async function showsAdverts(prices: number[]): Promise<void> {
  const expected = prices.map((price) => kontomire[price]);
  const settled = await page
    .waitForFunction(
      (ids) => {
        const shownIds = [...document.querySelectorAll('[data-testid^="advertCard-"]')]
          .filter((node) => (node as HTMLElement).offsetParent !== null)
          .map((node) => node.getAttribute('data-testid')?.replace('advertCard-', ''));
        return JSON.stringify(shownIds) === JSON.stringify(ids);
      },
      expected,
      // As long as the journeys' other waits: a busy machine answers a search slowly. Checked
      // on a clock rather than on each frame, which a loaded headless browser may hold back.
      { timeout: 30_000, polling: 100 },
    )
    .then(
      () => true,
      () => false,
    );
  const priceOf = Object.fromEntries(Object.entries(kontomire).map(([price, id]) => [id, Number(price)]));
  const shownPrices = (await cardIds()).map((id) => priceOf[id] ?? id);
  assert.deepEqual(shownPrices, prices, settled ? undefined : `at ${page.url()}, after the search ${lastSearch}`);
}

async function openFilters(): Promise<void> {
  await shown(page, 'openFilters').click();
  await page.getByTestId('applyFilters').waitFor();
}

async function applyFilters(): Promise<void> {
  await page.getByTestId('applyFilters').click();
  await page.getByTestId('applyFilters').waitFor({ state: 'detached' });
}

const query = () => Object.fromEntries(new URL(page.url()).searchParams);

test('words search the feed, and the address holds them', { skip }, async () => {
  await openFeed(page, backend);
  await shown(page, 'searchField').fill('KONTOMIRE');
  await shown(page, 'searchField').press('Enter');
  await showsAdverts([30, 20, 10]);
  await shown(page, 'searchWordsChip').waitFor();
  await page.waitForURL(/q=KONTOMIRE/);
});

test('filters and an order from the dialog narrow and order the results, each shown as a chip', { skip }, async () => {
  await openFilters();
  assert.ok(await page.getByTestId('priceNeedsCountry').isVisible(), 'a price range waits for a country');
  await page.getByTestId('filterCountry-Ghana').click();
  await page.getByTestId('filterRegion-Ashanti Region').click();
  await page.getByTestId('filterMinPrice').fill('15');
  await page.getByTestId('filterSort-priceAsc').click();
  assert.deepEqual(await seriousViolations(page), [], 'the dialog meets WCAG 2.1 AA');
  const focused = new Set<string>();
  for (let step = 0; step < 40; step += 1) {
    await page.keyboard.press('Tab');
    focused.add(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? ''));
  }
  const outside = [...focused].filter((id) => !/^(filter|resetFilters|cancelFilters|applyFilters)/.test(id));
  assert.deepEqual(outside, [], 'Tab stays among the dialog\'s own controls');
  assert.ok(focused.has('applyFilters') && focused.has('filterCountry-any'), 'Tab goes round every control');
  await applyFilters();

  // Opened again straight away, as by a buyer who thinks of one more filter: the dialog
  // still fading out must not take the new one, or what is ticked in it, away with it.
  await openFilters();
  assert.equal(await page.getByTestId('filterMinPrice').inputValue(), '15', 'the dialog opens on the filters applied');
  await page.getByTestId('filterVerified').click();
  // Meanwhile the results of the filters applied have come, behind the dialog.
  await showsAdverts([20, 30]);
  await page.getByTestId('filterSort-priceDesc').click();
  await applyFilters();
  await showsAdverts([30]);
  for (const chip of ['Words', 'Country', 'Region', 'Price', 'Verified', 'Sort']) await shown(page, `search${chip}Chip`).waitFor();
  await page.waitForURL(/verified=true/);
  assert.deepEqual(query(), { q: 'KONTOMIRE', country: 'Ghana', region: 'Ashanti Region', min: '15', verified: 'true', sort: 'priceDesc' });
});

test('a chip is cleared in one tap', { skip }, async () => {
  await shown(page, 'searchVerifiedChipClear').click();
  await showsAdverts([30, 20]);
  await shown(page, 'searchPriceChipClear').click();
  await showsAdverts([30, 20, 10]);
  await page.waitForURL((url) => !url.searchParams.has('min') && !url.searchParams.has('verified'));
  assert.deepEqual(query(), { q: 'KONTOMIRE', country: 'Ghana', region: 'Ashanti Region', sort: 'priceDesc' });
});

test('the address reloaded, as a shared search is opened, shows the same results and chips', { skip }, async () => {
  const address = page.url();
  const fresh = await newPhonePage(browser);
  recordSearches(fresh);
  await fresh.goto(address);
  const before = page;
  page = fresh;
  try {
    await showsAdverts([30, 20, 10]);
    for (const chip of ['Words', 'Country', 'Region', 'Sort']) await shown(page, `search${chip}Chip`).waitFor();
    assert.equal(await shown(page, 'searchField').inputValue(), 'KONTOMIRE');
  } finally {
    page = before;
    await fresh.close();
  }
  await page.reload();
  await showsAdverts([30, 20, 10]);
});

test('details opened from the results and closed keep the search', { skip }, async () => {
  const address = page.url();
  await page.getByTestId(`advertCard-${kontomire[20]}`).click();
  await shown(page, 'advertDetails').waitFor();
  await shown(page, 'closeDetails').click();
  await shown(page, 'advertDetails').waitFor({ state: 'detached' });
  await showsAdverts([30, 20, 10]);
  assert.equal(page.url(), address);

  // The browser's Back closes the details as their close button does.
  await page.getByTestId(`advertCard-${kontomire[10]}`).click();
  await shown(page, 'advertDetails').waitFor();
  await page.goBack();
  await shown(page, 'advertDetails').waitFor({ state: 'detached' });
  await showsAdverts([30, 20, 10]);
  assert.equal(page.url(), address);
});

test('the produce type from the drawer combines with the search, and the address holds it too', { skip }, async () => {
  await shown(page, 'openCategories').click();
  await page.getByText('Other Crops', { exact: true }).click();
  await page.waitForURL((url) => url.searchParams.get('type') === 'OTHER CROPS');
  await showsAdverts([30, 20, 10]);

  await shown(page, 'openCategories').click();
  await page.getByText('Rice', { exact: true }).click();
  await shown(page, 'searchEmpty').waitFor();
  await page.waitForURL((url) => url.searchParams.get('type') === 'RICE');
  await page.reload();
  await shown(page, 'searchEmpty').waitFor();
  await shown(page, 'typeFilter').waitFor();
});

test('a search that finds nothing says so, and clearing it brings the feed back', { skip }, async () => {
  await shown(page, 'searchField').fill('tracteur');
  await shown(page, 'submitSearch').click();
  await shown(page, 'searchEmpty').waitFor();
  assert.equal(await cards().count(), 0);
  await shown(page, 'clearSearch').click();
  await shown(page, 'activeSearch').waitFor({ state: 'detached' });
  await shown(page, 'typeFilter').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="advertCard-"]').length === 25);
  await page.waitForURL(/\/HomeScreen$/);
  assert.equal(await shown(page, 'searchField').inputValue(), '');
});
