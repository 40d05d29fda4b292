// What a phone on a slow line sees first: the page the site draws shows before its
// script has arrived, under the Content-Security-Policy; the app takes its place once
// it has drawn the feed, with no policy violation either; and the fonts come as small
// WOFF2 subsets, cached for good, that still hold every character and icon we show.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

import * as fontkit from 'fontkit';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Backend } from './harness.ts';
import { hold } from './heldRequests.ts';
import { setUpJourney } from './journeySetup.ts';

let backend: Backend;
let browser: Browser;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_SCRIPT = '**/_expo/static/js/**';

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
});

/** A phone-sized page whose policy violations, of any kind, are collected. */
async function watchedPage(): Promise<{ context: BrowserContext; page: Page; violations: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline code'}`);
    });
  });
  const page = await context.newPage();
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|CSP violation/i.test(message.text())) violations.push(message.text());
  });
  return { context, page, violations };
}

test("the site's root draws the feed before its script arrives, without a policy violation", { skip }, async () => {
  const { context, page, violations } = await watchedPage();
  // The script never arrives, as on a line too slow to bring it yet.
  await page.route(APP_SCRIPT, (route) => route.abort());
  await page.goto(backend.origin, { waitUntil: 'commit' });
  const firstCard = page.locator('#page a.card').first();
  await firstCard.waitFor();
  assert.ok((await firstCard.locator('[data-advert-title]').innerText()).length > 0);
  const picture = firstCard.locator('img');
  await page.waitForFunction((image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0, await picture.elementHandle());
  assert.deepEqual(violations, []);
  await context.close();
});

test('the app takes the drawn feed over, and draws in the WOFF2 subsets alone, each cached for good', { skip }, async () => {
  const { context, page, violations } = await watchedPage();
  const releaseScript = await hold(page, APP_SCRIPT);
  const fonts: { url: string; type: string | null; caching: string | null }[] = [];
  page.on('response', (response) => {
    if (/\.(ttf|otf|woff2?)$/.test(new URL(response.url()).pathname)) {
      fonts.push({ url: response.url(), type: response.headers()['content-type'] ?? null, caching: response.headers()['cache-control'] ?? null });
    }
  });
  await page.goto(backend.origin, { waitUntil: 'commit' });
  await page.locator('#page a.card').first().waitFor();
  releaseScript();

  await page.waitForFunction(() => document.getElementById('page') === null, undefined, { timeout: 60_000 });
  await page.locator('[data-testid^="advertCard-"]').first().waitFor();
  await page.waitForURL(/HomeScreen/);
  assert.deepEqual(violations, []);

  // The feed draws its text and icons in the WOFF2 subsets alone, each cached for good.
  // The faces come once the first screen is drawn.
  await page.waitForFunction(() => [...document.fonts].some((face) => face.family.replaceAll('"', '') === 'Montserrat_700Bold' && face.status === 'loaded'));
  assert.ok(fonts.length >= 2, `the feed loads Montserrat and the icons (${fonts.map((font) => font.url).join(', ')})`);
  for (const font of fonts) {
    assert.match(font.url, /\.woff2$/, font.url);
    assert.equal(font.type, 'font/woff2', font.url);
    assert.equal(font.caching, 'public, max-age=31536000, immutable', font.url);
  }
  await context.close();
});

/** The characters of the catalogue's names (states such as "Bagoué", "Gbêkê") beyond plain ASCII. */
function catalogueCharacters(): string[] {
  const source = readFileSync(path.join(root, 'app', 'src', 'data', 'catalogue.ts'), 'utf8');
  return [...new Set([...source].filter((character) => (character.codePointAt(0) ?? 0) > 0x7e))];
}

const FRENCH = [...'àâæçéèêëîïôœùûüÿÀÂÆÇÉÈÊËÎÏÔŒÙÛÜŸ«»’'];
const MONEY_AND_SPACING = ['₦', '₵', '€', '\u00a0', '…'];
// Icons of the feed, its drawers, the details, the chat and the profile, and those the UI library draws itself.
const ICONS = [
  'menu', 'account', 'account-circle', 'cart', 'storefront', 'logout', 'filter-off', 'star', 'star-half', 'check-decagram',
  'phone', 'message', 'send', 'close', 'menu-down', 'calendar', 'camera-plus', 'arrow-left', 'checkbox-marked', 'checkbox-blank-outline',
];

async function servedFont(fontFile: RegExp): Promise<fontkit.Font> {
  const index = await (await fetch(backend.origin)).text();
  // The first screen's script, which loads the fonts.
  const script = /<script src="([^"]*\/index-[0-9a-f]{32}\.js)"/.exec(index)?.[1];
  assert.ok(script);
  const bundle = await (await fetch(new URL(script, backend.origin))).text();
  const found = [...bundle.matchAll(/"(\/assets\/[^"]+)"/g)].map((match) => match[1]).find((url) => fontFile.test(url));
  assert.ok(found, `the app loads a font matching ${fontFile}`);
  const response = await fetch(new URL(found, backend.origin));
  assert.equal(response.headers.get('content-type'), 'font/woff2');
  const font = fontkit.create(Buffer.from(await response.arrayBuffer()));
  assert.ok('characterSet' in font, 'a single font');
  return font;
}

test('every Montserrat face holds the accents, the currency signs and the catalogue names', { skip }, async () => {
  const wanted = [...FRENCH, ...MONEY_AND_SPACING, ...catalogueCharacters()];
  assert.ok(wanted.includes('é') && wanted.includes('ê') && wanted.includes('ô'), 'the catalogue has accented names');
  for (const face of ['400Regular', '400Regular_Italic', '500Medium', '700Bold']) {
    const font = await servedFont(new RegExp(`/Montserrat_${face}\\.[0-9a-f]{32}\\.woff2$`));
    const missing = wanted.filter((character) => !font.hasGlyphForCodePoint(character.codePointAt(0) ?? 0));
    assert.deepEqual(missing, [], `Montserrat ${face}`);
  }
});

test('the icon font holds every icon the app draws', { skip }, async () => {
  const font = await servedFont(/\/MaterialCommunityIcons\.[0-9a-f]{32}\.woff2$/);
  const glyphMapFile = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'glyphmaps', 'MaterialCommunityIcons.json');
  const glyphMap = JSON.parse(readFileSync(glyphMapFile, 'utf8')) as Record<string, number>;
  const missing = ICONS.filter((icon) => !font.hasGlyphForCodePoint(glyphMap[icon]));
  assert.deepEqual(missing, []);
});
