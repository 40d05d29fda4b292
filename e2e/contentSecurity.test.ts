// The web app and the account pages run under the Content-Security-Policy the
// backend sends, without one violation: the feed with its pictures, the sell screen
// with a picked picture, a chat, and the password reset page with its form. A foreign
// page cannot frame the app, and the answers carry the browser protections.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';

import {
  appId,
  createCompleteSeller,
  createGhanaAdvert,
  eventually,
  journeyPassword,
  logIn,
  mailLinks,
  masterFind,
  openFeed,
  shown,
  type Backend,
} from './harness.ts';
import { logInFromFeed, setUpJourney } from './journeySetup.ts';

/**
 * Both stay unset until the setUpJourney callback fills them, so only test bodies and helpers
 * called from them may read them.
 */
let backend: Backend;
let browser: Browser;

/**
 * The clock in base 36 keeps this run's addresses apart from those of earlier runs.
 */
const stamp = Date.now().toString(36);
const sellerEmail = `kojo.${stamp}@example.com`;
const buyerEmail = `esi.${stamp}@example.com`;
let advertId: string;

/** What the browser reported as blocked by the policy, in any page of the context. */
const violations: string[] = [];

/**
 * The listener is added to the context rather than to one page, so it is in place before the
 * scripts of any page opened later. Pages must therefore be opened after this returns.
 */
async function watchedContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // The event names the directive and what it blocked; the console line alone may not.
  await context.addInitScript(() => {
    // This runs inside the browser and cannot reach the `violations` array. The console line is
    // the bridge: its "CSP violation" prefix is what watchedPage looks for.
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline code'}`);
    });
  });
  return context;
}

/**
 * Opens a page whose console feeds the shared `violations` list. The handlers are attached before
 * the caller navigates, so reports from the first load count too.
 */
async function watchedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('console', (message) => {
    // Matches the browser's own wording as well as the line from watchedContext. One blocked load
    // may thus be recorded twice, which does no harm because the checks only accept an empty list.
    if (/Content Security Policy|CSP violation/i.test(message.text())) violations.push(`${page.url()}: ${message.text()}`);
  });
  // Script errors are printed for diagnosis but do not fail a test by themselves.
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  return page;
}

/**
 * The list is shared by the file's tests and never cleared, so a violation also fails every later
 * check. `where` names the checkpoint that noticed it; the recorded page URL tells where it
 * happened.
 */
function assertNoViolations(where: string): void {
  assert.deepEqual(violations, [], `no policy violation on ${where}`);
}

/**
 * The backend must be assigned first, since the records below are created through it. The returned
 * value is handed to each test as its `skip` option.
 */
const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  const sellerId = await createCompleteSeller(backend, sellerEmail, 'Kojo Yam Farm');
  await createCompleteSeller(backend, buyerEmail, 'Esi Stores');
  advertId = await createGhanaAdvert(backend, sellerId, {
    advertName: 'Pona yams',
    advertType: 'YAM',
    advertCategory: 'CROPS',
    advertUnitMeasure: 'Tuber',
    advertPrice: 30,
  });
});

test('the app, its files and the API answer with the browser protections', { skip }, async () => {
  const index = await fetch(backend.origin);
  // The script's path is read from the served page instead of being written here. Without a script
  // tag the result is undefined and the next assertion fails.
  const script = /<script src="([^"]+)"/.exec(await index.text())?.[1];
  assert.ok(script, 'the page loads its script');
  // The advert made in the setup has no picture, so this query finds one of the seeded adverts.
  // Only the path of its URL is kept, and the loop requests it from the backend's own origin.
  const [seededAdvert] = await masterFind<{ advertImageOne: { url: string } }>(backend, 'Advert', { advertImageOne: { $exists: true } });
  const picture = new URL(seededAdvert.advertImageOne.url).pathname;
  for (const route of ['/', '/index.html', script, picture, '/1/health']) {
    const response = await fetch(new URL(route, backend.origin));
    // Reading the body to its end lets fetch release the connection before the next request.
    await response.arrayBuffer();
    assert.equal(response.status, 200, route);
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff', route);
    assert.equal(response.headers.get('x-frame-options'), 'DENY', route);
    assert.match(response.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, route);
  }
});

test('a foreign page cannot frame the app', { skip }, async () => {
  const context = await watchedContext();
  // Opened without watchedPage on purpose: a blocked frame is the expected result here, and its
  // console report would otherwise land in `violations` and fail the later tests.
  const page = await context.newPage();
  await page.setContent(`<iframe id="app" src="${backend.origin}/" width="400" height="800"></iframe>`);
  const frame = await (await page.waitForSelector('#app')).contentFrame();
  // Nothing signals that a frame stayed empty, so the app gets a second in which it could have
  // drawn its feed.
  await page.waitForTimeout(1000);
  // If there were no frame at all, the optional chain would give undefined, which is not strictly
  // 0, so the test would fail rather than pass by accident.
  assert.equal(await frame?.locator('[data-testid^="advertCard-"]').count(), 0, 'nothing of the app shows in the frame');
  await context.close();
});

test('the feed, the sell screen with a picked picture and a chat run without a policy violation', { skip }, async () => {
  const sellerContext = await watchedContext();
  const seller = await watchedPage(sellerContext);
  await openFeed(seller, backend);
  // The seeded adverts' pictures come from the API.
  await seller.locator('[data-testid^="advertCard-"] img').first().waitFor();
  assertNoViolations('the feed');

  await logIn(seller, sellerEmail, journeyPassword);
  // logIn ends on the profile screen, so the feed is opened again to reach the account drawer.
  await openFeed(seller, backend);
  await seller.getByTestId('openAccount').click();
  await seller.getByTestId('drawerSellProduce').click();
  await seller.waitForURL(/SellProduce/);
  // The wait starts before the clicks and is awaited after them; started later, it could miss the
  // event.
  const chooser = seller.waitForEvent('filechooser');
  await seller.getByTestId('pictureSlot-One').click();
  await seller.getByTestId('pictureFromGallery').click();
  // A real 64 by 64 JPEG made in memory, so the browser has a picture it can decode and the test
  // needs no file on disk.
  const jpeg = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#83A200' } }).jpeg().toBuffer();
  await (await chooser).setFiles({ name: 'yams.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await seller.getByTestId('pictureSlot-One-picked').waitFor();
  assertNoViolations('the sell screen with a picked picture');

  // A second context has its own storage, so both parties stay logged in side by side. Both pages
  // report to the same `violations` list.
  const buyerContext = await watchedContext();
  const buyer = await watchedPage(buyerContext);
  await logInFromFeed(buyer, backend, buyerEmail);
  await openFeed(buyer, backend);
  await shown(buyer, `advertCard-${advertId}`).click();
  await shown(buyer, 'messageButton').click();
  await shown(buyer, 'sendMessage').click();
  await shown(buyer, 'messageSentOk').click();
  // The advert is new in this run, so one row means the buyer's message is stored. Its chatId is
  // needed to find the seller's conversation tile.
  const [message] = await eventually(() => masterFind<{ chatId: string }>(backend, 'Messages', { advertId }), (rows) => rows.length === 1);
  await openFeed(seller, backend);
  await seller.getByTestId('openAccount').click();
  await seller.getByTestId('drawerMyMessages').click();
  await shown(seller, `conversation-${message.chatId}`).click();
  await seller.waitForURL(/Messenger/);
  await shown(seller, 'chatInput').fill('Yes, dug up this week.');
  await shown(seller, 'chatSend').click();
  await seller.getByText('Yes, dug up this week.').waitFor();
  assertNoViolations('the chat');
  await sellerContext.close();
  await buyerContext.close();
});

// This changes the seller's password, so it has to run after the chat test, which logs in with
// `journeyPassword`.
test('the password reset page and its form run without a policy violation', { skip }, async () => {
  // Without a leading slash the name resolves below the path of `serverURL`; with one it would
  // start at the origin's root.
  const response = await fetch(new URL('requestPasswordReset', backend.serverURL), {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': backend.masterKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: sellerEmail }),
  });
  assert.equal(response.status, 200);
  // mailLinks polls the backend's printed lines and throws after ten seconds without a matching
  // mail. The first link in the mail is used.
  const [link] = await mailLinks(backend, sellerEmail, /password/i);
  assert.ok(link, 'the reset mail holds a link');
  const context = await watchedContext();
  const page = await watchedPage(context);
  const headers = (await page.goto(link))?.headers() ?? {};
  assert.doesNotMatch(headers['content-security-policy'] ?? '', /script-src|unsafe-inline/);
  await page.locator('#password').fill('a-new-Passw0rd');
  await page.locator('#password_confirm').fill('a-new-Passw0rd');
  await page.locator('#change_password').click();
  // Reaching this address shows that the form was submitted and accepted, so the check below
  // covers the submission as well as the page.
  await page.waitForURL(/password_reset_success/);
  assertNoViolations('the password reset page');
  await context.close();
});
