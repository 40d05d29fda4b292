// Market prices from the marketplace's own adverts: a visitor opens them from
// the feed in English and from the account drawer in French, picks a produce,
// a unit, a country and a region, and reads the usual range, the median, the
// count and the twelve weeks' chart with its words; axe passes on the screen.
// A seller writing an advert sees the usual price under the price, and a buyer
// sees on an advert's details how far its price is from the usual one.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { seriousViolations } from './axe.ts';
import { choose, createCompleteSeller, createGhanaAdvert, masterCreate, newPage, newPhonePage, openFeed, shown, type Backend } from './harness.ts';
import { logInFromFeed, setUpJourney } from './journeySetup.ts';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const stamp = Date.now().toString(36);
const sellerEmail = `ama.${stamp}@example.com`;
let backend: Backend;
let browser: Browser;
let cheapest: string;

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  const sellerId = await createCompleteSeller(backend, sellerEmail, 'Ama Cassava Farm');
  // Six adverts this week, the last one posted first so that it is the feed's first card.
  const prices = [320, 340, 360, 380, 400, 300];
  const ids: string[] = [];
  for (const price of prices) {
    ids.push(await createGhanaAdvert(backend, sellerId, { advertName: `Cassava ${price}`, advertType: 'CASSAVA', advertCategory: 'CROPS', advertUnitMeasure: 'Bag', advertPrice: price }));
  }
  cheapest = ids[ids.length - 1];
  // And five adverts, long gone, five weeks before: before the last four weeks, in the trend.
  for (const price of [280, 290, 300, 310, 320]) {
    await masterCreate(backend, '/classes/PriceObservation', {
      priceType: 'CASSAVA',
      priceUnit: 'Bag',
      priceCountry: 'Ghana',
      priceRegion: 'Ashanti Region',
      priceCurrency: '₵',
      priceAmount: price,
      priceObservedAt: { __type: 'Date', iso: new Date(Date.now() - 5.5 * WEEK_MS).toISOString() },
      priceKind: 'asking',
      priceVoice: `gone-${price}`,
      priceHidden: false,
      ACL: {},
    });
  }
});

/** Picks an item whose shown name differs from its stored value (a unit in French). */
async function chooseShown(page: Page, dropDown: string, item: string, shownAs: string): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await page.getByTestId(dropDown).click();
    await page.getByTestId(`${dropDown}-${item}`).click({ timeout: 1500 }).catch(() => undefined);
    if ((await page.getByTestId(`${dropDown}-value`).innerText()) === shownAs) return;
  }
  throw new Error(`Could not choose ${item} in ${dropDown}`);
}

/** The last list's menu has closed (it fades out), so that axe judges the screen itself. */
async function menusClosed(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('[role="menuitem"]').length === 0);
}

async function frenchPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(() => localStorage.setItem('yamora.language', 'fr'));
  return newPage(context);
}

test('from the feed, Market prices shows the usual range, the median, the count and the trend with its words', { skip }, async () => {
  const page = await newPhonePage(browser);
  await openFeed(page, backend);
  await shown(page, 'openMarketPrices').click();
  await page.waitForURL(/MarketPrices/);
  assert.equal(await shown(page, 'marketCountry-value').innerText(), 'Nigeria', "a visitor's country is the app's first");
  await choose(page, 'marketUnit', 'Bag');
  await choose(page, 'marketCountry', 'Ghana');
  await choose(page, 'marketRegion', 'Ashanti Region');
  await shown(page, 'marketPriceAsking').waitFor();
  assert.equal(await shown(page, 'marketPriceCell').innerText(), 'Cassava per bag in Ashanti Region');
  assert.deepEqual((await shown(page, 'marketPriceAsking').innerText()).split('\n').filter((line) => line.trim() !== ''), ['Usually ₵325–375', 'Median ₵350', '6 adverts in the last 4 weeks']);
  assert.equal(await shown(page, 'marketPriceSold').innerText(), 'Not enough sales yet.');
  const chart = shown(page, 'priceTrend');
  assert.equal(await chart.getAttribute('aria-label'), 'Median per week, from ₵300 to ₵350');
  assert.ok((await chart.locator('svg').count()) > 0, 'the chart is drawn');
  await menusClosed(page);
  assert.deepEqual(await seriousViolations(page), []);
  await page.context().close();
});

test('in French, from the account drawer', { skip }, async () => {
  const page = await frenchPage();
  await openFeed(page, backend);
  await shown(page, 'openAccount').click();
  await shown(page, 'drawerMarketPrices').click();
  await page.waitForURL(/MarketPrices/);
  await chooseShown(page, 'marketUnit', 'Bag', 'sac');
  await choose(page, 'marketCountry', 'Ghana');
  await choose(page, 'marketRegion', 'Ashanti Region');
  await shown(page, 'marketPriceAsking').waitFor();
  assert.match(await shown(page, 'marketPriceAsking').innerText(), /En général 325 à 375 ₵\s+Médiane 350 ₵\s+6 annonces ces 4 dernières semaines/);
  assert.equal(await shown(page, 'priceTrend').getAttribute('aria-label'), 'Médiane par semaine, de 300 ₵ à 350 ₵');
  await menusClosed(page);
  assert.deepEqual(await seriousViolations(page), []);
  await page.context().close();
});

test('the sell form says the usual price under the price, and the details how far an advert is from it', { skip }, async () => {
  const page = await newPhonePage(browser);
  await openFeed(page, backend);
  await shown(page, `advertCard-${cheapest}`).click();
  await shown(page, 'advertDetails').waitFor();
  // Without it, the other five ask ₵360 in the middle: ₵300 is 17% below.
  assert.equal(await shown(page, 'usualPriceNote').innerText(), 'About 17% below the usual price in Ashanti Region');
  await shown(page, 'closeDetails').click();

  await logInFromFeed(page, backend, sellerEmail);
  await page.goto(`${backend.origin}/SellProduce`);
  await choose(page, 'sellUnit', 'Bag');
  await assert.doesNotReject(shown(page, 'marketPriceHint').waitFor());
  assert.equal(await shown(page, 'marketPriceHint').innerText(), 'Cassava per bag in Ashanti Region: usually ₵325–375 (median ₵350, 6 adverts in the last 4 weeks)');
  await page.context().close();
});
