// What a phone on a slow line meets first: the site's root and an advert's link are
// drawn by the backend, readable before (or without) the app's script, with links that
// work before it; the app then takes their place where they stand, in the same
// language, and brings each other screen's script once the first screen is drawn.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { masterGet, shown, type Backend } from './harness.ts';
import { hold } from './heldRequests.ts';
import { setUpJourney } from './journeySetup.ts';

interface AdvertRow {
  objectId: string;
  advertName: string;
  advertCountry: string;
}

let backend: Backend;
let browser: Browser;
let newest: AdvertRow;
let ivorian: AdvertRow;

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  newest = (await masterGet<{ results: AdvertRow[] }>(backend, '/classes/Advert?order=-advertChangedAt,-objectId&limit=1')).results[0];
  const where = encodeURIComponent(JSON.stringify({ advertCountry: 'Ivory Coast' }));
  ivorian = (await masterGet<{ results: AdvertRow[] }>(backend, `/classes/Advert?where=${where}&limit=1`)).results[0];
});

const SCRIPTS = '**/_expo/static/js/**';
const FONTS = '**/*.woff2';

function phone(options: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, ...options });
}

async function drawnPage(page: Page, address: string): Promise<void> {
  await page.goto(`${backend.origin}${address}`, { waitUntil: 'commit' });
  await page.locator('#page').waitFor();
}

async function takenOver(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('page') === null, undefined, { timeout: 60_000 });
}

type Box = [number, number, number, number];

/** Where each named element stands, rounded to a tenth of a pixel. */
function boxes(page: Page, selectors: Record<string, string>): Promise<Record<string, Box | null>> {
  // No named function inside: the page runs this as it is written.
  return page.evaluate(
    (named) =>
      Object.fromEntries(
        Object.entries(named).map(([name, selector]) => {
          const box = document.querySelector(selector)?.getBoundingClientRect();
          return [name, box === undefined ? null : ([box.x, box.y, box.width, box.height].map((value) => Math.round(value * 10) / 10) as Box)];
        }),
      ),
    selectors,
  );
}

function assertSamePlaces(drawn: Record<string, Box | null>, app: Record<string, Box | null>): void {
  for (const [name, box] of Object.entries(drawn)) {
    assert.ok(box !== null && app[name] !== null, `${name} is on both`);
    box.forEach((value, index) => assert.ok(Math.abs(value - (app[name] as Box)[index]) <= 1, `${name}: drawn ${JSON.stringify(box)}, the app's ${JSON.stringify(app[name])}`));
  }
}

/** The page's layout shift so far, as the browser scores it (moves a user did not cause). */
function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const shifts = list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[];
          resolve(shifts.filter((shift) => !shift.hadRecentInput).reduce((sum, shift) => sum + shift.value, 0));
        }).observe({ type: 'layout-shift', buffered: true });
        // With no shift at all the observer is never called.
        setTimeout(() => resolve(0), 500);
      }),
  );
}

test('a link opened cold is readable with scripts disabled: the title, the price per unit, the place, the seller and the first picture', { skip }, async () => {
  const context = await phone({ javaScriptEnabled: false });
  const page = await context.newPage();
  const answer = await page.goto(`${backend.origin}/advert/${newest.objectId}`);
  assert.equal(answer?.status(), 200);
  const details = page.locator('#page .details');
  assert.equal(await details.locator('[data-advert-title]').innerText(), newest.advertName);
  assert.match(await details.locator('.halves').innerText(), /Unit:[\s\S]*Price: \S+/);
  const picture = details.locator('img[data-advert-picture]');
  await page.waitForFunction((image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0, await picture.elementHandle());
  assert.ok((await picture.boundingBox())?.width, 'the picture is drawn');
  assert.ok((await details.locator('.seller .h2').innerText()).length > 0, "the seller's farm");
  await context.close();
});

test('the app takes the drawn feed over where it stands, without a jump, and its shift stays under 0.1 as its fonts come', { skip }, async () => {
  const context = await phone();
  const page = await context.newPage();
  const releaseFonts = await hold(page, FONTS);
  const releaseScripts = await hold(page, SCRIPTS);
  await drawnPage(page, '/');
  const ids = await page.locator('#page a.card').evaluateAll((cards) => cards.slice(0, 3).map((card) => card.getAttribute('data-advert') ?? ''));
  const drawn = await boxes(page, Object.fromEntries(ids.flatMap((id, index) => [[`card ${index}`, `#page a.card[data-advert="${id}"]`], [`title ${index}`, `#page a.card[data-advert="${id}"] [data-advert-title]`]])));
  releaseScripts();
  await takenOver(page);
  const app = await boxes(page, Object.fromEntries(ids.flatMap((id, index) => [[`card ${index}`, `[data-testid="advertCard-${id}"]`], [`title ${index}`, `[data-testid="advertCard-${id}"] div[dir="auto"]`]])));
  assertSamePlaces(drawn, app);
  releaseFonts();
  // The faces come once the first screen is drawn: the shift is read once the last is in.
  await page.waitForFunction(() => [...document.fonts].some((face) => face.family.replaceAll('"', '') === 'Montserrat_700Bold' && face.status === 'loaded'));
  const shift = await layoutShift(page);
  assert.ok(shift <= 0.1, `a layout shift of ${shift}`);
  await shown(page, 'openAccount').click();
  await shown(page, 'drawerMyProfile').waitFor();
  await context.close();
});

test("the app takes an advert's drawn details over where they stand", { skip }, async () => {
  const context = await phone();
  const page = await context.newPage();
  const releaseFonts = await hold(page, FONTS);
  const releaseScripts = await hold(page, SCRIPTS);
  await drawnPage(page, `/advert/${newest.objectId}`);
  const drawn = await boxes(page, { title: '#page .details [data-advert-title]', price: '#page .details [data-advert-price]', picture: '#page .details .slide img' });
  releaseScripts();
  await takenOver(page);
  const app = await boxes(page, { title: '[data-testid="advertTitle"]', price: '[data-testid="advertDetails"] div:has(> span) + div:has(> span) > span:last-child', picture: '[data-testid="__CAROUSEL_ITEM_0__"]' });
  assertSamePlaces(drawn, app);
  releaseFonts();
  assert.ok((await layoutShift(page)) <= 0.1);
  await context.close();
});

test("a tap on a drawn card before the app's script has come opens that advert's drawn page", { skip }, async () => {
  const context = await phone();
  const page = await context.newPage();
  await page.route(SCRIPTS, (route) => route.abort());
  await drawnPage(page, '/');
  const second = page.locator('#page a.card').nth(1);
  const id = await second.getAttribute('data-advert');
  const title = await second.locator('[data-advert-title]').innerText();
  await second.tap();
  await page.waitForURL(`**/advert/${id}`);
  assert.equal(await page.locator('#page .details [data-advert-title]').innerText(), title);
  await context.close();
});

test("a French reader's advert page is in French, drawn and once the app has it", { skip }, async () => {
  const context = await phone({ locale: 'fr-CI' });
  const page = await context.newPage();
  const releaseScripts = await hold(page, SCRIPTS);
  await drawnPage(page, `/advert/${ivorian.objectId}`);
  assert.equal(await page.locator('html').getAttribute('lang'), 'fr');
  const drawnTexts = await page.locator('#page .details .halves').innerText();
  assert.match(drawnTexts, /Unité : [\s\S]*Prix : /);
  assert.match(await page.locator('#page .details .seller').innerText(), /Côte d’Ivoire/);
  releaseScripts();
  await takenOver(page);
  await shown(page, 'advertDetails').waitFor();
  assert.match(await shown(page, 'advertDetails').innerText(), /Unité : [\s\S]*Prix : [\s\S]*Côte d’Ivoire/);
  assert.equal(await page.locator('html').getAttribute('lang'), 'fr');
  await context.close();
});

test("each other screen comes in a script of its own, once the first screen is drawn, the details' first; then a screen opens with the network gone", { skip }, async () => {
  const context = await phone();
  const page = await context.newPage();
  // The moment the drawn page leaves, on the page's own clock, as its scripts' timings are.
  await page.addInitScript(() => {
    let drawn = false;
    new MutationObserver((_, observer) => {
      if (document.getElementById('page') !== null) drawn = true;
      else if (drawn) {
        (window as { takenOverAt?: number }).takenOverAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const lastScript = page.waitForResponse(/\/Messenger-[0-9a-f]{32}\.js$/, { timeout: 60_000 });
  await drawnPage(page, '/');
  await takenOver(page);
  await lastScript;
  const { takenOverAt, scripts } = await page.evaluate(() => ({
    takenOverAt: (window as { takenOverAt?: number }).takenOverAt ?? Number.NaN,
    scripts: performance
      .getEntriesByType('resource')
      .map((entry) => ({ name: /\/_expo\/static\/js\/web\/([A-Za-z_-]+)-[0-9a-f]{32}\.js$/.exec(entry.name)?.[1], start: entry.startTime }))
      .filter((script): script is { name: string; start: number } => script.name !== undefined),
  }));
  const before = scripts.filter((script) => script.start < takenOverAt).map((script) => script.name);
  const after = scripts.filter((script) => script.start >= takenOverAt).map((script) => script.name);
  assert.deepEqual(before.sort(), ['__expo-metro-runtime', 'index'], "the first screen's scripts alone");
  const screensAfter = after.filter((name) => !['__common', 'focus-trap'].includes(name));
  assert.equal(screensAfter[0], 'AdvertDetails', `the details' first: ${after.join(', ')}`);
  assert.ok(after.includes('Login'), `the login's too: ${after.join(', ')}`);

  await context.setOffline(true);
  await shown(page, 'openAccount').click();
  await shown(page, 'drawerMyProfile').click();
  await shown(page, 'loginEmail').waitFor();
  await context.close();
});

test('a screen whose script cannot come says there is no connection, and its retry brings it', { skip }, async () => {
  const context = await phone();
  const page = await context.newPage();
  const loginScript = /\/Login-[0-9a-f]{32}\.js$/;
  await page.route(loginScript, (route) => route.abort('internetdisconnected'));
  await drawnPage(page, '/');
  await takenOver(page);
  await shown(page, 'openAccount').click();
  await shown(page, 'drawerMyProfile').click();
  await shown(page, 'noConnection').waitFor();
  await page.unroute(loginScript);
  await shown(page, 'noConnectionRetry').click();
  await shown(page, 'loginEmail').waitFor();
  await context.close();
});
