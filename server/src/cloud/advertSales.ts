import { MARK_ADVERT_SOLD_FUNCTION, SOLD_ADVERT_LISTED_MS, UNDO_ADVERT_SOLD_FUNCTION, type AdvertSale } from '@yamora/common/advertSales';
import { FEED_ORDER } from '@yamora/common/feedPage';
import { advertKeys, advertRecord } from '@yamora/common/records';
import { idParam, paramsOf, type Params } from './params.js';
import { pointerId, type ParseObject, type ParseUser, refuse, refuseAs, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;
const SOLD_AT = advertKeys.soldAt.name;
const SOLD_PRICE = advertKeys.soldPrice.name;

/** Keys of an advert that only these functions write, at the owner's word. */
export const SALE_KEYS: readonly string[] = [SOLD_AT, SOLD_PRICE];

/**
 * The condition that keeps adverts sold more than two days ago out of a query: those that
 * were never sold, or were sold since then.
 */
export function soldLately(now: Date = new Date()): Record<string, unknown> {
  const since = { __type: 'Date', iso: new Date(now.getTime() - SOLD_ADVERT_LISTED_MS).toISOString() };
  return { $or: [{ [SOLD_AT]: { $exists: false } }, { [SOLD_AT]: { $gt: since } }] };
}

/**
 * A query in the feed's order is a page of the feed, which leaves out the adverts sold more
 * than two days ago; every other read of adverts (a link's, a conversation's, a seller page's,
 * My Adverts') keeps them, with their band. The condition stands beside the page's own, so a
 * page is still one range of the feed's index.
 */
export function feedConditions(query: { order?: unknown }): Record<string, unknown>[] {
  return query.order === FEED_ORDER ? [soldLately()] : [];
}

/** What it sold for: a whole number of 0 or more, or none. */
function priceParam(sdk: Sdk, params: Params): number | undefined {
  const price = params.price;
  if (price === undefined || price === null) return undefined;
  if (typeof price !== 'number' || !Number.isSafeInteger(price) || price < 0) {
    refuseAs(sdk, sdk.Error.INVALID_VALUE, 'input.wrongValue', 'price must be a whole number of 0 or more, per unit in the advert\'s currency.');
  }
  return price;
}

/**
 * The caller's own advert, read with their rights first: an advert they cannot read (a
 * hidden one of another's) is one that does not exist for them.
 */
async function ownAdvert(sdk: Sdk, caller: ParseUser, advertId: string): Promise<ParseObject> {
  const advert = await new sdk.Query(advertRecord.className).equalTo('objectId', advertId).first({ sessionToken: caller.getSessionToken() ?? '' });
  if (advert === undefined) refuseAs(sdk, sdk.Error.OBJECT_NOT_FOUND, 'advert.notFound', 'This advert does not exist or has been deleted.');
  if (pointerId(advert.get(advertKeys.owner.name)) !== caller.id) refuse(sdk, 'advert.notYours', 'Only the owner can say this advert is sold.');
  return advert;
}

function saleOf(advert: ParseObject): AdvertSale {
  const soldAt: unknown = advert.get(SOLD_AT);
  const price: unknown = advert.get(SOLD_PRICE);
  return {
    sold: soldAt instanceof Date,
    soldAt: soldAt instanceof Date ? soldAt.toISOString() : null,
    price: typeof price === 'number' ? price : null,
  };
}

/**
 * The owner marks their advert sold, or takes it back. The save is the backend's own, so that
 * the advert keeps its place in the feed (advertChangedAt) and its view count; marking it sold
 * again changes only the price, so that the two days in the feed count from the first time.
 */
export function registerAdvertSales(sdk: Sdk): void {
  sdk.Cloud.define(MARK_ADVERT_SOLD_FUNCTION, async (request): Promise<AdvertSale> => {
    const caller = request.user;
    if (caller?.id === undefined) refuse(sdk, 'login.required', 'Log in to mark your advert sold.');
    const params = paramsOf(sdk, MARK_ADVERT_SOLD_FUNCTION, request.params, ['advertId', 'price']);
    const advertId = idParam(sdk, params, 'advertId');
    const price = priceParam(sdk, params);
    const advert = await ownAdvert(sdk, caller, advertId);
    if (!(advert.get(SOLD_AT) instanceof Date)) advert.set(SOLD_AT, new Date());
    if (price === undefined) advert.unset(SOLD_PRICE);
    else advert.set(SOLD_PRICE, price);
    await advert.save(null, master);
    return saleOf(advert);
  });

  sdk.Cloud.define(UNDO_ADVERT_SOLD_FUNCTION, async (request): Promise<AdvertSale> => {
    const caller = request.user;
    if (caller?.id === undefined) refuse(sdk, 'login.required', 'Log in to change your advert.');
    const advertId = idParam(sdk, paramsOf(sdk, UNDO_ADVERT_SOLD_FUNCTION, request.params, ['advertId']), 'advertId');
    const advert = await ownAdvert(sdk, caller, advertId);
    advert.unset(SOLD_AT);
    advert.unset(SOLD_PRICE);
    await advert.save(null, master);
    return saleOf(advert);
  });
}
