// A slow line in a journey: the requests for some files wait until the journey lets them
// go, so that what the page shows before they come can be looked at.
import type { Page, Route } from 'playwright-core';

/** Holds every request matching `pattern` until released. */
export async function hold(page: Page, pattern: string | RegExp): Promise<() => void> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}
