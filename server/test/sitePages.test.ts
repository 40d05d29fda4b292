import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { FIRST_FEED_PAGE_LINK_ID, FIRST_FEED_PAGE_PATH } from '@yamora/common/serverPage';
import type { Backend } from '../src/backend.js';
import { visitorFirstPageBody } from '../src/http/visitorFeed/visitorFirstPage.js';
import { freshDataDir, removeDataDir, signUpSeller, startOwnBackend, type User } from './ownBackend.js';
import { linkedAdverts, postAdvertAs, readSitePage, writeWebExport } from './sitePageFixtures.js';

// The site's pages as a phone without the app's script reads them: the feed and an
// advert's link drawn by the backend, every other address the app's own page.

let dataDir: string;
let backend: Backend;
let seller: User;

before(async () => {
  dataDir = freshDataDir();
  backend = await startOwnBackend(dataDir, { webDir: writeWebExport(dataDir) });
  seller = await signUpSeller(backend);
});

after(async () => {
  await backend?.stop();
  if (dataDir !== undefined) removeDataDir(dataDir);
});

/** The visitor's first page as the app's API request answers it. */
async function apiFirstPage(): Promise<Record<string, unknown>[]> {
  const response = await fetch(new URL('classes/Advert', backend.serverURL), { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: visitorFirstPageBody(backend) });
  return ((await response.json()) as { results: Record<string, unknown>[] }).results;
}

describe("the site's root", () => {
  test("is a visitor's first feed page, its cards links to the adverts, drawn from the data it carries", async () => {
    const ids = [await postAdvertAs(seller, { advertName: 'Yams' }), await postAdvertAs(seller, { advertName: 'Cassava roots', advertPrice: 4500 })];
    const page = await readSitePage(backend, '/');
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    const api = (await apiFirstPage()).map((advert) => String(advert.objectId));
    assert.deepEqual(linkedAdverts(page.html), api, "the API's first page, in its order");
    assert.deepEqual(linkedAdverts(page.html).slice(0, 2), [...ids].reverse(), 'newest first');
    assert.deepEqual(
      page.data?.feedPage?.results.map((advert) => (advert as { objectId: string }).objectId),
      api,
      'the data the app takes over',
    );
    assert.match(page.html, /data-advert-title[^>]*>Cassava roots<\/div>/);
    assert.match(page.html, /₦4,500/);
    assert.match(page.html, /<div id="root"[^>]*><\/div>/, 'the app starts beneath');
  });

  test('is /HomeScreen too, but a search is the app\'s own page', async () => {
    assert.ok((await readSitePage(backend, '/HomeScreen')).data?.feedPage !== undefined);
    const search = await readSitePage(backend, '/HomeScreen?q=maize');
    assert.equal(search.data, undefined);
    assert.ok(search.html.includes(`id="${FIRST_FEED_PAGE_LINK_ID}"`));
  });

  // The cookie mirrors the choice made in the app; without one the browser's list decides, as the app decides.
  const languages: { headers: Record<string, string>; language: 'en' | 'fr'; hint: string }[] = [
    { headers: { 'Accept-Language': 'fr-CI,fr;q=0.9' }, language: 'fr', hint: 'Rechercher, ex. maïs' },
    { headers: { 'Accept-Language': 'fr-CI,fr;q=0.9', Cookie: 'theme=dark; yamora-language=en' }, language: 'en', hint: 'Search, e.g. maize' },
    { headers: { 'Accept-Language': 'en-GB', Cookie: 'yamora-language=fr' }, language: 'fr', hint: 'Rechercher, ex. maïs' },
    { headers: { 'Accept-Language': 'fr', Cookie: 'yamora-language=de' }, language: 'fr', hint: 'Rechercher, ex. maïs' },
    { headers: {}, language: 'en', hint: 'Search, e.g. maize' },
  ];
  for (const { headers, language, hint } of languages) {
    test(`for ${JSON.stringify(headers)} is in ${language}`, async () => {
      const page = await readSitePage(backend, '/', headers);
      assert.match(page.html, new RegExp(`<html lang="${language}">`));
      assert.ok(page.html.includes(`placeholder="${hint}"`));
      assert.match(page.headers.get('vary') ?? '', /accept-language/i);
      assert.match(page.headers.get('vary') ?? '', /cookie/i);
    });
  }
});

describe("an advert's link", () => {
  test('draws its details, title, price per unit, place, seller and first picture, and carries the advert for the app', async () => {
    const id = await postAdvertAs(seller, { advertName: 'Ripe plantain', advertPrice: 12500, advertUnitMeasure: 'Bag', advertType: 'CASSAVA' });
    const page = await readSitePage(backend, `/advert/${id}`, { 'Accept-Language': 'fr' });
    assert.equal(page.status, 200);
    assert.match(page.html, /<h1 class="t h1Bold" data-advert-title[^>]*>Ripe plantain<\/h1>/);
    assert.match(page.html, /data-advert-price[^>]*>12\u00a0500 ₦</);
    assert.match(page.html, /Unité : /);
    assert.match(page.html, /Lagos, Nigeria/);
    assert.equal((page.data?.advert as { objectId?: string } | undefined)?.objectId, id);
  });
});

describe('a sold advert', () => {
  test('shows the Sold band on its card and across its details\' picture, as the app draws them', async () => {
    const id = await postAdvertAs(seller, { advertName: 'Sold goats' });
    assert.equal((await seller.client.send('POST', 'functions/markAdvertSold', { advertId: id })).status, 200);
    const card = new RegExp(`href="/advert/${id}"[^>]*><div class="v thumb">(?:<img [^>]*>)?<div class="v sold"><div class="t h2White">Sold</div></div></div>`);
    assert.match((await readSitePage(backend, '/')).html, card);
    assert.match((await readSitePage(backend, `/advert/${id}`, { 'Accept-Language': 'fr' })).html, /<div class="v sold top"><div class="t h2White">Vendu<\/div><\/div>/);
  });
});

describe("the feed's first page for the app's own pages", () => {
  test('is what the API answers a visitor, asked for beside the script by every page the app draws alone', async () => {
    await postAdvertAs(seller);
    const app = await readSitePage(backend, '/MyAdverts', { 'Accept-Language': 'fr' });
    assert.equal(app.status, 200);
    assert.match(app.html, new RegExp(`<link rel="preload" id="${FIRST_FEED_PAGE_LINK_ID}" href="${FIRST_FEED_PAGE_PATH}" as="fetch" crossorigin="anonymous">`));
    assert.match(app.html, /<html lang="fr">/);
    assert.equal(app.data, undefined, 'drawn by the app alone');
    const response = await fetch(new URL(FIRST_FEED_PAGE_PATH, new URL(backend.serverURL).origin));
    assert.equal(response.status, 200);
    const { results } = (await response.json()) as { results: { objectId: string }[] };
    assert.deepEqual(
      results.map((advert) => advert.objectId),
      (await apiFirstPage()).map((advert) => advert.objectId),
    );
  });
});
