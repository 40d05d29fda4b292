// A visitor becomes a seller: signs up, verifies the address from the mail,
// logs in, completes the profile with a picture, keeps the login across a
// reload, resets a forgotten password; a buyer writes to that seller, whose
// alert reaches the push service; an account is deleted.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';

import { choose, createGhanaAdvert, eventually, fillLogin, mailLinks, masterFind, newPage, openFeed, pushRequests, type Backend } from './harness.ts';
import { setUpJourney } from './journeySetup.ts';

let backend: Backend;
let browser: Browser;
let sellerContext: BrowserContext;
let seller: Page;

const stamp = Date.now().toString(36);
const sellerEmail = `ada.${stamp}@example.com`;
const firstPassword = 'first-Passw0rd';
const secondPassword = 'second-Passw0rd';

interface UserRow {
  objectId: string;
  emailVerified?: boolean;
  userIsSeller?: boolean;
  userProfileIsComplete?: boolean;
  userFarmName?: string;
  userCountry?: string;
  usersState?: string;
  userProfileImage?: { name: string; url: string };
  fcmToken?: string;
}

async function userByEmail(email: string): Promise<UserRow | undefined> {
  return (await masterFind<UserRow>(backend, '_User', { email }))[0];
}

const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
  sellerContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
  seller = await newPage(sellerContext);
});

test('sign up, with the terms read on the way, then verify the address from the mail', { skip }, async () => {
  await openFeed(seller, backend);
  await seller.getByTestId('openAccount').click();
  await seller.getByTestId('drawerMyProfile').click();
  await seller.waitForURL(/Login/);
  await seller.getByTestId('goToSignUp').click();
  await seller.waitForURL(/SignUpScreen/);

  await seller.getByTestId('signUpName').fill('Ada Obi');
  await seller.getByTestId('signUpEmail').fill(sellerEmail);
  await seller.getByTestId('signUpPhone').fill('0803x1234567');
  await seller.getByTestId('signUpPassword').fill(firstPassword);
  assert.equal(await seller.getByTestId('signUpPhone').inputValue(), '08031234567', 'the phone field takes digits only');

  await seller.getByTestId('openTerms').click();
  await seller.waitForURL(/TermsAndConditions/);
  await seller.getByText('Conditions of Use').waitFor();
  await seller.getByTestId('back').last().click();
  await seller.waitForURL(/SignUpScreen/);
  assert.equal(await seller.getByTestId('signUpName').inputValue(), 'Ada Obi', 'the fields are kept');
  assert.equal(await seller.getByTestId('signUpEmail').inputValue(), sellerEmail);

  await seller.getByTestId('agreeToTerms').click();
  await seller.getByTestId('signUpButton').click();
  await seller.getByText('Welcome to Yamora!', { exact: false }).waitFor();
  await seller.getByText('OK', { exact: true }).click();
  await seller.waitForURL(/Login/);

  const created = await userByEmail(sellerEmail);
  assert.equal(created?.emailVerified, false);
  const [link] = await mailLinks(backend, sellerEmail, /verif/i);
  assert.ok(link, 'the verification mail holds a link');
  const verifyPage = await newPage(sellerContext);
  await verifyPage.goto(link);
  await verifyPage.close();
  assert.equal((await userByEmail(sellerEmail))?.emailVerified, true);
});

test('log in and complete the profile as a seller, with a new picture', { skip }, async () => {
  await fillLogin(seller, sellerEmail, firstPassword);

  await seller.getByTestId('farmName').fill('Obi Family Farm');
  await seller.getByTestId('farmAddress').fill('12 Market Road, Kumasi');
  await choose(seller, 'country', 'Ghana');
  await choose(seller, 'state', 'Ashanti Region');
  await seller.getByTestId('dateOfBirth').click();
  await seller.getByTestId('datePickerInput').fill('1990-03-05');
  await seller.getByTestId('datePickerOk').click();
  assert.equal(await seller.getByTestId('dateOfBirthText').inputValue(), '05-Mar-1990');

  const picture = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#83A200' } }).jpeg().toBuffer();
  const chooser = seller.waitForEvent('filechooser');
  await seller.getByTestId('profilePicture').click();
  await seller.getByTestId('pictureFromGallery').click();
  await (await chooser).setFiles({ name: 'farm.jpg', mimeType: 'image/jpeg', buffer: picture });
  const withPicture = await eventually(() => userByEmail(sellerEmail), (row) => row?.userProfileImage !== undefined);
  assert.match(withPicture?.userProfileImage?.name ?? '', /\d{13}ProfileImage\.png$/);

  await seller.getByTestId('updateProfile').click();
  await seller.waitForURL(/HomeScreen/);
  const stored = await eventually(() => userByEmail(sellerEmail), (row) => row?.userProfileIsComplete === true);
  assert.deepEqual(
    [stored?.userIsSeller, stored?.userProfileIsComplete, stored?.userFarmName, stored?.userCountry, stored?.usersState],
    [true, true, 'Obi Family Farm', 'Ghana', 'Ashanti Region'],
  );
  assert.ok(stored?.fcmToken, 'the login stored the browser\'s push id');
});

test('the login survives a reload; log out, reset the password from the mail, log in with the new one', { skip }, async () => {
  await openFeed(seller, backend);
  await seller.getByTestId('openAccount').click();
  // "Log Out" is offered only to a logged-in user: the reload kept the login.
  await seller.getByTestId('drawerLogOut').click();
  await seller.getByTestId('confirmLogOutButton').click();
  await seller.waitForURL(/Login/);

  await seller.getByTestId('forgotPassword').click();
  await seller.waitForURL(/ResetPassword/);
  await seller.getByTestId('resetEmail').fill(`  ${sellerEmail} `);
  await seller.getByTestId('resetButton').click();
  await seller.getByText('Password reset email sent. Please check your email.').waitFor();
  await seller.getByText('OK', { exact: true }).click();
  await seller.waitForURL(/Login/);

  const [link] = await mailLinks(backend, sellerEmail, /password/i);
  assert.ok(link, 'the reset mail holds a link');
  const resetPage = await newPage(sellerContext);
  await resetPage.goto(link);
  await resetPage.locator('input[type="password"]').first().fill(secondPassword);
  const confirm = resetPage.locator('input[type="password"]').nth(1);
  if ((await confirm.count()) > 0) await confirm.fill(secondPassword);
  await resetPage.locator('button, input[type="submit"]').first().click();
  await resetPage.waitForLoadState('load');
  await resetPage.close();

  await fillLogin(seller, sellerEmail, secondPassword);
});

test('a buyer writes to the seller from an advert, and the seller\'s alert reaches the push service', { skip }, async () => {
  const sellerRow = await userByEmail(sellerEmail);
  assert.ok(sellerRow);
  const sellerPushId = await seller.evaluate(() => localStorage.getItem('yamora.pushId'));
  assert.equal(sellerRow.fcmToken, sellerPushId);

  // The seller's advert, made directly on the backend: posting through the app is another journey.
  const advertId = await createGhanaAdvert(backend, sellerRow.objectId, {
    advertName: 'Fresh plantain',
    advertType: 'OTHER CROPS',
    advertCategory: 'CROPS',
    advertUnitMeasure: 'Kg',
    advertPrice: 900,
  });

  const buyerContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const buyer = await newPage(buyerContext);
  const buyerEmail = `kofi.${stamp}@example.com`;
  await openFeed(buyer, backend);
  await buyer.getByTestId('openAccount').click();
  await buyer.getByTestId('drawerMyProfile').click();
  await buyer.getByTestId('goToSignUp').click();
  await buyer.getByTestId('signUpName').fill('Kofi Buyer');
  await buyer.getByTestId('signUpEmail').fill(buyerEmail);
  await buyer.getByTestId('signUpPhone').fill('0244123456');
  await buyer.getByTestId('signUpPassword').fill(firstPassword);
  await buyer.getByTestId('agreeToTerms').click();
  await buyer.getByTestId('signUpButton').click();
  await buyer.getByText('OK', { exact: true }).click();
  await fillLogin(buyer, buyerEmail, firstPassword);

  await buyer.getByTestId('back').click();
  await buyer.waitForURL(/HomeScreen/);
  await buyer.getByTestId(`advertCard-${advertId}`).click();
  await buyer.getByTestId('messageButton').click();
  await buyer.getByText('Message to Obi Family Farm').waitFor();
  await buyer.getByTestId('sendMessage').click();
  await buyer.getByText('Message Sent!').waitFor();
  // The seller is alerted as soon as the message is saved, whether or not the buyer taps OK.
  const alerts = await eventually(() => pushRequests(backend), (list) => list.length > 0);
  await buyer.getByTestId('messageSentOk').click();
  assert.equal(alerts.length, 1);
  const body = JSON.parse(alerts[0].body) as { name: string; contents: { en: string }; include_aliases: { onesignal_id: string[] } };
  assert.equal(body.name, 'Popup Message');
  assert.equal(body.contents.en, 'You have a new message on Yamora');
  assert.deepEqual(body.include_aliases.onesignal_id, [sellerPushId]);

  const messages = await masterFind<{ message: string; recipientId: string }>(backend, 'Messages', { advertId });
  assert.deepEqual(messages.map((m) => [m.message, m.recipientId]), [["Hi, I'm interested in this item.", sellerRow.objectId]]);

  // The buyer then deletes the account: the account and the message it sent are gone.
  await buyer.getByTestId('closeDetails').click();
  await buyer.getByTestId('openAccount').click();
  await buyer.getByTestId('drawerMyProfile').click();
  await buyer.waitForURL(/MyProfile/);
  await buyer.getByTestId('deleteAccount').click();
  await buyer.getByTestId('confirmDelete').click();
  await buyer.getByText('Your account has been deleted.').waitFor();
  await buyer.waitForURL(/HomeScreen/);
  assert.equal(await userByEmail(buyerEmail), undefined);
  assert.deepEqual(await masterFind(backend, 'Messages', { advertId }), []);
  await buyerContext.close();
});
