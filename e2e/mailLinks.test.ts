// Mailed links on a phone: a farmer who taps Sell Produce twice before verifying gets
// two mails, and the link in the first one still verifies the address on Yamora's own
// page; the reset page names the account, asks again when the two passwords differ,
// and sets the new password, which then logs in.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appId, fillLogin, masterFind, newPage, openFeed, shown, type Backend } from './harness.ts';
import { setUpJourney } from './journeySetup.ts';

let backend: Backend;
let browser: Browser;
let context: BrowserContext;
let farmer: Page;

const stamp = Date.now().toString(36);
const email = `amina.${stamp}@example.com`;
const firstPassword = 'first-Passw0rd';
const newPassword = 'harvest-Passw0rd';
const restApiKey = 'A1h1s7CZ0bmzv8gShDYBYkdZF4CzrbBM8wMK3yI1';
const phone = { width: 412, height: 915 };

/** Every link mailed to the address under a matching subject, once there are `count` such mails. */
async function linksMailed(subject: RegExp, count: number): Promise<string[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const links = backend.lines
      .filter((line) => line.startsWith(`Mail to ${email}: `) && subject.test(line))
      .map((line) => /https?:\/\/\S+/.exec(line)?.[0] ?? '');
    if (links.length >= count) return links;
    if (Date.now() > deadline) throw new Error(`${links.length} of ${count} mails to ${email} matching ${subject}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function isVerified(): Promise<boolean | undefined> {
  return (await masterFind<{ emailVerified?: boolean }>(backend, '_User', { email }))[0]?.emailVerified;
}

const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);

function luminance([red, green, blue]: number[]): number {
  const linear = (value: number) => (value / 255 <= 0.03928 ? value / 255 / 12.92 : ((value / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** Each text of the page whose contrast with what it is drawn on is below 4.5:1, with that contrast. */
async function textsBelowContrast(page: Page): Promise<string[]> {
  const texts = await page.locator('h1, p, label, button').evaluateAll((elements) =>
    elements.map((element) => {
      // The first solid background from the element outwards (the pages draw none half-transparent).
      let ground = 'rgb(255, 255, 255)';
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const background = getComputedStyle(node).backgroundColor;
        if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') {
          ground = background;
          break;
        }
      }
      return { text: element.textContent ?? '', colour: getComputedStyle(element).color, ground };
    }),
  );
  return texts.flatMap(({ text, colour, ground }) => {
    const back = channels(ground);
    const [red, green, blue, alpha = 1] = channels(colour);
    const drawn = [red, green, blue].map((value, index) => value * alpha + back[index] * (1 - alpha));
    const [lighter, darker] = [luminance(drawn), luminance(back)].sort((one, other) => other - one);
    const contrast = (lighter + 0.05) / (darker + 0.05);
    return text.trim() === '' || contrast >= 4.5 ? [] : [`"${text}": ${contrast.toFixed(2)}`];
  });
}

/** What makes a page Yamora's on a phone: its logo drawn, its style sheet applied, a phone viewport, text that reads and fields to tap. */
async function assertYamoraPage(page: Page): Promise<void> {
  const logoDrawn = await page.locator('img.logo').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
  assert.ok(logoDrawn, 'the logo loads');
  const headingColour = await page.locator('h1').evaluate((heading) => getComputedStyle(heading).color);
  assert.equal(headingColour, 'rgb(96, 118, 0)', 'the style sheet applies');
  assert.match((await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '', /width=device-width/);
  assert.deepEqual(await textsBelowContrast(page), [], 'every text reaches 4.5:1');
  const shortControls = await page.locator('input:not([type="hidden"]), button').evaluateAll((controls) =>
    controls.map((control) => control.getBoundingClientRect().height).filter((height) => height < 48),
  );
  assert.deepEqual(shortControls, [], 'every field and button is at least 48 px tall');
}

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  context = await browser.newContext({ viewport: phone });
  farmer = await newPage(context);
  // Signed up as the app signs up, which mails the first verification link.
  const signUp = await fetch(new URL('users', backend.serverURL), {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': appId, 'X-Parse-REST-API-Key': restApiKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: email, email, password: firstPassword, usersName: 'Amina', usersMobile: '+233244123456', userIsSeller: true }),
  });
  assert.equal(signUp.status, 201, await signUp.text());
});

test('Sell Produce tapped twice before verifying mails twice, and the first link still verifies', { skip }, async () => {
  await openFeed(farmer, backend);
  await farmer.getByTestId('openAccount').click();
  await farmer.getByTestId('drawerMyProfile').click();
  await farmer.waitForURL(/Login/);
  await fillLogin(farmer, email, firstPassword);

  for (let tap = 1; tap <= 2; tap += 1) {
    await openFeed(farmer, backend);
    await farmer.getByTestId('openAccount').click();
    await shown(farmer, 'drawerSellProduce').click();
    await farmer.getByText('You need to verify your email address', { exact: false }).waitFor();
    await farmer.getByText('OK', { exact: true }).click();
    // The sign-up mail, then one mail per tap.
    await linksMailed(/verify/i, 1 + tap);
  }
  const [first, ...later] = await linksMailed(/verify/i, 3);
  assert.ok(first);
  assert.deepEqual(later, [first, first], 'every mail carries the link still pending');

  const page = await newPage(context);
  await page.goto(first);
  await page.waitForURL(/verify_email_success/);
  await page.getByText('Your email address is confirmed').waitFor();
  await assertYamoraPage(page);
  await page.close();
  assert.equal(await isVerified(), true);
});

test('the reset page shows the address, asks again for two different passwords, and sets the new one', { skip }, async () => {
  await openFeed(farmer, backend);
  await farmer.getByTestId('openAccount').click();
  await shown(farmer, 'drawerLogOut').click();
  await farmer.getByTestId('confirmLogOutButton').click();
  await farmer.waitForURL(/Login/);
  await farmer.getByTestId('forgotPassword').click();
  await farmer.getByTestId('resetEmail').fill(email);
  await farmer.getByTestId('resetButton').click();
  await farmer.getByText('Password reset email sent.', { exact: false }).waitFor();
  await farmer.getByText('OK', { exact: true }).click();
  const [link] = await linksMailed(/password/i, 1);
  assert.ok(link);

  const page = await newPage(context);
  await page.goto(link);
  await page.getByText(`For your Yamora account ${email}`).waitFor();
  assert.equal(await page.getByText('undefined').count(), 0);
  await assertYamoraPage(page);

  await page.locator('#password').fill(newPassword);
  await page.locator('#password_confirm').fill(`${newPassword}!`);
  await page.locator('#change_password').click();
  await page.getByText('The two passwords are not the same', { exact: false }).waitFor();
  await assertYamoraPage(page);

  await page.locator('#password').fill(newPassword);
  await page.locator('#password_confirm').fill(newPassword);
  await page.locator('#change_password').click();
  await page.waitForURL(/password_reset_success/);
  await page.getByText('Your new password is saved').waitFor();
  await page.close();

  await farmer.waitForURL(/Login/);
  await fillLogin(farmer, email, newPassword);
});
