// The phone the browser figures use: Debian's Chromium (never a downloaded
// one; found as the browser journeys find it) with a phone's screen, its
// processor slowed as a cheap phone's is, and what the page reports of its own
// drawing; what crosses its line is counted by the throttling proxy in front
// of the backend (throttlingProxy.mts), or per request from the DevTools protocol.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { journeyPassword, launchBrowser, shown } from '../../e2e/harness.ts';
import type { LineSpeed } from './throttlingProxy.mts';

export interface Line extends LineSpeed {
  label: string;
}

// The line as our users meet it. Chromium's own "Fast 3G" preset differs
// (1.44 Mbit/s down, 675 kbit/s up, 562.5 ms); its "Slow 3G" is this one.
export const FAST_3G: Line = { label: 'Fast 3G', downloadKbit: 1600, uploadKbit: 750, latencyMs: 150 };
export const SLOW_3G: Line = { label: 'Slow 3G', downloadKbit: 400, uploadKbit: 400, latencyMs: 400 };

export async function withChromium<T>(measure: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await launchBrowser();
  try {
    return await measure(browser);
  } finally {
    await browser.close();
  }
}

/** A phone's browser: its own cookies, storage and HTTP cache. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
}

/**
 * What the page reports of its own drawing, in milliseconds from the start of its
 * navigation. The pages the site draws mark what matters with `elementtiming` (the
 * first advert's title; an advert's title, price and picture), which the browser times
 * as it paints them; a page the app draws alone is checked on every frame instead (its
 * first advert's card; an advert's title and loaded picture). The moment the app took
 * the drawn page over is when that page left.
 */
export interface PageReport {
  /** Per marked element, its first paint. */
  painted: Record<string, number>;
  /** The first frame showing the app's own first advert card, its details' title, their picture. */
  appRow?: number;
  appTitle?: number;
  appPicture?: number;
  /** The first frame without the page the site drew, once it had drawn one. */
  takenOver?: number;
}

// Run in the page before any of its own scripts, as written here (a text, so that no
// tool rewrites it on the way).
const PAGE_REPORT = `(() => {
  const report = { painted: {} };
  window.yamoraBenchReport = report;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) report.painted[entry.identifier] ??= entry.renderTime || entry.loadTime;
  }).observe({ type: 'element', buffered: true });
  const shows = (selector) => (document.querySelector(selector)?.getBoundingClientRect().height ?? 0) > 0;
  let hadDrawnPage = false;
  const everyFrame = (now) => {
    const drawnPage = document.getElementById('page') !== null;
    hadDrawnPage ||= drawnPage;
    if (!drawnPage) {
      if (report.appRow === undefined && shows('[data-testid^="advertCard-"]')) report.appRow = now;
      if (report.appTitle === undefined && shows('[data-testid="advertTitle"]')) report.appTitle = now;
      const picture = document.querySelector('[data-testid="advertDetails"] img');
      if (report.appPicture === undefined && picture !== null && picture.complete && picture.naturalWidth > 0) report.appPicture = now;
      if (hadDrawnPage) report.takenOver ??= now;
    }
    requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
})();`;

/** A page of the phone whose processor runs `slowdown` times slower than this machine's, as a cheap phone's does. */
export async function slowPhonePage(context: BrowserContext, slowdown: number): Promise<Page> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.addInitScript(PAGE_REPORT);
  return page;
}

/** The page's report once `done` holds of it (asked every half second, which costs the page next to nothing). */
export async function reportWhen(page: Page, done: (report: PageReport) => boolean, timeoutMs = 180_000): Promise<PageReport> {
  const started = Date.now();
  for (;;) {
    // Undefined until the page's document exists.
    const report = (await page.evaluate('window.yamoraBenchReport')) as PageReport | undefined;
    if (report !== undefined && done(report)) return report;
    if (Date.now() - started > timeoutMs) throw new Error(`The page did not report in time: ${JSON.stringify(report)}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** The moment, on this machine's clock, a page's report counts from. */
export async function navigationStart(page: Page): Promise<number> {
  return (await page.evaluate('performance.timeOrigin')) as number;
}

const kbitToBytesPerSecond = (kbit: number) => (kbit * 1000) / 8;

export interface Transfer {
  url: string;
  /** Bytes on the line so far, headers included once the response has finished. */
  bytes: number;
  finished: boolean;
}

/**
 * Every request a page makes and the bytes it brought in, from the moment of
 * watching on. Each response counts what came over the line (compressed
 * bytes; nothing for an answer from the HTTP cache), once it is complete.
 */
export class Traffic {
  private readonly transfers = new Map<string, Transfer>();
  private inFlight = 0;
  private lastChange = Date.now();

  private constructor(session: CDPSession) {
    session.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (!this.transfers.has(requestId)) this.inFlight += 1;
      this.transfers.set(requestId, { url: request.url, bytes: 0, finished: false });
      this.lastChange = Date.now();
    });
    session.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
      const transfer = this.transfers.get(requestId);
      if (transfer !== undefined && !transfer.finished) transfer.bytes += encodedDataLength;
    });
    const end = (requestId: string, bytes?: number) => {
      const transfer = this.transfers.get(requestId);
      if (transfer === undefined || transfer.finished) return;
      transfer.finished = true;
      if (bytes !== undefined) transfer.bytes = bytes;
      this.inFlight -= 1;
      this.lastChange = Date.now();
    };
    session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => end(requestId, encodedDataLength));
    session.on('Network.loadingFailed', ({ requestId }) => end(requestId));
  }

  /**
   * Starts watching `page`, on `line` when given as DevTools emulates one (else at the
   * machine's own speed); the figures that count bytes on a line use the throttling proxy.
   */
  static async watch(page: Page, line?: Line): Promise<Traffic> {
    const session = await page.context().newCDPSession(page);
    const traffic = new Traffic(session);
    await session.send('Network.enable');
    if (line !== undefined) {
      await session.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: line.latencyMs,
        downloadThroughput: kbitToBytesPerSecond(line.downloadKbit),
        uploadThroughput: kbitToBytesPerSecond(line.uploadKbit),
      });
    }
    return traffic;
  }

  /** What was requested so far, each with its bytes as of now. */
  snapshot(): Transfer[] {
    return [...this.transfers.values()].map((transfer) => ({ ...transfer }));
  }

  /** Resolves once nothing has been in flight for `quietMs`: the page has loaded what it wanted. */
  async settled(quietMs = 1000): Promise<void> {
    for (;;) {
      const idleFor = Date.now() - this.lastChange;
      if (this.inFlight === 0 && idleFor >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, this.inFlight === 0 ? quietMs - idleFor : 100));
    }
  }
}

/** The feed's first advert, as the user sees it appear. */
export function firstFeedRow(page: Page) {
  return page.locator('[data-testid^="advertCard-"]').filter({ visible: true }).first();
}

/**
 * Logs in from the feed's account drawer and comes back to the feed once the
 * login is stored. The screens' addresses are not waited for: not every
 * checkout shows them.
 */
export async function logInFromFeed(page: Page, origin: string, email: string): Promise<void> {
  await page.getByTestId('openAccount').click();
  await page.getByTestId('drawerMyProfile').click();
  await shown(page, 'loginEmail').fill(email);
  await shown(page, 'loginPassword').fill(journeyPassword);
  await shown(page, 'loginButton').click();
  // The app leaves the login screen once the backend took the login and the device stored it.
  await page.getByTestId('loginButton').filter({ visible: true }).waitFor({ state: 'detached', timeout: 30_000 });
  await page.goto(origin);
  await firstFeedRow(page).waitFor({ timeout: 30_000 });
}
