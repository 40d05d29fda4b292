// A visitor without an account browses the seeded marketplace in the web app.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { eventually, masterGet, type Backend } from './harness.ts';
import { setUpJourney } from './journeySetup.ts';

interface AdvertRow {
  objectId: string;
  advertType?: string;
  advertViewCount?: number;
  advertOwner?: { objectId: string };
}

let backend: Backend;
let browser: Browser;
let page: Page;

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  page = await browser.newPage({ viewport: { width: 412, height: 915 } });
});

const cards = () => page.locator('[data-testid^="advertCard-"]');

async function cardIds(): Promise<string[]> {
  const ids = await cards().evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('advertCard-', ''));
}

async function advert(id: string): Promise<AdvertRow> {
  return masterGet<AdvertRow>(backend, `/classes/Advert/${id}`);
}

test("the site's root is the feed of demo adverts, which the app takes over and pages on scroll", { skip }, async () => {
  await page.goto(backend.origin);
  await page.waitForURL(/HomeScreen/, { timeout: 30_000 });
  await cards().first().waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="advertCard-"]').length === 25);

  const newest = await masterGet<{ results: AdvertRow[] }>(backend, '/classes/Advert?order=-advertChangedAt&limit=25&keys=objectId');
  assert.deepEqual(await cardIds(), newest.results.map((row) => row.objectId), 'the first page is the 25 newest adverts, in order');

  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 100_000);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="advertCard-"]').length === 50);
  const shown = await cardIds();
  assert.equal(new Set(shown).size, shown.length, 'every advert is shown once');
});

test('a produce-type filter keeps only that type, and Clear Filters brings all back', { skip }, async () => {
  await page.getByTestId('openCategories').click();
  await page.getByText('Rice', { exact: true }).click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="advertCard-"]').length < 25);
  await cards().first().waitFor();
  const rice = await cardIds();
  assert.ok(rice.length > 0, 'the seed has rice adverts');
  for (const id of rice) assert.equal((await advert(id)).advertType, 'RICE');

  await page.getByTestId('openCategories').click();
  await page.getByText('Clear Filters', { exact: true }).click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="advertCard-"]').length === 25);
});

test('a tap opens the details and counts one view; the seller card leads to the seller\'s adverts and back', { skip }, async () => {
  const [id] = (await cardIds()).slice(4, 5);
  const before = (await advert(id)).advertViewCount ?? 0;
  await page.getByTestId(`advertCard-${id}`).click();
  await page.getByTestId('advertDetails').waitFor();

  const after = await eventually(async () => (await advert(id)).advertViewCount ?? 0, (count) => count !== before);
  assert.equal(after, before + 1, 'the backend holds exactly one more view');

  const sellerId = (await advert(id)).advertOwner?.objectId;
  assert.ok(sellerId);
  const owned = await masterGet<{ count: number }>(
    backend,
    `/classes/Advert?count=1&limit=0&where=${encodeURIComponent(JSON.stringify({ advertOwner: { __type: 'Pointer', className: '_User', objectId: sellerId } }))}`,
  );

  await page.getByTestId('sellerCard').click();
  await page.waitForURL(/SellerAdverts/);
  await page.getByText("Seller's Adverts").waitFor();
  await page.locator('[data-testid^="sellerAdvertCard-"]').first().waitFor();
  assert.equal(await page.locator('[data-testid^="sellerAdvertCard-"]').count(), Math.min(owned.count, 100));

  await page.getByTestId('back').click();
  await page.getByTestId('advertDetails').waitFor();
  await page.getByTestId('closeDetails').click();
  await page.getByTestId('advertDetails').waitFor({ state: 'detached' });
  assert.ok((await cards().count()) >= 25, 'the feed keeps its cards');
});
