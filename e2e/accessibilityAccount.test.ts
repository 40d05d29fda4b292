// The account and selling screens checked with axe-core against WCAG 2.1 AA
// in English and in French: login, sign-up, password reset, then, as a
// seller, the profile, Sell Produce, My Adverts and Review Advert. Also: a new
// account's address is already in the login that follows the sign-up.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { fullyDrawn, seriousViolations } from './axe.ts';
import { createCompleteSeller, createGhanaAdvert, fillLogin, journeyPassword, newPage, shown, type Backend } from './harness.ts';
import { setUpJourney } from './journeySetup.ts';

let backend: Backend;
let browser: Browser;
let advertId: string;

const stamp = Date.now().toString(36);
const sellerEmail = `kofi.${stamp}@example.com`;

/** A phone-sized page that opens in the language, as chosen earlier on the device. */
async function pageIn(language: 'en' | 'fr'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript((chosen) => localStorage.setItem('yamora.language', chosen), language);
  return newPage(context);
}

/**
 * Waits for the screen's element to be drawn at full opacity (a dialog fades
 * in, and text half faded in fails contrast), then fails on any critical or
 * serious violation on the page.
 */
async function expectAccessible(page: Page, screen: string, readyTestId: string): Promise<void> {
  await fullyDrawn(shown(page, readyTestId).first());
  assert.deepEqual(await seriousViolations(page), [], `${screen} has critical or serious violations`);
}

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  const sellerId = await createCompleteSeller(backend, sellerEmail, 'Kofi Yam Farm');
  advertId = await createGhanaAdvert(backend, sellerId, {
    advertName: 'Fresh yams',
    advertType: 'OTHER CROPS',
    advertCategory: 'CROPS',
    advertUnitMeasure: 'Kg',
    advertPrice: 1500,
  });
});

const screens = [
  { language: 'en', logIn: 'LOGIN' },
  { language: 'fr', logIn: 'SE CONNECTER' },
] as const;

for (const { language, logIn } of screens) {
  test(`the account and selling screens have no critical or serious violation, in ${language}`, { skip }, async () => {
    const page = await pageIn(language);
    await page.goto(`${backend.origin}/Login`);
    // The first page of a fresh backend and browser may take a while on a busy machine.
    await shown(page, 'loginButton').getByText(logIn, { exact: true }).waitFor({ timeout: 90_000 });
    await expectAccessible(page, 'Login', 'loginButton');

    await shown(page, 'goToSignUp').click();
    await page.waitForURL(/SignUpScreen/);
    await expectAccessible(page, 'Sign Up', 'signUpButton');

    await page.goto(`${backend.origin}/ResetPassword`);
    await expectAccessible(page, 'Reset Password', 'resetButton');

    await page.goto(`${backend.origin}/Login`);
    await shown(page, 'loginButton').waitFor();
    await fillLogin(page, sellerEmail, journeyPassword);
    await expectAccessible(page, 'My Profile', 'updateProfile');

    await page.goto(`${backend.origin}/SellProduce`);
    await expectAccessible(page, 'Sell Produce', 'postAdvert');
    await shown(page, 'pictureSlot-One').click();
    await expectAccessible(page, 'the picture source dialog', 'pictureFromGallery');
    await shown(page, 'pictureCancel').click();

    await page.goto(`${backend.origin}/MyAdverts`);
    await expectAccessible(page, 'My Adverts', `myAdvertCard-${advertId}`);

    await shown(page, `myAdvertCard-${advertId}`).click();
    await page.waitForURL(/ReviewAdvert/);
    await expectAccessible(page, 'Review Advert', 'updateAdvert');
    await shown(page, 'deleteAdvert').click();
    await expectAccessible(page, 'the deletion question', 'cancelDeleteAdvert');
    await page.context().close();
  });
}

test('after a sign-up the login holds the new address', { skip }, async () => {
  const page = await pageIn('en');
  const email = `ama.${stamp}@example.com`;
  await page.goto(`${backend.origin}/Login`);
  await shown(page, 'goToSignUp').click();
  await shown(page, 'signUpName').fill('Ama Mensah');
  await shown(page, 'signUpEmail').fill(email);
  await shown(page, 'signUpPhone').fill('0244123456');
  await shown(page, 'signUpPassword').fill('ama-Passw0rd');
  await shown(page, 'agreeToTerms').click();
  await shown(page, 'signUpButton').click();
  await page.getByText('Welcome to Yamora!', { exact: false }).waitFor();
  await page.getByText('OK', { exact: true }).click();
  await page.waitForURL(/\/Login$/);
  assert.equal(await shown(page, 'loginEmail').inputValue(), email);
  assert.equal(await shown(page, 'loginPassword').inputValue(), '');
  await page.context().close();
});
