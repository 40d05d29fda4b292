// A visitor browses the feed, its drawers, an advert's details and a seller's
// page in English and in French: no critical or serious accessibility
// violation anywhere; Escape and the browser's Back close what is open before
// they leave the screen; the produce-type filter shows as a chip; the details
// say what the advert is and when it was posted.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { seriousViolations } from './axe.ts';
import { masterGet, newPhonePage, type Backend } from './harness.ts';
import { setUpJourney } from './journeySetup.ts';

/**
 * Both stay unset until the setup callback below has run, so they are read inside functions that
 * the tests call, not while the tests are being declared.
 */
let backend: Backend;
let browser: Browser;

/**
 * The result goes to each test as its `skip` option, so one decision covers the whole suite.
 */
const skip = setUpJourney(async (journey) => {
  ({ backend, browser } = journey);
});

type Language = 'en' | 'fr';

/** The feed in `language`, chosen as the app keeps a user's choice. */
async function feedIn(language: Language): Promise<Page> {
  const page = await newPhonePage(browser);
  // An init script runs before the page's own scripts at each navigation, so it has to be added
  // before `goto` for the app to start in the chosen language.
  await page.addInitScript((chosen) => window.localStorage.setItem('yamora.language', chosen), language);
  await page.goto(new URL('/HomeScreen', backend.origin).href);
  // Returning only once a card is visible lets a test use the feed straight away.
  await page.locator('[data-testid^="advertCard-"]').first().waitFor();
  return page;
}

async function expectNoViolations(page: Page, where: string): Promise<void> {
  // Comparing the list itself with an empty one, not its length, makes the assertion error carry
  // the violations found.
  assert.deepEqual(await seriousViolations(page), [], `${where} has no critical or serious violation`);
}

/** Whether the element holding `text` can be reached: a closed drawer's content is inert. */
function reachable(page: Page, text: string): Promise<boolean> {
  // `closest` looks at the node and then at its ancestors, so one inert container makes all its
  // content unreachable. `evaluate` waits for the element to exist: text missing from the page
  // ends in a timeout, not in false.
  return page.getByText(text, { exact: true }).first().evaluate((node) => node.closest('[inert]') === null);
}

/**
 * This is a locator, not a fixed element: it is resolved anew at each use and then means whichever
 * card is first at that moment.
 */
const firstCard = (page: Page) => page.locator('[data-testid^="advertCard-"]').first();

/**
 * The labels are matched exactly and must follow the app's wording. The patterns take a new or an
 * edited advert: "Posted 3 days ago" matches the English one, "Posted today" does not.
 */
const texts = {
  en: { clearFilters: 'Clear Filters', myProfile: 'My Profile', rice: 'Rice', chip: 'Showing Rice', posted: /^(Posted|Changed) .+ ago$/ },
  fr: { clearFilters: 'Retirer les filtres', myProfile: 'Mon profil', rice: 'Riz', chip: 'Produit : Riz', posted: /^(Publiée|Modifiée) il y a .+$/ },
} as const;

// `as const` keeps the loop variable to the two literal languages, so it can index `texts` and be
// passed to `feedIn`.
for (const language of ['en', 'fr'] as const) {
  describe(`browsing in ${language}`, () => {
    test('the feed, both drawers, the details and the seller page have no serious violation', { skip }, async () => {
      const page = await feedIn(language);
      await expectNoViolations(page, 'the feed');
      assert.equal(await reachable(page, texts[language].clearFilters), false, 'the closed drawer is out of Tab\'s reach');

      await page.getByTestId('openCategories').click();
      // A closed drawer's label is in the document too, so its presence proves nothing. The wait
      // ends when a div with exactly this text has no inert ancestor, which means the drawer is
      // open before it is checked.
      await page.waitForFunction((text) => [...document.querySelectorAll('div')].some((node) => node.textContent === text && node.closest('[inert]') === null), texts[language].clearFilters);
      await expectNoViolations(page, 'the category drawer');
      await page.keyboard.press('Escape');
      // The reverse condition: each div with this text must be inert again. It also holds if the
      // drawer's content has left the document.
      await page.waitForFunction((text) => [...document.querySelectorAll('div')].every((node) => node.textContent !== text || node.closest('[inert]') !== null), texts[language].clearFilters);

      await page.getByTestId('openAccount').click();
      await page.waitForFunction((text) => [...document.querySelectorAll('div')].some((node) => node.textContent === text && node.closest('[inert]') === null), texts[language].myProfile);
      await expectNoViolations(page, 'the account drawer');
      await page.keyboard.press('Escape');

      // No wait for the drawer to close is needed here, since Playwright's click retries until the
      // card can receive it.
      await firstCard(page).click();
      await page.getByTestId('advertDetails').waitFor();
      await expectNoViolations(page, 'the details');

      await page.getByTestId('sellerCard').click();
      await page.waitForURL(/SellerAdverts/);
      await page.locator('[data-testid^="sellerAdvertCard-"]').first().waitFor();
      await expectNoViolations(page, 'the seller page');
      await page.close();
    });

    test('the details show the advert\'s title and when it was posted', { skip }, async () => {
      const page = await feedIn(language);
      const card = firstCard(page);
      // The id is cut from the test id ("advertCard-abc" gives "abc") so that the details are
      // compared with the stored record, not with the card's own text.
      const id = (await card.getAttribute('data-testid'))?.replace('advertCard-', '');
      const stored = await masterGet<{ advertName: string }>(backend, `/classes/Advert/${id}`);
      await card.click();
      assert.equal(await page.getByTestId('advertTitle').textContent(), stored.advertName);
      assert.match((await page.getByTestId('advertWhen').textContent()) ?? '', texts[language].posted);
      await page.close();
    });

    test('a produce-type filter shows as a chip, with a spinner while it loads, and its clear button lifts it', { skip }, async () => {
      const page = await feedIn(language);
      // The filtered page is held back until the spinner has been seen.
      let release: () => void = () => undefined;
      // The Promise constructor runs its callback at once, so `release` is already the real
      // resolve function before the route below is installed.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const holdRice = async (route: Route) => {
        // Only a request naming RICE in its body or its address waits; others pass at once. After
        // the release the promise stays resolved, so later matching requests are not delayed.
        if ((route.request().postData() ?? '').includes('RICE') || decodeURIComponent(route.request().url()).includes('RICE')) await held;
        await route.continue();
      };
      // The route must be in place before the type is chosen, or the answer could arrive before
      // the spinner is seen.
      await page.route('**/1/**', holdRice);

      await page.getByTestId('openCategories').click();
      await page.getByText(texts[language].rice, { exact: true }).click();
      await page.getByTestId('feedLoading').waitFor();
      // The chip is awaited while the answer is still held back, so it has to appear without the
      // filtered adverts.
      await page.getByTestId('typeFilter').getByText(texts[language].chip, { exact: true }).waitFor();
      release();
      await firstCard(page).waitFor();
      // The ids are collected in one go, then each advert's stored type is looked up. The stored
      // value is RICE in both languages, whatever label the page shows.
      for (const id of await page.locator('[data-testid^="advertCard-"]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')?.replace('advertCard-', '')))) {
        assert.equal((await masterGet<{ advertType: string }>(backend, `/classes/Advert/${id}`)).advertType, 'RICE');
      }
      // The handler is removed by the same pattern and function reference, which is why it has a
      // name.
      await page.unroute('**/1/**', holdRice);

      await page.getByTestId('typeFilterClear').click();
      await page.getByTestId('typeFilter').waitFor({ state: 'detached' });
      // Polled, because the cards may arrive after the chip has gone. The count must be exactly
      // 25, so the backend has to hold enough adverts.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="advertCard-"]').length === 25);
      await page.close();
    });
  });
}

describe('Escape and Back on the web', () => {
  test('close the details, a dialog over them and the drawers before the feed is left', { skip }, async () => {
    const page = await feedIn('en');
    // Kept for comparison after the Backs below: closing something that is open must leave the
    // address as it was.
    const feedUrl = page.url();

    await firstCard(page).click();
    await page.getByTestId('advertDetails').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('advertDetails').waitFor({ state: 'detached' });

    await firstCard(page).click();
    await page.getByTestId('advertDetails').waitFor();
    // A visitor's Message asks them to log in, in a dialog over the details.
    await page.getByTestId('messageButton').click();
    await page.getByTestId('logInDialog').waitFor();
    await page.goBack();
    await page.getByTestId('logInDialog').waitFor({ state: 'detached' });
    // `count` reads at once without waiting, so it comes after the dialog is known to be gone. Two
    // layers are open here and each takes one Back: the first removes the dialog, the second the
    // details.
    assert.equal(await page.getByTestId('advertDetails').count(), 1, 'Back closed the dialog alone');
    await page.goBack();
    await page.getByTestId('advertDetails').waitFor({ state: 'detached' });
    assert.equal(page.url(), feedUrl, 'the feed is still open');

    await page.getByTestId('openAccount').click();
    await page.waitForFunction(() => [...document.querySelectorAll('div')].some((node) => node.textContent === 'My Profile' && node.closest('[inert]') === null));
    await page.goBack();
    await page.waitForFunction(() => [...document.querySelectorAll('div')].every((node) => node.textContent !== 'My Profile' || node.closest('[inert]') !== null));
    assert.equal(page.url(), feedUrl, 'the feed is still open');
    // Opening a card once more shows that the feed still responds, beyond its address being
    // unchanged.
    await firstCard(page).click();
    await page.getByTestId('advertDetails').waitFor();
    await page.close();
  });

  test('lead from the details\' log-in prompt to the login, and Back from there to the feed', { skip }, async () => {
    const page = await feedIn('en');
    await firstCard(page).click();
    await page.getByTestId('messageButton').click();
    await page.getByTestId('logInConfirm').click();
    await page.waitForURL(/Login/);
    await page.goBack();
    await page.waitForURL(/HomeScreen/);
    await firstCard(page).waitFor();
    // The feed's card is awaited first because `count` does not wait; read earlier, a zero could
    // merely mean that the screen was not drawn yet.
    assert.equal(await page.getByTestId('advertDetails').count(), 0, 'the details closed on the way to the login');
    await page.close();
  });

  test('keep Tab inside the open details and give focus back to the card they came from', { skip }, async () => {
    const page = await feedIn('en');
    const card = firstCard(page);
    // The card is focused and opened by keyboard, which gives the details a definite element to
    // return the focus to.
    await card.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('advertDetails').waitFor();
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      // Checked after each press, so a failure names the one that left: step 0 reports "Tab 1".
      // Focus falling back to the body counts as leaving, as no details element encloses it.
      assert.ok(await page.evaluate(() => document.activeElement?.closest('[data-testid="advertDetails"]') !== null), `Tab ${step + 1} stays in the details`);
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('advertDetails').waitFor({ state: 'detached' });
    // The locator is resolved again here, so the check relies on the same card still being first
    // in the feed.
    assert.equal(await card.evaluate((node) => node === document.activeElement), true, 'focus is back on the card');
    await page.close();
  });
});
