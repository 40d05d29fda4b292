// A moderator's day in the app: from the account drawer's Moderation, they
// dismiss a report that asks for nothing, find in their own lists the advert a
// colleague hid and the account a colleague suspended, whose reports are long
// closed, restore both with a reason, and read the record of what was done,
// narrowed to one advert. The lists and the reason's dialog are checked with axe.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { fullyDrawn, seriousViolations } from './axe.ts';
import { appId, createCompleteSeller, createGhanaAdvert, eventually, journeyPassword, masterFind, newPhonePage, openFeed, shown, type Backend } from './harness.ts';
import { createVerifiedAccount, grantModerator, logInFromFeed, setUpJourney } from './journeySetup.ts';

/** The app's REST key, which a request outside the backend client carries. */
const restApiKey = 'A1h1s7CZ0bmzv8gShDYBYkdZF4CzrbBM8wMK3yI1';
const stamp = Date.now();
const moderatorEmail = `moderator.${stamp}@example.com`;
const colleagueEmail = `colleague.${stamp}@example.com`;
const buyerEmail = `reporter.${stamp}@example.com`;
let backend: Backend;
let browser: Browser;
let hidden: string;
let reported: string;
let suspendedId: string;

/** A Cloud function called with the account's own login, as the app calls it. */
async function callAs(email: string, name: string, params: Record<string, unknown>): Promise<void> {
  const headers = { 'X-Parse-Application-Id': appId, 'X-Parse-REST-API-Key': restApiKey, 'Content-Type': 'application/json' };
  const login = await fetch(new URL('login', backend.serverURL), { method: 'POST', headers, body: JSON.stringify({ username: email, password: journeyPassword }) });
  const { sessionToken } = (await login.json()) as { sessionToken: string };
  const answer = await fetch(new URL(`functions/${name}`, backend.serverURL), { method: 'POST', headers: { ...headers, 'X-Parse-Session-Token': sessionToken }, body: JSON.stringify(params) });
  assert.equal(answer.status, 200, await answer.text());
}

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  const sellerId = await createCompleteSeller(backend, `seller.${stamp}@example.com`, 'Tamale Farms');
  hidden = await createGhanaAdvert(backend, sellerId, { advertName: 'Cheap cocoa beans', advertType: 'OTHER CROPS', advertCategory: 'CROPS', advertUnitMeasure: 'Bag', advertPrice: 50 });
  reported = await createGhanaAdvert(backend, sellerId, { advertName: 'Shea butter', advertType: 'OTHER CROPS', advertCategory: 'CROPS', advertUnitMeasure: 'Kg', advertPrice: 20 });
  suspendedId = await createCompleteSeller(backend, `suspended.${stamp}@example.com`, 'Bolga Yams');
  await createVerifiedAccount(backend, buyerEmail, 'Ama');
  await grantModerator(backend, await createVerifiedAccount(backend, moderatorEmail, 'Yaw'));
  await grantModerator(backend, await createVerifiedAccount(backend, colleagueEmail, 'Esi'));
  await callAs(buyerEmail, 'reportContent', { advertId: hidden, reason: 'scam', text: 'Asks for payment before delivery' });
  await callAs(colleagueEmail, 'hideAdvert', { advertId: hidden, reason: 'Asks for payment before delivery' });
  await callAs(colleagueEmail, 'suspendAccount', { userId: suspendedId, reason: 'Fake pictures' });
  await callAs(buyerEmail, 'reportContent', { advertId: reported, reason: 'sold', text: 'I think it is sold' });
});

/** Takes the card's action with a reason, and waits for the card to leave its list. */
async function takeAction(page: Page, action: string, id: string, card: ReturnType<typeof shown>, reason: string): Promise<void> {
  await card.getByTestId(`${action}-${id}`).click();
  const dialog = shown(page, 'moderationActionDialog');
  await dialog.waitFor();
  await dialog.getByLabel('Reason (recorded under your name)').fill(reason);
  await shown(page, 'moderationConfirm').click();
  await card.waitFor({ state: 'detached' });
}

test('a moderator dismisses a report, finds and restores a hidden advert and a suspended account, and reads the record', { skip }, async () => {
  const page = await newPhonePage(browser);
  await logInFromFeed(page, backend, moderatorEmail);
  await openFeed(page, backend);
  await page.getByTestId('openAccount').click();
  await shown(page, 'drawerModeration').click();
  await page.waitForURL(/Moderation/);

  // The open report, with the advert and its owner to judge it by.
  const reportedCard = shown(page, `card-advert-${reported}`);
  await reportedCard.waitFor();
  await reportedCard.getByText('I think it is sold').waitFor();
  await reportedCard.getByText(/^Owner: Tamale Farms/).waitFor();
  assert.deepEqual(await seriousViolations(page), []);
  await reportedCard.getByTestId(`dismissReports-${reported}`).click();
  await shown(page, 'moderationConfirm').click();
  await fullyDrawn(shown(page, 'moderationActionDialog').getByText('Give a reason for this action.'));
  assert.deepEqual(await seriousViolations(page), []);
  await shown(page, 'moderationActionDialog').getByLabel('Reason (recorded under your name)').fill('Still for sale, the seller says');
  await shown(page, 'moderationConfirm').click();
  await reportedCard.waitFor({ state: 'detached' });

  // The advert a colleague hid: its report closed then, so only its own list has it.
  await shown(page, 'moderationView-hidden').click();
  const hiddenCard = shown(page, `card-advert-${hidden}`);
  await hiddenCard.getByText('Hidden: Asks for payment before delivery').waitFor();
  assert.deepEqual(await seriousViolations(page), []);
  await takeAction(page, 'restoreAdvert', hidden, hiddenCard, 'The seller explained the price');
  const [restored] = await eventually(
    () => masterFind<{ advertHiddenBy?: string }>(backend, 'Advert', { objectId: hidden }),
    ([advert]) => advert !== undefined && advert.advertHiddenBy === undefined,
  );
  assert.equal(restored?.advertHiddenBy, undefined);

  // The account a colleague suspended, found by its name.
  await shown(page, 'moderationView-suspended').click();
  await page.getByLabel('Advert id, account email or name').fill('bolga');
  await shown(page, 'moderationSearchGo').click();
  const accountCard = shown(page, `card-user-${suspendedId}`);
  await accountCard.getByText('Suspended', { exact: true }).waitFor();
  await takeAction(page, 'liftSuspension', suspendedId, accountCard, 'Real pictures sent');
  const [lifted] = await masterFind<{ userSuspended?: boolean }>(backend, '_User', { objectId: suspendedId });
  assert.equal(lifted?.userSuspended, undefined);

  // The record: the three actions of today, newest first, then those of one advert.
  await shown(page, 'moderationView-log').click();
  const log = shown(page, 'moderation-log');
  for (const reason of ['Real pictures sent', 'The seller explained the price', 'Still for sale, the seller says', 'Fake pictures', 'Asks for payment before delivery']) await log.getByText(reason, { exact: true }).first().waitFor();
  assert.deepEqual(await seriousViolations(page), []);
  await log.getByRole('button', { name: 'Advert: Cheap cocoa beans' }).first().click();
  await shown(page, 'logFilter-target').waitFor();
  await log.getByText('The seller explained the price').waitFor();
  assert.equal(await log.getByText('Real pictures sent').count(), 0, 'the record is narrowed to the advert');
  await page.context().close();

  // Everyone sees the restored advert again.
  const visitor = await newPhonePage(browser);
  await openFeed(visitor, backend);
  await shown(visitor, `advertCard-${hidden}`).waitFor();
  await visitor.context().close();
});
