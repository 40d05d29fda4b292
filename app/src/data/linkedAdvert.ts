// An advert opened by its link: read by its id alone, with its seller inline
// as a tapped advert is, and its view counted as a tap counts it. A link, unlike
// a card, may name an advert that is gone (sold, taken down), which is an answer
// to show rather than a failure.
import { isRecordId } from '@yamora/common/advertLink';

import { fetchById, saveRecord } from './backend';
import Parse, { type BackendRecord } from './parse';
import { isRecordGone } from './recordGone';
import { AdvertClass, AdvertKeys, readNumber, readPointer, UserClass } from './records';
import { asError, isNoConnection, readEvenIfRevoked } from './session';

export type LinkedAdvert =
  | { state: 'found'; advert: BackendRecord; seller: BackendRecord }
  | { state: 'gone' }
  | { state: 'noConnection' }
  | { state: 'failed' };

export async function readLinkedAdvert(advertId: string): Promise<LinkedAdvert> {
  if (!isRecordId(advertId)) return { state: 'gone' };
  let advert: BackendRecord;
  try {
    advert = await readEvenIfRevoked(() => new Parse.Query(AdvertClass).include(AdvertKeys.owner).get(advertId));
  } catch (error) {
    if (isNoConnection(error)) return { state: 'noConnection' };
    return isRecordGone(asError(error)) ? { state: 'gone' } : { state: 'failed' };
  }
  countView(advert);
  return linkedAdvertOf(advert);
}

/** The backend counts exactly one view per save; the save runs on and its failure is ignored. */
export function countView(advert: BackendRecord): void {
  advert.set(AdvertKeys.viewCount, (readNumber(advert, AdvertKeys.viewCount) ?? 0) + 1);
  void saveRecord(advert);
}

/** The advert as read, or as the page the site drew carried it, with its seller inline. */
export function linkedAdvertOf(advert: BackendRecord): LinkedAdvert {
  const seller = readPointer(advert, AdvertKeys.owner);
  // An owner whose account is gone stays a bare pointer in the answer; its adverts go with it.
  return seller?.isDataAvailable() === true ? { state: 'found', advert, seller } : { state: 'gone' };
}

/**
 * The seller as the backend shows them to buyers, with the phone number and address a
 * drawn page leaves out; the seller as they were when that cannot be read.
 */
export async function sellerWithContacts(seller: BackendRecord): Promise<BackendRecord> {
  if (seller.id === undefined) return seller;
  const read = await fetchById(UserClass, seller.id);
  return read.success ? read.record : seller;
}
