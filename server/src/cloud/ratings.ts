import { advertKeys, advertRecord, namesOf, RATING_COMMENT_LENGTH, ratingRecord, userKeys } from '@yamora/common/records';
import { MODERATOR_ROLE } from '../db/schema.js';
import { idParam, paramsOf, textParam, type Params } from './params.js';
import { RATING_REFUSALS, ratingRefusalOf } from './ratingRules.js';
import { type ParseObject, pointerId, refuse, refuseAs, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;
const RATING = ratingRecord.className;
const { buyer: BUYER, seller: SELLER, advert: ADVERT, stars: STARS, comment: COMMENT, qualified: QUALIFIED } = namesOf(ratingRecord.keys);

function starsParam(sdk: Sdk, params: Params): number {
  const stars = params.stars;
  if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) refuseAs(sdk, sdk.Error.INVALID_VALUE, 'input.wrongValue', 'stars must be a whole number from 1 to 5.');
  return stars;
}

/**
 * Who may read a rating: everyone while it counts; moderators alone while it does not (its
 * buyer suspended, a later rating of theirs in its place, or given against the rules).
 */
function ratingAcl(sdk: Sdk, shown: boolean): InstanceType<Sdk['ACL']> {
  const acl = new sdk.ACL();
  acl.setPublicReadAccess(shown);
  acl.setRoleReadAccess(MODERATOR_ROLE, true);
  return acl;
}

/**
 * The ratings that count: each buyer's latest among those given by the rules, from an
 * account in good standing, whichever advert it was given on, so that a buyer is one voice
 * however many adverts they rate.
 */
function countingRatings(ratings: readonly ParseObject[]): Set<ParseObject> {
  const latest = new Map<string, ParseObject>();
  for (const rating of ratings) {
    const buyer = rating.get(BUYER) as ParseObject | undefined;
    if (rating.get(QUALIFIED) !== true || buyer?.id === undefined || buyer.get(userKeys.suspended.name) === true) continue;
    const kept = latest.get(buyer.id);
    if (kept === undefined || (kept.updatedAt?.getTime() ?? 0) < (rating.updatedAt?.getTime() ?? 0)) latest.set(buyer.id, rating);
  }
  return new Set(latest.values());
}

/**
 * The seller's stars as the average of the ratings that count, with their count, and each
 * rating shown or withheld by whether it counts. A seller none of whose ratings count keeps
 * the stars stored until then.
 */
export async function recomputeStars(sdk: Sdk, sellerId: string): Promise<void> {
  const seller = await new sdk.Query(sdk.User).equalTo('objectId', sellerId).first(master);
  if (seller === undefined) return;
  const ratings = await new sdk.Query(RATING).equalTo(SELLER, seller).include(BUYER).findAll(master);
  const counted = countingRatings(ratings);
  const changed = ratings.filter((rating) => rating.getACL()?.getPublicReadAccess() !== counted.has(rating));
  for (const rating of changed) rating.setACL(ratingAcl(sdk, counted.has(rating)));
  await sdk.Object.saveAll(changed, master);
  seller.set(userKeys.farmRatingCount.name, counted.size);
  if (counted.size > 0) {
    const sum = [...counted].reduce((total, rating) => total + (rating.get(STARS) as number), 0);
    seller.set(userKeys.farmTotalStars.name, Math.round((sum / counted.size) * 100) / 100);
  }
  await seller.save(null, master);
}

/** The ids of the sellers this user rated. */
export async function sellersRatedBy(sdk: Sdk, buyerId: string): Promise<string[]> {
  const ratings = await new sdk.Query(RATING).equalTo(BUYER, sdk.User.createWithoutData(buyerId)).select(SELLER).findAll(master);
  return [...new Set(ratings.map((rating) => pointerId(rating.get(SELLER))).filter((id): id is string => id !== undefined))];
}

/** Every rating the user gave or received: they go with the account. */
export function ratingsInvolving(sdk: Sdk, userId: string): Promise<ParseObject[]> {
  const user = sdk.User.createWithoutData(userId);
  return sdk.Query.or(new sdk.Query(RATING).equalTo(BUYER, user), new sdk.Query(RATING).equalTo(SELLER, user)).findAll(master);
}

async function saveRating(sdk: Sdk, values: { buyer: ParseObject; seller: ParseObject; advert: ParseObject; stars: number; comment: string | undefined }): Promise<void> {
  const existing = await new sdk.Query(RATING).equalTo(BUYER, values.buyer).equalTo(ADVERT, values.advert).first(master);
  const rating: ParseObject = existing ?? new sdk.Object(RATING, { [BUYER]: values.buyer, [SELLER]: values.seller, [ADVERT]: values.advert });
  rating.set({ [STARS]: values.stars, [QUALIFIED]: true });
  if (values.comment === undefined) rating.unset(COMMENT);
  else rating.set(COMMENT, values.comment);
  rating.setACL(ratingAcl(sdk, true));
  await rating.save(null, master);
}

/**
 * A buyer rates the seller of an advert they talked about (ratingRules.ts says who may), once
 * per advert; rating again changes their rating. A buyer who may not is told why.
 */
export function registerRatingRules(sdk: Sdk, settings: { trustedAccountAgeMs: number }): void {
  sdk.Cloud.define('rateSeller', async (request): Promise<{ rated: true; stars: number; ratingCount: number }> => {
    const caller = request.user;
    if (caller?.id === undefined) refuse(sdk, 'login.required', 'Log in to rate a seller.');
    const params = paramsOf(sdk, 'rateSeller', request.params, ['advertId', 'stars', 'comment']);
    const advertId = idParam(sdk, params, 'advertId');
    const stars = starsParam(sdk, params);
    const comment = textParam(sdk, params, 'comment', RATING_COMMENT_LENGTH, false);
    const advert = await new sdk.Query(advertRecord.className).equalTo('objectId', advertId).first(master);
    const sellerId = pointerId(advert?.get(advertKeys.owner.name));
    if (advert === undefined || sellerId === undefined) refuseAs(sdk, sdk.Error.OBJECT_NOT_FOUND, 'advert.notFound', 'This advert does not exist or has been deleted.');
    if (sellerId === caller.id) refuse(sdk, 'rating.ownFarm', 'You cannot rate your own farm.');
    const buyer = await new sdk.Query(sdk.User).get(caller.id, master);
    const refusal = await ratingRefusalOf(sdk, { buyer, sellerId, advertId, at: new Date(), trustedAccountAgeMs: settings.trustedAccountAgeMs });
    if (refusal !== undefined) refuse(sdk, refusal, RATING_REFUSALS[refusal]);
    const seller = sdk.User.createWithoutData(sellerId);
    try {
      await saveRating(sdk, { buyer, seller, advert, stars, comment });
    } catch (error) {
      // Two first ratings at once: the unique index kept one; this one changes it.
      if (!(error instanceof sdk.Error && error.code === sdk.Error.DUPLICATE_VALUE)) throw error;
      await saveRating(sdk, { buyer, seller, advert, stars, comment });
    }
    await recomputeStars(sdk, sellerId);
    const stored = await new sdk.Query(sdk.User).get(sellerId, master);
    return { rated: true, stars: stored.get(userKeys.farmTotalStars.name) as number, ratingCount: stored.get(userKeys.farmRatingCount.name) as number };
  });
}
