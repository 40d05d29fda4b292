/*
 * Posts an advert as a seller through a browser against a backend it starts itself. It creates the
 * seller, logs in, submits the untouched form to bring up the error, then chooses a category, a
 * type and five pictures, fills in the texts and posts. The stored advert is printed as JSON and
 * two screenshots are written under /tmp/sell. A step that does not happen makes its wait time
 * out, which rejects main and ends the process with code 1.
 */
import sharp from 'sharp';
import { buildApp, createCompleteSeller, journeyPassword, launchBrowser, logIn, masterFind, masterUpdate, newPage, openFeed, startBackend, choose } from '../harness';

async function main() {
  await buildApp();
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const page = await newPage(await browser.newContext({ viewport: { width: 412, height: 915 } }));
    const email = `kofi.${Date.now()}@example.com`;
    const id = await createCompleteSeller(backend, email, 'Kofi Farm');
    await masterUpdate(backend, `/classes/_User/${id}`, { emailVerified: true });
    await openFeed(page, backend);
    await logIn(page, email, journeyPassword);
    await openFeed(page, backend);
    await page.getByTestId('openAccount').click();
    await page.getByTestId('drawerSellProduce').click();
    await page.waitForURL(/SellProduce/);
    await page.getByTestId('postAdvert').click();
    await page.getByText('Error', { exact: true }).waitFor();
    await page.screenshot({ path: '/tmp/sell/error.png' });
    await page.getByTestId('sellErrorOK').click();
    await page.getByTestId('sellCategoryLivestock').click();
    await choose(page, 'sellType', 'Snail');
    for (const slot of ['One', 'Two', 'Three', 'Four', 'Five']) {
      // The wait starts before the clicks that open the chooser and is awaited only after them;
      // begun later, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId(`pictureSlot-${slot}`).click();
      await page.getByTestId('pictureFromGallery').click();
      const buffer = await sharp({ create: { width: 96, height: 96, channels: 3, background: '#F69418' } }).jpeg().toBuffer();
      await (await chooser).setFiles({ name: `${slot}.jpg`, mimeType: 'image/jpeg', buffer });
    }
    await page.getByTestId('advertTitle').fill('Big snails');
    await page.getByTestId('advertDescription').fill('Giant African land snails');
    await page.getByTestId('advertPrice').fill('1200');
    await page.screenshot({ path: '/tmp/sell/filled.png', fullPage: true });
    await page.getByTestId('postAdvert').click();
    await page.getByText('Advert posted successfully!').waitFor();
    await page.waitForURL(/HomeScreen/);
    const adverts = await masterFind<Record<string, unknown>>(backend, 'Advert', {});
    console.log(JSON.stringify(adverts[0], null, 1));
  } finally {
    // Runs after a failed step too, so that neither the browser nor the backend outlives the run.
    await browser.close();
    await backend.stop();
  }
}
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
