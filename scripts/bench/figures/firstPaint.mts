// How soon a phone on a 3G line sees something on a first visit (empty HTTP
// cache): the splash's logo drawn, and what the fonts cost on the line before
// the feed's first advert. The clock runs from the moment the address is opened.
import type { Browser } from 'playwright-core';

import { FAST_3G, SLOW_3G, Traffic, firstFeedRow, phoneContext, withChromium, type Line } from '../browser.mts';
import type { Figure } from '../figure.mts';
import { bytes, seconds } from '../goals.mts';
import { benchTree, withSystem } from '../system.mts';

const FONT = /\.(ttf|otf|woff2?)$/;

/** A logo picture on screen, loaded: the page's own splash or, without one, the app's. */
function logoDrawn(): boolean {
  return [...document.images].some((image) => image.complete && image.naturalWidth > 0 && image.getBoundingClientRect().width > 0);
}

async function firstVisit(browser: Browser, origin: string, line: Line): Promise<{ logoMs: number; fontBytes: number; fontFiles: number }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const traffic = await Traffic.watch(page, line);
  const started = Date.now();
  await page.goto(origin, { waitUntil: 'commit', timeout: 180_000 });
  await page.waitForFunction(logoDrawn, undefined, { timeout: 180_000, polling: 50 });
  const logoMs = Date.now() - started;
  await firstFeedRow(page).waitFor({ timeout: 180_000 });
  const fonts = traffic.snapshot().filter((transfer) => FONT.test(new URL(transfer.url).pathname));
  await context.close();
  return { logoMs, fontBytes: fonts.reduce((total, font) => total + font.bytes, 0), fontFiles: fonts.length };
}

export const firstPaint: Figure = {
  title: `Splash on a phone (360x740), first visit, ${benchTree}`,
  measure: () =>
    withSystem({ seed: true }, (system) =>
      withChromium(async (browser) => {
        const lines: [string, string][] = [];
        for (const line of [FAST_3G, SLOW_3G]) {
          const visit = await firstVisit(browser, system.origin, line);
          lines.push(
            [`${line.label}: logo drawn`, seconds(visit.logoMs)],
            [`  fonts before the first row (${visit.fontFiles} files)`, bytes(visit.fontBytes)],
          );
        }
        return lines;
      }),
    ),
};
