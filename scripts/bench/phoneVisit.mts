// One visit of a phone to an address, timed by the page's own report, with the bytes it
// had received by each moment of it as the throttling proxy counted them.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { navigationStart, phoneContext, reportWhen, slowPhonePage, type PageReport } from './browser.mts';
import type { ThrottlingProxy } from './throttlingProxy.mts';

export interface Visit {
  context: BrowserContext;
  page: Page;
  report: PageReport;
  /** Bytes the visit had received by a moment of its report (milliseconds from the navigation's start). */
  bytesBy(ms: number): number;
}

/** The first of these moments the page reported, if any. */
export function earliest(...moments: (number | undefined)[]): number | undefined {
  const known = moments.filter((moment): moment is number => moment !== undefined);
  return known.length === 0 ? undefined : Math.min(...known);
}

/** The moment the page reported all of these, if it did. */
export function latest(...moments: (number | undefined)[]): number | undefined {
  return moments.some((moment) => moment === undefined) ? undefined : Math.max(...(moments as number[]));
}

/**
 * Opens `url` in `context` (a fresh one for a first visit, with an empty cache) on a page
 * whose processor is `slowdown` times slower, and waits until its report says `done`.
 */
export async function visit(context: BrowserContext, proxy: ThrottlingProxy, url: string, slowdown: number, done: (report: PageReport) => boolean): Promise<Visit> {
  const page = await slowPhonePage(context, slowdown);
  await page.goto(url, { waitUntil: 'commit', timeout: 180_000 });
  const report = await reportWhen(page, done);
  const started = await navigationStart(page);
  const before = proxy.bytesReceivedBy(started);
  return { context, page, report, bytesBy: (ms) => proxy.bytesReceivedBy(started + ms) - before };
}

/** A first visit: a phone whose browser has nothing cached. */
export async function firstVisit(browser: Browser, proxy: ThrottlingProxy, url: string, slowdown: number, done: (report: PageReport) => boolean): Promise<Visit> {
  return visit(await phoneContext(browser), proxy, url, slowdown, done);
}
