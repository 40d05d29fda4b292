// The app on a small phone and from a keyboard: an advert opened from its link
// takes the focus as one opened from its card; Enter sends the login; every
// control on the main screens and their dialogs is at least 48 by 48 at 360 px
// wide; the search button stays reachable once words are typed; the page says
// which language it is in.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { journeyPassword, masterGet, newPage, shown, type Backend } from './harness.ts';
import { createVerifiedAccount, grantModerator, logInFromFeed, setUpJourney } from './journeySetup.ts';

const smallPhone = { width: 360, height: 740 };
const moderatorEmail = `targets.${Date.now()}@example.com`;

let backend: Backend;
let browser: Browser;
let advertId: string;

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  const newest = await masterGet<{ results: { objectId: string }[] }>(backend, '/classes/Advert?order=-advertChangedAt&limit=1');
  advertId = newest.results[0].objectId;
  await grantModerator(backend, await createVerifiedAccount(backend, moderatorEmail, 'Kofi'));
});

async function smallPhonePage(): Promise<Page> {
  return newPage(await browser.newContext({ viewport: smallPhone }));
}

const focusIn = (page: Page, testId: string) =>
  page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);

test('an advert opened from its link takes the focus, and Tab stays in its details', { skip }, async () => {
  const page = await smallPhonePage();
  await page.goto(`${backend.origin}/advert/${advertId}`);
  await shown(page, 'advertDetails').waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="advertDetails"]') !== null);
  for (let step = 0; step < 12; step += 1) {
    await page.keyboard.press('Tab');
    assert.ok(await focusIn(page, 'advertDetails'), `Tab ${step + 1} stays in the details`);
  }
  await page.keyboard.press('Escape');
  await page.waitForURL(/\/HomeScreen$/);
  await page.context().close();
});

test('Enter in the password field logs in', { skip }, async () => {
  const page = await smallPhonePage();
  await page.goto(`${backend.origin}/Login`);
  await shown(page, 'loginEmail').fill(moderatorEmail);
  await shown(page, 'loginPassword').fill(journeyPassword);
  await shown(page, 'loginPassword').press('Enter');
  await page.waitForURL(/MyProfile/);
  await page.context().close();
});

/** Every control a finger can reach now, with its size: what is inert or hidden from readers is out of reach. */
function controlsSmallerThan48(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll('button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"]');
    return [...controls].flatMap((control) => {
      const box = control.getBoundingClientRect();
      const reachable = box.width > 0 && box.height > 0 && control.closest('[inert], [aria-hidden="true"]') === null && control.checkVisibility({ visibilityProperty: true });
      // Sub-pixel rounding of the layout is not a smaller target.
      if (!reachable || (box.width > 47.5 && box.height > 47.5)) return [];
      const name = control.getAttribute('data-testid') ?? control.getAttribute('aria-label') ?? control.textContent;
      return [`${name}: ${box.width.toFixed(1)}×${box.height.toFixed(1)}`];
    });
  });
}

async function expectTargets(page: Page, where: string): Promise<void> {
  assert.deepEqual(await controlsSmallerThan48(page), [], `every control on ${where} is at least 48 by 48`);
}

test('every control on the details, the dialogs, the message popup and moderation is at least 48 by 48 at 360 px', { skip }, async () => {
  const page = await smallPhonePage();
  await page.goto(`${backend.origin}/HomeScreen`);
  const card = shown(page, `advertCard-${advertId}`);
  await card.waitFor();
  await expectTargets(page, 'the feed');
  await card.click();
  await shown(page, 'advertDetails').waitFor();
  await expectTargets(page, 'the details');
  await shown(page, 'messageButton').click();
  await shown(page, 'logInConfirm').waitFor();
  await expectTargets(page, 'the log-in prompt');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');

  // Sign-up without a name: the error dialog with its OK.
  await page.goto(`${backend.origin}/SignUpScreen`);
  await shown(page, 'signUpEmail').fill(`nobody.${Date.now()}@example.com`);
  await shown(page, 'signUpButton').click();
  await shown(page, 'infoDialogOK').waitFor();
  await expectTargets(page, 'the error dialog');
  await shown(page, 'infoDialogOK').click();

  await logInFromFeed(page, backend, moderatorEmail);
  await page.goto(`${backend.origin}/HomeScreen`);
  await shown(page, `advertCard-${advertId}`).click();
  await shown(page, 'messageButton').click();
  await shown(page, 'sendMessage').waitFor();
  await expectTargets(page, 'the message popup');
  await page.keyboard.press('Escape');
  await shown(page, 'sendMessage').waitFor({ state: 'detached' });

  await shown(page, 'reportAdvert').click();
  await shown(page, 'reportReason-scam').click();
  await expectTargets(page, 'the report dialog');
  await shown(page, 'reportSend').click();
  await shown(page, 'reportOutcomeOK').waitFor();
  await expectTargets(page, 'the report\'s outcome');
  await shown(page, 'reportOutcomeOK').click();
  await shown(page, 'closeDetails').click();

  await shown(page, 'openAccount').click();
  await shown(page, 'drawerModeration').click();
  await page.waitForURL(/Moderation/);
  await shown(page, `hideAdvert-${advertId}`).waitFor();
  await expectTargets(page, 'moderation');
  await shown(page, `hideAdvert-${advertId}`).click();
  await shown(page, 'moderationConfirm').waitFor();
  await expectTargets(page, 'the moderation dialog');
  await page.keyboard.press('Escape');

  await page.goto(`${backend.origin}/HomeScreen`);
  await shown(page, 'openAccount').click();
  await shown(page, 'drawerLogOut').click();
  await shown(page, 'confirmLogOutButton').waitFor();
  await expectTargets(page, 'the log-out confirmation');
  await page.context().close();
});

test('at 360 px the search button stays clear of the filters button once words are typed', { skip }, async () => {
  const page = await smallPhonePage();
  await page.goto(`${backend.origin}/HomeScreen`);
  await shown(page, 'searchField').fill('maize');
  const button = shown(page, 'submitSearch');
  const onTop = await button.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return node.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });
  assert.ok(onTop, 'nothing covers the search button');
  assert.ok(await button.isVisible());
  await button.click({ trial: true });
  await button.click();
  await page.waitForURL(/q=maize/);
  await page.context().close();
});

test('the page names the language the app is shown in, from the start and after a change', { skip }, async () => {
  const page = await smallPhonePage();
  await page.addInitScript(() => {
    if (window.localStorage.getItem('yamora.language') === null) window.localStorage.setItem('yamora.language', 'fr');
  });
  await page.goto(`${backend.origin}/HomeScreen`);
  await shown(page, 'openAccount').waitFor();
  await page.waitForFunction(() => document.documentElement.lang === 'fr');
  await shown(page, 'openAccount').click();
  await shown(page, 'drawerLanguage-en').click();
  await page.waitForFunction(() => document.documentElement.lang === 'en');
  await page.context().close();
});
