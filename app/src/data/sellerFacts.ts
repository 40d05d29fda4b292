// What a seller's page says of the seller: who they are, where they farm,
// whether the farm is verified and since when they are on Yamora, all from
// their public profile, and how fast they usually answer, which the backend
// works out from their conversations.
import { isResponseTimeBucket, SELLER_RESPONSE_TIME_FUNCTION, type ResponseTimeBucket } from '@yamora/common/responseTime';

import Parse, { type BackendRecord } from './parse';
import { isVerifiedSeller, readText, UserKeys } from './records';
import { asError } from './session';

export interface SellerFacts {
  /** The farm's name, else the seller's own; undefined for a profile with neither. */
  name: string | undefined;
  state: string | undefined;
  country: string | undefined;
  verified: boolean;
  joinedAt: Date | undefined;
}

export function sellerFactsOf(seller: BackendRecord): SellerFacts {
  return {
    name: readText(seller, UserKeys.farmName) ?? readText(seller, UserKeys.name),
    state: readText(seller, UserKeys.state),
    country: readText(seller, UserKeys.country),
    verified: isVerifiedSeller(seller),
    joinedAt: seller.createdAt,
  };
}

/** The seller's usual answer time; null while too few buyers wrote, or when it could not be read. */
export async function sellerResponseTime(sellerId: string): Promise<ResponseTimeBucket | null> {
  try {
    const answer: unknown = await Parse.Cloud.run(SELLER_RESPONSE_TIME_FUNCTION, { sellerId });
    const bucket: unknown = typeof answer === 'object' && answer !== null ? (answer as { responseTime?: unknown }).responseTime : undefined;
    return isResponseTimeBucket(bucket) ? bucket : null;
  } catch (error) {
    // The page says nothing of it then: the rest of the page tells of any lost connection.
    asError(error);
    return null;
  }
}
