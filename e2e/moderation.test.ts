// A moderator, given the role by an operator with the master key, finds the
// moderator screen in the account drawer, sees the advert a buyer reported,
// is asked for a reason before hiding it, hides it, and the advert is gone
// from the list and from a visitor's feed. The screen is checked with axe.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser } from 'playwright-core';

import { fullyDrawn, seriousViolations } from './axe.ts';
import { appId, createCompleteSeller, createGhanaAdvert, eventually, journeyPassword, masterFind, newPhonePage, openFeed, shown, type Backend } from './harness.ts';
import { createVerifiedAccount, grantModerator, logInFromFeed, setUpJourney } from './journeySetup.ts';

/** The app's REST key, which a request outside the backend client carries. */
const restApiKey = 'A1h1s7CZ0bmzv8gShDYBYkdZF4CzrbBM8wMK3yI1';
const stamp = Date.now();
const moderatorEmail = `moderator.${stamp}@example.com`;
const buyerEmail = `reporter.${stamp}@example.com`;
let backend: Backend;
let browser: Browser;
let cocoa: string;

/** A buyer's report of the advert, sent with their own login as the app sends it. */
async function reportAsBuyer(advertId: string): Promise<void> {
  const headers = { 'X-Parse-Application-Id': appId, 'X-Parse-REST-API-Key': restApiKey, 'Content-Type': 'application/json' };
  const login = await fetch(new URL('login', backend.serverURL), { method: 'POST', headers, body: JSON.stringify({ username: buyerEmail, password: journeyPassword }) });
  const { sessionToken } = (await login.json()) as { sessionToken: string };
  const report = await fetch(new URL('functions/reportContent', backend.serverURL), {
    method: 'POST',
    headers: { ...headers, 'X-Parse-Session-Token': sessionToken },
    body: JSON.stringify({ advertId, reason: 'scam', text: 'Asks for payment before delivery' }),
  });
  assert.equal(report.status, 200, await report.text());
}

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  const sellerId = await createCompleteSeller(backend, `seller.${stamp}@example.com`, 'Tamale Farms');
  cocoa = await createGhanaAdvert(backend, sellerId, { advertName: 'Cheap cocoa beans', advertType: 'OTHER CROPS', advertCategory: 'CROPS', advertUnitMeasure: 'Bag', advertPrice: 50 });
  await createVerifiedAccount(backend, buyerEmail, 'Ama');
  await grantModerator(backend, await createVerifiedAccount(backend, moderatorEmail, 'Yaw'));
  await reportAsBuyer(cocoa);
});

test('a moderator hides a reported advert with a reason, and it leaves the feed', { skip }, async () => {
  const page = await newPhonePage(browser);
  await logInFromFeed(page, backend, moderatorEmail);
  await openFeed(page, backend);
  await shown(page, `advertCard-${cocoa}`).waitFor();

  await page.getByTestId('openAccount').click();
  await shown(page, 'drawerModeration').click();
  await page.waitForURL(/Moderation/);
  const card = shown(page, `reported-advert-${cocoa}`);
  await card.waitFor();
  await card.getByText('Asks for payment before delivery').waitFor();
  assert.deepEqual(await seriousViolations(page), []);

  await card.getByTestId(`hideAdvert-${cocoa}`).click();
  const dialog = shown(page, 'moderationActionDialog');
  await dialog.waitFor();
  await shown(page, 'moderationConfirm').click();
  await fullyDrawn(dialog.getByText('Give a reason for this action.'));
  assert.deepEqual(await seriousViolations(page), []);
  await dialog.getByLabel('Reason (recorded under your name)').fill('Asks for payment before delivery');
  await shown(page, 'moderationConfirm').click();
  await card.waitFor({ state: 'detached' });
  const [hidden] = await eventually(
    () => masterFind<{ advertHiddenReason?: string }>(backend, 'Advert', { objectId: cocoa }),
    ([advert]) => advert?.advertHiddenReason !== undefined,
  );
  assert.equal(hidden?.advertHiddenReason, 'Asks for payment before delivery');

  await page.context().close();

  // Moderators may still read a hidden advert; everyone else's feed has lost it.
  const visitor = await newPhonePage(browser);
  await openFeed(visitor, backend);
  assert.equal(await visitor.getByTestId(`advertCard-${cocoa}`).count(), 0, 'the hidden advert is not in the feed');
  await visitor.context().close();
});
