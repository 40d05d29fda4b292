// A seller's half-written advert, pictures and all, kept in the browser (IndexedDB) as
// it is typed: after a reload My Adverts lists it under Drafts, Continue brings it back
// and it posts with its five pictures; logging out leaves no draft behind.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { createCompleteSeller, eventually, masterFind, newPhonePage, openFeed, pickPicture, pictureSlots, shown, type Backend } from './harness.ts';
import { logInFromFeed, setUpJourney } from './journeySetup.ts';

let backend: Backend;
let page: Page;
let sellerId: string;

const stamp = Date.now().toString(36);

/** The drafts the browser keeps, as the app wrote them. */
const keptDrafts = () =>
  page.evaluate(
    () =>
      new Promise<{ texts: { advertTitle: string }; pictures: unknown[] }[]>((resolve, reject) => {
        const opening = indexedDB.open('yamora-drafts');
        opening.onerror = () => reject(opening.error);
        opening.onupgradeneeded = () => opening.result.createObjectStore('drafts');
        opening.onsuccess = () => {
          const read = opening.result.transaction('drafts').objectStore('drafts').getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            opening.result.close();
            resolve((read.result as string[]).map((document) => JSON.parse(document) as { texts: { advertTitle: string }; pictures: unknown[] }));
          };
        };
      }),
  );

async function openDrawerEntry(entry: string): Promise<void> {
  await shown(page, 'openAccount').click();
  await shown(page, entry).click();
}

/** Types the start of an advert on the open sell screen: its words and five pictures. */
async function beginAdvert(title: string): Promise<void> {
  const colours = ['#83A200', '#F69418', '#F44336', '#2196F3', '#795548'];
  for (const [index, slot] of pictureSlots.entries()) {
    await pickPicture(page, slot, colours[index]);
    await page.getByTestId(`pictureSlot-${slot}-picked`).waitFor();
  }
  await page.getByTestId('advertTitle').fill(title);
  await page.getByTestId('advertDescription').fill('Sun dried, 50 kg bags');
  await page.getByTestId('advertPrice').fill('450');
  const kept = await eventually(keptDrafts, (drafts) => drafts.some((draft) => draft.texts.advertTitle === title && draft.pictures.every((picture) => picture !== null)));
  assert.ok(
    kept.some((draft) => draft.texts.advertTitle === title),
    'kept as typed',
  );
}

const skip = setUpJourney(async (journey) => {
  ({ backend } = journey);
  const email = `ama.${stamp}@example.com`;
  sellerId = await createCompleteSeller(backend, email, 'Ama Maize Farm');
  page = await newPhonePage(journey.browser);
  await logInFromFeed(page, backend, email);
});

test('a half-written advert with its pictures is found in My Adverts after a reload, continued and posted', { skip }, async () => {
  await openFeed(page, backend);
  await openDrawerEntry('drawerSellProduce');
  await page.waitForURL(/SellProduce/);
  await beginAdvert('Yellow maize');

  // The app closes with the form half-written: the reload opens the same screen, empty.
  await page.reload();
  await shown(page, 'back').click();
  await page.waitForURL(/HomeScreen/);
  await openDrawerEntry('drawerMyAdverts');
  await page.waitForURL(/MyAdverts/);
  const draft = shown(page, 'drafts');
  await draft.getByText('Yellow maize').waitFor();
  await draft.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/SellProduce/);
  assert.equal(await page.getByTestId('advertTitle').inputValue(), 'Yellow maize');
  assert.equal(await page.getByTestId('advertPrice').inputValue(), '450');
  for (const slot of pictureSlots) await page.getByTestId(`pictureSlot-${slot}-picked`).waitFor();

  await page.getByTestId('postAdvert').click();
  await page.getByText('Advert posted successfully!').waitFor();
  await page.waitForURL(/HomeScreen/);
  const adverts = await masterFind<Record<string, unknown>>(backend, 'Advert', { advertOwner: { __type: 'Pointer', className: '_User', objectId: sellerId } });
  assert.deepEqual(
    adverts.map((advert) => advert.advertName),
    ['Yellow maize'],
  );
  assert.ok(['One', 'Two', 'Three', 'Four', 'Five'].every((slot) => adverts[0][`advertImage${slot}`] !== undefined), 'posted with its five pictures');
  assert.deepEqual(await keptDrafts(), [], 'the posted draft is gone');
});

test('logging out leaves no draft in the browser', { skip }, async () => {
  await openDrawerEntry('drawerSellProduce');
  await page.waitForURL(/SellProduce/);
  await beginAdvert('White maize');
  await page.reload();
  await shown(page, 'back').click();
  await page.waitForURL(/HomeScreen/);
  assert.equal((await keptDrafts()).length, 1, 'the back arrow drops only the form it leaves');

  await openDrawerEntry('drawerLogOut');
  await shown(page, 'confirmLogOutButton').click();
  assert.deepEqual(await eventually(keptDrafts, (drafts) => drafts.length === 0), []);
});
