// A link to an advert, shared into a chat and opened in a fresh browser: the
// details over the feed, Back onto the feed, a gone advert said to be gone, and
// the preview a chat app reads from the link without running the app.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appId, createCompleteSeller, createGhanaAdvert, eventually, masterGet, newPhonePage, shown, type Backend } from './harness.ts';
import { setUpJourney } from './journeySetup.ts';

interface AdvertRow {
  objectId: string;
  advertName: string;
  advertViewCount?: number;
  advertImageOne?: { url: string };
}

let backend: Backend;
let browser: Browser;
let advert: AdvertRow;

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  const newest = await masterGet<{ results: AdvertRow[] }>(backend, '/classes/Advert?order=-advertChangedAt&limit=1');
  advert = newest.results[0];
});

const viewCount = async (id: string) => (await masterGet<AdvertRow>(backend, `/classes/Advert/${id}`)).advertViewCount ?? 0;

/** A fresh browser, as a phone opening the link from a chat app, straight at the advert's address. */
async function openLinkCold(id: string): Promise<{ page: Page; status: number | undefined }> {
  const page = await newPhonePage(browser);
  const answer = await page.goto(`${backend.origin}/advert/${id}`);
  return { page, status: answer?.status() };
}

async function feedShownAlone(page: Page): Promise<void> {
  await page.waitForURL(/\/HomeScreen$/);
  await shown(page, 'advertDetails').waitFor({ state: 'detached' });
  await page.locator('[data-testid^="advertCard-"]').first().waitFor();
}

test('a shared link opened cold shows the details over the feed and counts the view; the browser\'s Back closes them onto the feed', { skip }, async () => {
  const views = await viewCount(advert.objectId);
  const { page, status } = await openLinkCold(advert.objectId);
  assert.equal(status, 200);

  await shown(page, 'advertDetails').waitFor();
  // Drawn, not merely kept in the page as a screen further down the stack is.
  await page.locator('[data-testid^="advertCard-"]').filter({ visible: true }).first().waitFor();
  assert.match(page.url(), new RegExp(`/advert/${advert.objectId}$`));
  assert.equal(await eventually(() => viewCount(advert.objectId), (count) => count === views + 1), views + 1, 'one view, as a tap counts it');

  await page.goBack();
  await feedShownAlone(page);
  await page.context().close();
});

for (const [how, closeThem] of [
  ['its close button', (page: Page) => shown(page, 'closeDetails').click()],
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
] as const) {
  test(`closing the details of a link opened cold with ${how} shows the feed`, { skip }, async () => {
    const { page } = await openLinkCold(advert.objectId);
    await shown(page, 'advertDetails').waitFor();
    await closeThem(page);
    await feedShownAlone(page);
    await page.context().close();
  });
}

test('a link to a deleted advert says it is gone, in the app and in its preview', { skip }, async () => {
  const sellerId = await createCompleteSeller(backend, `links.${Date.now()}@example.com`, 'Kumasi Farms');
  const id = await createGhanaAdvert(backend, sellerId, { advertName: 'Plantain', advertType: 'OTHER CROPS', advertCategory: 'CROPS', advertUnitMeasure: 'Kg', advertPrice: 40 });
  const removal = await fetch(new URL(`classes/Advert/${id}`, backend.serverURL), { method: 'DELETE', headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': backend.masterKey } });
  assert.equal(removal.status, 200);

  const { page, status } = await openLinkCold(id);
  assert.equal(status, 404);
  await shown(page, 'advertGone').waitFor();
  assert.ok(await page.getByText('This advert is no longer available.', { exact: false }).isVisible());
  await page.goBack();
  await feedShownAlone(page);
  await page.context().close();

  const preview = await (await fetch(`${backend.origin}/advert/${id}`)).text();
  assert.match(preview, /<meta property="og:title" content="This advert is gone">/);
});

test('the preview a chat app reads with a plain HTTP request names the advert and shows its picture', { skip }, async () => {
  const response = await fetch(`${backend.origin}/advert/${advert.objectId}`);
  assert.equal(response.status, 200);
  const html = await response.text();
  const tag = (name: string) => new RegExp(`<meta (?:property|name)="${name}" content="([^"]*)">`).exec(html)?.[1];
  assert.equal(tag('og:title'), advert.advertName);
  assert.equal(tag('og:url'), `${backend.origin}/advert/${advert.objectId}`);
  assert.equal(tag('twitter:card'), 'summary_large_image');
  const image = tag('og:image');
  assert.equal(image, `${advert.advertImageOne?.url}.800.webp`);
  const picture = await fetch(image ?? '');
  assert.equal(picture.status, 200);
  assert.equal(picture.headers.get('content-type'), 'image/webp');
});
