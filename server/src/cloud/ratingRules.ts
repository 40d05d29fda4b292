import { chatIdOf } from '@yamora/common/chatId';
import { accountKeys, messageKeys, messageRecord } from '@yamora/common/records';
import type { RefusalCode } from '@yamora/common/refusalCodes';
import type { ParseObject, Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;

/** Why a buyer may not rate, each with the words the backend answers it with. */
export const RATING_REFUSALS = {
  'rating.noReply': 'You can rate a seller once they have answered your message about this advert.',
  'rating.sellerWroteFirst': 'You can rate a seller only in a conversation you began, before the seller answered.',
  'rating.emailNotVerified': 'Verify your email address before you rate a seller.',
  'rating.accountTooNew': 'You can rate sellers once your account is a few days old.',
} as const satisfies Partial<Record<RefusalCode, string>>;

export type RatingRefusal = keyof typeof RATING_REFUSALS;

export interface RatingCase {
  /** The buyer's account as stored (its address's state and when it was made). */
  buyer: ParseObject;
  sellerId: string;
  advertId: string;
  /** When the rating is (or was) given. */
  at: Date;
  trustedAccountAgeMs: number;
}

function firstMessageOf(sdk: Sdk, chatId: string, senderId: string): Promise<ParseObject | undefined> {
  return new sdk.Query(messageRecord.className).equalTo(messageKeys.chatId.name, chatId).equalTo(messageKeys.senderId.name, senderId).ascending('createdAt').first(master);
}

/**
 * A rating means a real exchange: a buyer who wrote about the advert first, whom the seller
 * then answered, from an account with a verified address made a few days before. A seller
 * writing first to an account of their own, then rating themselves from it, does not count.
 */
export async function ratingRefusalOf(sdk: Sdk, { buyer, sellerId, advertId, at, trustedAccountAgeMs }: RatingCase): Promise<RatingRefusal | undefined> {
  const buyerId = buyer.id ?? '';
  const chatId = chatIdOf(buyerId, sellerId, advertId);
  const [fromBuyer, fromSeller] = await Promise.all([firstMessageOf(sdk, chatId, buyerId), firstMessageOf(sdk, chatId, sellerId)]);
  if (fromSeller?.createdAt === undefined) return 'rating.noReply';
  if (fromBuyer?.createdAt === undefined || fromBuyer.createdAt > fromSeller.createdAt) return 'rating.sellerWroteFirst';
  if (buyer.get(accountKeys.emailVerified.name) !== true) return 'rating.emailNotVerified';
  if (buyer.createdAt === undefined || buyer.createdAt.getTime() > at.getTime() - trustedAccountAgeMs) return 'rating.accountTooNew';
  return undefined;
}
