// A login the backend no longer knows (ended by a password reset on another
// device, or revoked) recovers to a logged-out app that still shows the feed,
// and logging out always works; every screen of a user's own records, reloaded
// or opened from its address, shows the user's data, and a visitor who opens
// one is sent to the login.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chatIdOf } from '@yamora/common/chatId';
import type { Browser, Page } from 'playwright-core';

import { appId, createBuyerMessage, createCompleteSeller, createGhanaAdvert, masterFind, newPhonePage, openFeed, shown, type Backend } from './harness.ts';
import { createVerifiedAccount, logInFromFeed, setUpJourney } from './journeySetup.ts';

let backend: Backend;
let browser: Browser;
/**
 * One page carries the seller's login from test to test: the first logs in, the third loses the
 * login and the fourth logs in again, so their order matters.
 */
let seller: Page;
let sellerId: string;
let buyerId: string;
let advertId: string;
let chatId: string;

const stamp = Date.now().toString(36);
const sellerEmail = `abena.${stamp}@example.com`;
const buyerEmail = `yaw.${stamp}@example.com`;
const farmName = 'Abena Cassava Farm';
const advertName = 'Sweet cassava';
const question = 'Is the cassava still available?';
const loggedOutText = 'You have been logged out. Please log in again.';

/** Ends every session of the account on the backend, as an operator (or a password reset elsewhere) does. */
async function revokeSessions(userId: string): Promise<void> {
  // The pointer limits the search to this account, so the sessions of others stay alive.
  const sessions = await masterFind<{ objectId: string }>(backend, '_Session', {
    user: { __type: 'Pointer', className: '_User', objectId: userId },
  });
  // With nothing to revoke, the tests below would go on with a login that still works, so an empty
  // list fails here.
  assert.ok(sessions.length > 0, 'the account has a session to revoke');
  for (const session of sessions) {
    // The path is resolved against the server's URL, whose own path must end in a slash: /parse/
    // gives /parse/sessions/ and the id, while /parse would lose its last part.
    const response = await fetch(new URL(`sessions/${session.objectId}`, backend.serverURL), {
      method: 'DELETE',
      headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': backend.masterKey },
    });
    // fetch does not reject on an error status, so a refused deletion has to be caught here.
    assert.ok(response.ok, `deleting a session answered ${response.status}`);
  }
}

/** Whether the page keeps a login in its store, as the app reads it after a restart. */
function storesLogin(page: Page): Promise<boolean> {
  // The Parse SDK puts more in front of this key, so only its end is compared. The function runs
  // inside the browser and cannot use variables of the test.
  return page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('/currentUser') && localStorage.getItem(key) !== null));
}

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  sellerId = await createCompleteSeller(backend, sellerEmail, farmName);
  buyerId = await createVerifiedAccount(backend, buyerEmail, 'Yaw');
  advertId = await createGhanaAdvert(backend, sellerId, {
    advertName,
    advertType: 'CASSAVA',
    advertCategory: 'CROPS',
    advertUnitMeasure: 'Bag',
    advertPrice: 25,
  });
  // createBuyerMessage is not given this id, so the tests find the conversation only if chatIdOf,
  // with its arguments in this order, yields the id the message is filed under.
  chatId = chatIdOf(buyerId, sellerId, advertId);
  await createBuyerMessage(backend, { buyerId, buyerName: 'Yaw', sellerId, advertId, text: question });
  seller = await newPhonePage(browser);
});

test('each screen of the seller\'s own records, reloaded or opened by its address, shows the seller\'s data', { skip }, async () => {
  await logInFromFeed(seller, backend, sellerEmail);
  // The seller is the one looking, so the recipient is the buyer.
  const messenger = new URLSearchParams({ recipientName: 'Yaw', chatId, recipientId: buyerId, advertId });
  // The checks are functions rather than started promises because each runs twice, after opening
  // the address and after reloading it.
  const screens: [string, () => Promise<void>][] = [
    ['MyProfile', async () => assert.equal(await shown(seller, 'farmName').inputValue(), farmName)],
    ['SellProduce', async () => void (await shown(seller, 'postAdvert').waitFor())],
    ['MyAdverts', async () => void (await shown(seller, `myAdvertCard-${advertId}`).waitFor())],
    [`ReviewAdvert?advertId=${advertId}`, async () => assert.equal(await shown(seller, 'advertTitle').inputValue(), advertName)],
    ['MyMessages', async () => void (await shown(seller, `conversation-${chatId}`).waitFor())],
    [`Messenger?${messenger}`, async () => void (await seller.getByText(question).filter({ visible: true }).waitFor())],
  ];
  for (const [address, showsData] of screens) {
    await seller.goto(new URL(address, backend.origin).href);
    await showsData();
    await seller.reload();
    await showsData();
    // Cutting at the question mark leaves the screen's name: ReviewAdvert?advertId=x gives
    // ReviewAdvert. Left in, the mark would act as a regular expression operator. The address is
    // read after the data has shown, so a redirect before that would be noticed.
    assert.match(seller.url(), new RegExp(address.split('?')[0]), `${address} stays where it was opened`);
  }
});

test('a visitor who opens a screen that needs a login is sent to the login', { skip }, async () => {
  // The seller's page is logged in by now, so a visitor needs a page of his own.
  const visitor = await newPhonePage(browser);
  for (const address of ['MyProfile', 'SellProduce', 'MyAdverts', 'MyMessages']) {
    await visitor.goto(new URL(address, backend.origin).href);
    await visitor.waitForURL(/\/Login$/);
    await shown(visitor, 'loginButton').waitFor();
  }
  await visitor.context().close();
});

test('a login revoked on the backend ends on the device: the feed loads as for a visitor, after a restart too', { skip }, async () => {
  await openFeed(seller, backend);
  // Revoking comes between opening the feed and reloading, so the app restarts with a stored login
  // that the backend no longer accepts.
  await revokeSessions(sellerId);
  await seller.reload();
  await shown(seller, `advertCard-${advertId}`).waitFor();
  await seller.getByText(loggedOutText).waitFor();
  // The store is read once, without polling, so the notice is awaited first.
  assert.equal(await storesLogin(seller), false, 'the stored login is gone');
  await seller.getByTestId('openAccount').click();
  assert.equal(await seller.getByTestId('drawerLogOut').count(), 0, 'the drawer is a visitor\'s');
  await seller.getByTestId('drawerMyProfile').click();
  await seller.waitForURL(/\/Login$/);
});

test('a login revoked on the backend still logs out from the drawer', { skip }, async () => {
  // The test before ended logged out, so a new session is needed to revoke.
  await logInFromFeed(seller, backend, sellerEmail);
  await openFeed(seller, backend);
  // There is no reload this time: the page still shows the logged-in drawer, and logging out
  // itself has to cope with the ended session.
  await revokeSessions(sellerId);
  await seller.getByTestId('openAccount').click();
  await seller.getByTestId('drawerLogOut').click();
  await seller.getByTestId('confirmLogOutButton').click();
  await seller.waitForURL(/\/Login$/);
  // The failure message is looked for only after the login screen has come, as count does not
  // wait.
  assert.equal(await seller.getByText('Logout failed. Please try again later.').count(), 0);
  assert.equal(await storesLogin(seller), false);
});
