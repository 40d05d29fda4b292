// On the web the backend draws the feed and an advert's link itself (server/src/http/pages),
// so that a phone on a slow line reads them before the app's script has arrived. The app
// starts beneath that page, from the data it was drawn from, and takes its place once the
// same screen is drawn: it replaces the markup rather than hydrating it.
import { FIRST_FEED_PAGE_LINK_ID, PAGE_DATA_ID, PAGE_MARKUP_ID, PAGE_SCROLL_ID, type PageData } from '@yamora/common/serverPage';

import type { AfterFirstScreen, DrawnFeedScroll, DrawnScreen, DrawnScreenNow, PreloadedFeedPage, TakeOverPage, TakePageData } from './serverPage.types';

export type * from './serverPage.types';

function readData(): PageData | undefined {
  const text = document.getElementById(PAGE_DATA_ID)?.textContent;
  if (text === undefined || text === null) return undefined;
  try {
    const data: unknown = JSON.parse(text);
    return typeof data === 'object' && data !== null && 'drawnAt' in data ? (data as PageData) : undefined;
  } catch {
    return undefined;
  }
}

const data = readData();
const drawn: DrawnScreen | undefined = data === undefined ? undefined : data.feedPage !== undefined ? 'feed' : 'advert';
let taken = false;
let handedOver = false;
let handOver = (): void => undefined;
// Without a drawn page the app's first screen is its own from the start.
const firstScreenDrawn = drawn === undefined ? Promise.resolve() : new Promise<void>((resolve) => (handOver = resolve));

export const takePageData: TakePageData = () => {
  if (taken) return undefined;
  taken = true;
  return data;
};

export const drawnScreenNow: DrawnScreenNow = () => (handedOver ? undefined : drawn);

export const drawnFeedScroll: DrawnFeedScroll = () => document.getElementById(PAGE_SCROLL_ID)?.scrollTop ?? 0;

// Called once the app's screen is committed (from an effect, which runs after its frame):
// the next frame shows the app in the markup's place, with nothing between them.
export const takeOverPage: TakeOverPage = () => {
  if (handedOver) return;
  handedOver = true;
  document.getElementById(PAGE_MARKUP_ID)?.remove();
  document.getElementById('root')?.removeAttribute('aria-hidden');
  handOver();
};

// A browser without idle callbacks gives the screen a second.
const whenIdle = (then: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 5000 });
  else setTimeout(then, 1000);
};

export const afterFirstScreen: AfterFirstScreen = (then) => {
  void firstScreenDrawn.then(() => whenIdle(then));
};

export const preloadedFeedPage: PreloadedFeedPage = () => document.querySelector<HTMLLinkElement>(`link#${FIRST_FEED_PAGE_LINK_ID}`)?.href;
