// The records the page the backend drew was drawn from (on the web, the site's root and
// an advert's link), taken by the screens that show them instead of asking for them
// again. They are what a visitor sees: an app with a login reads its own.
import Parse, { type BackendRecord } from './parse';
import { currentUser } from './backend';
import { AdvertClass } from './records';
import { takePageData } from '../platform/serverPage';

const drawn = takePageData();
let feedTaken = false;
let advertTaken = false;

/** A record as the API answers it, made the client's own as a find's answer is. */
export function advertOfJson(json: unknown): BackendRecord | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  return Parse.Object.fromJSON({ ...json, className: AdvertClass }, true) as BackendRecord;
}

function forVisitorOnce(taken: boolean): boolean {
  return !taken && drawn !== undefined && currentUser() === null;
}

/** The feed's first page the site's root was drawn with, once. */
export function takeDrawnFeedPage(): BackendRecord[] | undefined {
  if (!forVisitorOnce(feedTaken) || drawn?.feedPage === undefined) return undefined;
  feedTaken = true;
  return drawn.feedPage.results.flatMap((json) => advertOfJson(json) ?? []);
}

export type DrawnAdvert = { found: BackendRecord } | { gone: true };

/** The advert an advert's link was drawn with (or that it is gone), once, when it is the one asked for. */
export function takeDrawnAdvert(advertId: string): DrawnAdvert | undefined {
  if (!forVisitorOnce(advertTaken) || drawn?.advert === undefined) return undefined;
  advertTaken = true;
  if (drawn.advert === null) return { gone: true };
  const advert = advertOfJson(drawn.advert);
  return advert?.id === advertId ? { found: advert } : undefined;
}
