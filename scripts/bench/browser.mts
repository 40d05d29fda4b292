// The phone the browser figures use: Debian's Chromium (never a downloaded
// one; found as the browser journeys find it) with a phone's screen, and what
// crosses its line, read from the DevTools protocol, optionally under a 3G
// line's emulated speed and latency.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { journeyPassword, launchBrowser, shown } from '../../e2e/harness.ts';

export interface Line {
  label: string;
  downloadKbit: number;
  uploadKbit: number;
  latencyMs: number;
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

export interface Transfer {
  url: string;
  /** Bytes on the line so far, headers included once the response has finished. */
  bytes: number;
  finished: boolean;
}

const kbitToBytesPerSecond = (kbit: number) => (kbit * 1000) / 8;

/**
 * Every request a page makes and the bytes it brought in, from the moment of
 * watching on. Each response counts what came over the line (compressed
 * bytes; nothing for an answer from the HTTP cache). Under an emulated line
 * Chromium reports a response's bytes only once it is complete, so a
 * response still on its way counts nothing yet.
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

  /** Starts watching `page`, on `line` when given (else at the machine's own speed). */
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

  bytes(): number {
    return this.snapshot().reduce((total, transfer) => total + transfer.bytes, 0);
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
