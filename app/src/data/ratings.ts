// A buyer's stars for a seller, and a seller's standing: the average the backend
// keeps, how many ratings it is the average of and the latest comments. Ratings
// are given through the backend's rateSeller function, which alone decides who
// may rate; every operation answers with a result instead of throwing.
import { namesOf, ratingRecord } from '@yamora/common/records';
import { refusalCodeOf, type RefusalCode } from '@yamora/common/refusalCodes';

import Parse from './parse';
import { readNumber, readStars, readText, UserKeys } from './records';
import { type SellerFacts, sellerFactsOf } from './sellerFacts';
import { asError, readEvenIfRevoked } from './session';

export const RatingClass = ratingRecord.className;
export const RatingKeys = namesOf(ratingRecord.keys);

/** How many of a seller's latest comments the seller page shows. */
export const latestCommentCount = 3;

export interface RatingGiven {
  advertId: string;
  stars: number;
  /** Undefined or empty for a rating without words. */
  comment?: string;
}

export type RateResult = { success: true; stars: number; ratingCount: number } | { success: false; error: Error };

/** Why the backend did not take a rating, as the app tells it. */
export type RateRefusal = 'notAnswered' | 'sellerWroteFirst' | 'notVerified' | 'tooNew' | 'advertGone' | 'failed';

/** The backend's reasons a buyer may not rate, each told in its own words. */
const REFUSALS_BY_CODE: Readonly<Partial<Record<RefusalCode, RateRefusal>>> = {
  'rating.sellerWroteFirst': 'sellerWroteFirst',
  'rating.emailNotVerified': 'notVerified',
  'rating.accountTooNew': 'tooNew',
};

export interface SellerComment {
  id: string;
  stars: number;
  comment: string;
  ratedAt: Date | undefined;
}

export interface SellerStanding {
  /** Who the seller is, from the same read of their profile. */
  facts: SellerFacts;
  stars: number;
  ratingCount: number;
  comments: SellerComment[];
}

export type SellerStandingResult = { success: true; standing: SellerStanding } | { success: false; error: Error };

interface RateAnswer {
  stars: number;
  ratingCount: number;
}

export async function rateSeller({ advertId, stars, comment }: RatingGiven): Promise<RateResult> {
  const words = comment?.trim();
  try {
    const answer = await Parse.Cloud.run<(params: Record<string, unknown>) => RateAnswer>('rateSeller', {
      advertId,
      stars,
      ...(words === undefined || words === '' ? {} : { comment: words }),
    });
    return { success: true, stars: answer.stars, ratingCount: answer.ratingCount };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}

/**
 * A buyer may rate a seller only in a conversation they began and the seller answered,
 * from a verified account a few days old; the backend says which rule stands in the way,
 * any other refusal of a caller in a chat is the seller's missing answer, and a rated
 * advert that is gone is the last.
 */
export function rateRefusalOf(error: Error): RateRefusal {
  if (!(error instanceof Parse.Error)) return 'failed';
  const code = refusalCodeOf(error.message);
  const told = code === undefined ? undefined : REFUSALS_BY_CODE[code];
  if (told !== undefined) return told;
  if (error.code === Parse.Error.OPERATION_FORBIDDEN) return 'notAnswered';
  if (error.code === Parse.Error.OBJECT_NOT_FOUND) return 'advertGone';
  return 'failed';
}

function commentOf(row: Parse.Object): SellerComment | undefined {
  const comment = readText(row, RatingKeys.comment);
  const stars = readNumber(row, RatingKeys.stars);
  if (comment === undefined || comment === '' || stars === undefined || row.id === undefined) return undefined;
  return { id: row.id, stars, comment, ratedAt: row.updatedAt };
}

/** The seller's stars and count as the backend keeps them, with the latest ratings that carry words. */
export async function sellerStanding(sellerId: string): Promise<SellerStandingResult> {
  const seller = Parse.User.createWithoutData(sellerId);
  try {
    const [user, rows] = await readEvenIfRevoked(() =>
      Promise.all([
        new Parse.Query(Parse.User).get(sellerId),
        new Parse.Query(RatingClass)
          .equalTo(RatingKeys.seller, seller)
          .exists(RatingKeys.comment)
          .descending('updatedAt')
          .limit(latestCommentCount)
          .select(RatingKeys.stars, RatingKeys.comment)
          .find(),
      ]),
    );
    const comments = rows.map(commentOf).filter((comment): comment is SellerComment => comment !== undefined);
    return { success: true, standing: { facts: sellerFactsOf(user), stars: readStars(user), ratingCount: readNumber(user, UserKeys.farmRatingCount) ?? 0, comments } };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}
