import { chatIdOf } from '@yamora/common/chatId';
import { advertKeys, advertRecord, messageKeys, messageRecord, namesOf, RATING_COMMENT_LENGTH, ratingRecord, userKeys } from '@yamora/common/records';
import { idParam, paramsOf, textParam, type Params } from './params.js';
import { type ParseObject, pointerId, refuse, refuseAs, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;
const RATING = ratingRecord.className;
const { buyer: BUYER, seller: SELLER, advert: ADVERT, stars: STARS, comment: COMMENT } = namesOf(ratingRecord.keys);

function starsParam(sdk: Sdk, params: Params): number {
  const stars = params.stars;
  if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) refuseAs(sdk, sdk.Error.INVALID_VALUE, 'input.wrongValue', 'stars must be a whole number from 1 to 5.');
  return stars;
}

/** Whether the buyer wrote to the seller about the advert and the seller answered in that conversation. */
async function sellerReplied(sdk: Sdk, buyerId: string, sellerId: string, advertId: string): Promise<boolean> {
  const chat = new sdk.Query(messageRecord.className).equalTo(messageKeys.chatId.name, chatIdOf(buyerId, sellerId, advertId));
  const fromSeller = await chat.equalTo(messageKeys.senderId.name, sellerId).first(master);
  return fromSeller !== undefined;
}

/**
 * The seller's stars as the average of the ratings that count (not those of suspended
 * accounts), with their count. A seller none of whose ratings count keeps the stars stored
 * until then.
 */
export async function recomputeStars(sdk: Sdk, sellerId: string): Promise<void> {
  const seller = await new sdk.Query(sdk.User).equalTo('objectId', sellerId).first(master);
  if (seller === undefined) return;
  const ratings = await new sdk.Query(RATING).equalTo(SELLER, seller).include(BUYER).findAll(master);
  const counted = ratings.filter((rating) => (rating.get(BUYER) as ParseObject | undefined)?.get(userKeys.suspended.name) !== true);
  seller.set(userKeys.farmRatingCount.name, counted.length);
  if (counted.length > 0) {
    const sum = counted.reduce((total, rating) => total + (rating.get(STARS) as number), 0);
    seller.set(userKeys.farmTotalStars.name, Math.round((sum / counted.length) * 100) / 100);
  }
  await seller.save(null, master);
}

/** The ids of the sellers this user rated. */
export async function sellersRatedBy(sdk: Sdk, buyerId: string): Promise<string[]> {
  const ratings = await new sdk.Query(RATING).equalTo(BUYER, sdk.User.createWithoutData(buyerId)).select(SELLER).findAll(master);
  return [...new Set(ratings.map((rating) => pointerId(rating.get(SELLER))).filter((id): id is string => id !== undefined))];
}

/** Who may read a rating: everyone while its buyer's account is in good standing, moderators' tools alone while it is suspended. */
function ratingAcl(sdk: Sdk, shown: boolean): InstanceType<Sdk['ACL']> {
  const acl = new sdk.ACL();
  acl.setPublicReadAccess(shown);
  return acl;
}

/**
 * Shows or withholds the ratings a buyer gave, with their comments: a suspended account's
 * words leave the sellers' pages as its stars leave their averages.
 */
export async function showRatingsBy(sdk: Sdk, buyerId: string, shown: boolean): Promise<void> {
  const ratings = await new sdk.Query(RATING).equalTo(BUYER, sdk.User.createWithoutData(buyerId)).findAll(master);
  for (const rating of ratings) rating.setACL(ratingAcl(sdk, shown));
  await sdk.Object.saveAll(ratings, master);
}

/** Every rating the user gave or received: they go with the account. */
export function ratingsInvolving(sdk: Sdk, userId: string): Promise<ParseObject[]> {
  const user = sdk.User.createWithoutData(userId);
  return sdk.Query.or(new sdk.Query(RATING).equalTo(BUYER, user), new sdk.Query(RATING).equalTo(SELLER, user)).findAll(master);
}

async function saveRating(sdk: Sdk, values: { buyer: ParseObject; seller: ParseObject; advert: ParseObject; stars: number; comment: string | undefined }): Promise<void> {
  const existing = await new sdk.Query(RATING).equalTo(BUYER, values.buyer).equalTo(ADVERT, values.advert).first(master);
  const rating: ParseObject = existing ?? new sdk.Object(RATING, { [BUYER]: values.buyer, [SELLER]: values.seller, [ADVERT]: values.advert });
  rating.set(STARS, values.stars);
  if (values.comment === undefined) rating.unset(COMMENT);
  else rating.set(COMMENT, values.comment);
  rating.setACL(ratingAcl(sdk, true));
  await rating.save(null, master);
}

/**
 * A buyer rates the seller of an advert they talked about, once per advert; rating again
 * changes their rating. Only a conversation in which the seller answered lets a buyer rate,
 * so that stars come from people who dealt with the farm.
 */
export function registerRatingRules(sdk: Sdk): void {
  sdk.Cloud.define('rateSeller', async (request): Promise<{ rated: true; stars: number; ratingCount: number }> => {
    const buyer = request.user;
    if (buyer?.id === undefined) refuse(sdk, 'login.required', 'Log in to rate a seller.');
    const params = paramsOf(sdk, 'rateSeller', request.params, ['advertId', 'stars', 'comment']);
    const advertId = idParam(sdk, params, 'advertId');
    const stars = starsParam(sdk, params);
    const comment = textParam(sdk, params, 'comment', RATING_COMMENT_LENGTH, false);
    const advert = await new sdk.Query(advertRecord.className).equalTo('objectId', advertId).first(master);
    const sellerId = pointerId(advert?.get(advertKeys.owner.name));
    if (advert === undefined || sellerId === undefined) refuseAs(sdk, sdk.Error.OBJECT_NOT_FOUND, 'advert.notFound', 'This advert does not exist or has been deleted.');
    if (sellerId === buyer.id) refuse(sdk, 'rating.ownFarm', 'You cannot rate your own farm.');
    if (!(await sellerReplied(sdk, buyer.id, sellerId, advertId))) refuse(sdk, 'rating.noReply', 'You can rate a seller once they have answered your message about this advert.');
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
