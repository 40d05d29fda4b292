// What the feed's first screen downloads in pictures when the newest advert
// carries five camera photos (4000x3000 JPEGs of about 4.6 MB each), against
// those photos' own bytes.
import sharp from 'sharp';

import { createCompleteSeller, shown } from '../../../e2e/harness.ts';
import { Traffic, firstFeedRow, phoneContext, withChromium } from '../browser.mts';
import type { Figure } from '../figure.mts';
import { againstLimit, bytes } from '../goals.mts';
import { createAdvert, uploadPicture, type StoredFile } from '../operator.mts';
import { benchTree, withSystem, type System } from '../system.mts';

const SLOTS = ['One', 'Two', 'Three', 'Four', 'Five'];
const GOAL = 1 / 10;

const WIDTH = 4000;
const HEIGHT = 3000;

const noise = (width: number, height: number, sigma: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 0, g: 0, b: 0 }, noise: { type: 'gaussian', mean: 128, sigma } } });

/**
 * A camera-sized photo that stays detailed when shrunk: coarse noise enlarged
 * (what a scene's shapes are to a small copy) with fine grain on top (what
 * makes a camera's JPEG heavy). Plain grain would average out to a flat
 * colour in a small copy and flatter it.
 */
async function cameraPhoto(): Promise<Buffer> {
  const scene = await sharp(await noise(WIDTH / 8, HEIGHT / 8, 50).png().toBuffer()).resize(WIDTH, HEIGHT, { kernel: 'cubic' }).raw().toBuffer();
  const grain = await noise(WIDTH, HEIGHT, 8).raw().toBuffer();
  for (let index = 0; index < scene.length; index += 1) scene[index] = Math.max(0, Math.min(255, scene[index] + grain[index] - 128));
  return sharp(scene, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
}

/** The newest advert: five uploaded camera photos; answers its id, its stored files and their bytes. */
async function cameraAdvert(system: System): Promise<{ advertId: string; files: StoredFile[]; originalBytes: number }> {
  const sellerId = await createCompleteSeller(system, `camera.${Date.now()}@example.com`, 'Camera Cassava Farm');
  const files: StoredFile[] = [];
  let originalBytes = 0;
  for (const slot of SLOTS) {
    const photo = await cameraPhoto();
    originalBytes += photo.length;
    files.push(await uploadPicture(system, `${Date.now()}Image${slot}.jpg`, photo));
  }
  const pictures = Object.fromEntries(SLOTS.map((slot, index) => [`advertImage${slot}`, files[index]]));
  const advertId = await createAdvert(system, sellerId, 'Camera cassava', pictures);
  return { advertId, files, originalBytes };
}

const isPicture = (url: string) => new URL(url).pathname.includes('/files/');

export const pictureBytes: Figure = {
  title: `Pictures of the first feed screen, ${benchTree}`,
  measure: () =>
    withSystem({ seed: true }, async (system) => {
      const { advertId, files, originalBytes } = await cameraAdvert(system);
      return withChromium(async (browser) => {
        const page = await (await phoneContext(browser)).newPage();
        const traffic = await Traffic.watch(page);
        await page.goto(system.origin);
        await firstFeedRow(page).waitFor({ timeout: 60_000 });
        await shown(page, `advertCard-${advertId}`).waitFor();
        await traffic.settled();
        const pictures = traffic.snapshot().filter((transfer) => isPicture(transfer.url));
        const ofAdvert = pictures.filter((transfer) => files.some((file) => transfer.url.includes(file.name)));
        const advertBytes = ofAdvert.reduce((total, transfer) => total + transfer.bytes, 0);
        return [
          ['camera originals (5 photos, 4000x3000 JPEG)', bytes(originalBytes)],
          [`their advert's pictures on the first screen (${ofAdvert.length} files)`, bytes(advertBytes)],
          ['  against the originals', againstLimit(advertBytes / originalBytes, GOAL, (ratio) => ratio.toFixed(3))],
          [`every picture on the first screen (${pictures.length} files)`, bytes(pictures.reduce((total, transfer) => total + transfer.bytes, 0))],
        ];
      });
    }),
};
