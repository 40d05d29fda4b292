// A French user meets what the backend refuses in French: a limit (one address's
// registered-email checks), a rule of the backend's own (a seller writing about
// their own advert) and no connection at all. The backend trusts its loopback
// proxy, so the browser stands for a client of its own address behind it, which the
// limits count as any other.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { createCompleteSeller, createGhanaAdvert, newPage, openFeed, shown, type Backend } from './harness.ts';
import { logInFromFeed, setUpJourney } from './journeySetup.ts';

let backend: Backend;
let browser: Browser;
let advertId: string;

const stamp = Date.now().toString(36);
const sellerEmail = `adjoa.${stamp}@example.com`;
/** The client the trusted proxy names: a carrier address of the journey's own. */
const CLIENT_ADDRESS = '127.0.9.9';
const REGISTERED_EMAIL_CHECKS = 20;

const skip = setUpJourney(
  async (journey) => {
    ({ backend, browser } = journey);
    const sellerId = await createCompleteSeller(backend, sellerEmail, 'Ferme Adjoa');
    advertId = await createGhanaAdvert(backend, sellerId, { advertName: 'Tomates rondes', advertType: 'TOMATOES', advertCategory: 'CROPS', advertUnitMeasure: 'Bag', advertPrice: 90 });
  },
  { settings: { TRUSTED_PROXIES: 'loopback' } },
);

/** A phone page in French, as chosen earlier on the device, whose requests come from the client address. */
async function frenchPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, extraHTTPHeaders: { 'X-Forwarded-For': CLIENT_ADDRESS } });
  await context.addInitScript(() => localStorage.setItem('yamora.language', 'fr'));
  return newPage(context);
}

test('a reset asked for past the checks one address may make is refused in French', { skip }, async () => {
  const page = await frenchPage();
  await page.goto(`${backend.origin}/ResetPassword`);
  const field = shown(page, 'resetEmail');
  for (let check = 0; check <= REGISTERED_EMAIL_CHECKS; check += 1) {
    await field.fill(`personne${check}.${stamp}@example.com`);
    await Promise.all([page.waitForResponse((answer) => answer.url().includes('classes/_User')), field.press('Enter')]);
  }
  await page.getByText('Trop de vérifications d’adresse e-mail depuis cette adresse. Veuillez patienter une minute et réessayer.').waitFor();
});

test("the backend's refusal of a message to oneself is said in French in the popup, which keeps the text", { skip }, async () => {
  const page = await frenchPage();
  await logInFromFeed(page, backend, sellerEmail);
  await openFeed(page, backend);
  await shown(page, `advertCard-${advertId}`).click();
  await shown(page, 'messageButton').click();
  await shown(page, 'messageField').fill('Je m’écris à moi-même');
  await shown(page, 'sendMessage').click();
  await shown(page, 'messageProblem').getByText('Vous ne pouvez pas vous envoyer un message à vous-même.').waitFor();
  assert.equal(await shown(page, 'messageField').inputValue(), 'Je m’écris à moi-même');
});

test('without a connection the details say so in French, and Retry shows them once it is back', { skip }, async () => {
  const page = await frenchPage();
  await openFeed(page, backend);
  await page.context().setOffline(true);
  await shown(page, `advertCard-${advertId}`).click();
  await shown(page, 'noConnection').getByText('Pas de connexion. Vérifiez votre réseau et réessayez.').waitFor();
  await page.context().setOffline(false);
  await shown(page, 'noConnectionRetry').click();
  await shown(page, 'advertDetails').getByText('Tomates rondes').waitFor();
});
