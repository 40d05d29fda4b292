// What the details of a tapped advert show: the advert read afresh with its
// seller inline, in one request, since each request on a 3G line is a round
// trip of its own. The seller comes through the same lookup rules as a read
// of the user by id, so the include shows no more of them than that read.
import Parse, { type BackendRecord } from './parse';
import { AdvertClass, AdvertKeys, readPointer } from './records';
import { saveRecord } from './backend';
import { isNoConnection, readEvenIfRevoked } from './session';

export interface AdvertWithSeller {
  advert: BackendRecord;
  seller: BackendRecord;
}

/**
 * Reads the advert and its seller. When the advert still exists the view is
 * counted on the feed's own copy (`countView` answers the new count); that
 * save runs on after the answer, and its failure is ignored. `noConnection`
 * when the backend could not be reached; undefined when the advert or its
 * seller could not be read otherwise.
 */
export async function readAdvertDetails(feedCopy: BackendRecord, countView: () => number): Promise<AdvertWithSeller | 'noConnection' | undefined> {
  if (feedCopy.id === undefined) return undefined;
  const id = feedCopy.id;
  let advert: BackendRecord;
  try {
    advert = await readEvenIfRevoked(() => new Parse.Query(AdvertClass).include(AdvertKeys.owner).get(id));
  } catch (error) {
    return isNoConnection(error) ? 'noConnection' : undefined;
  }
  feedCopy.set(AdvertKeys.viewCount, countView());
  void saveRecord(feedCopy);
  const seller = readPointer(advert, AdvertKeys.owner);
  // An owner whose account is gone stays a bare pointer in the answer.
  return seller?.isDataAvailable() === true ? { advert, seller } : undefined;
}
