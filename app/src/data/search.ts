// Searching the adverts by words and filters, through the backend's searchAdverts
// function: one request gives a page of adverts as the feed has them, each with
// its owner. A search the backend would refuse is answered here, without a request.
import { ADVERT_SEARCH_FUNCTION, checkAdvertSearch, type AdvertSearch } from '@yamora/common/advertSearch';

import Parse, { type BackendRecord } from './parse';
import { asError, readEvenIfRevoked } from './session';

export type { AdvertSearch, AdvertSort } from '@yamora/common/advertSearch';

/** A feed page's result, with the page to ask for next (null after the last). */
export type SearchResult = { success: true; results: BackendRecord[]; nextPage: number | null } | { success: false; error: Error };

interface Answer {
  adverts: BackendRecord[];
  nextPage: number | null;
}

function isAnswer(value: unknown): value is Answer {
  if (typeof value !== 'object' || value === null) return false;
  const { adverts, nextPage } = value as Record<string, unknown>;
  return Array.isArray(adverts) && adverts.every((advert) => advert instanceof Parse.Object) && (nextPage === null || Number.isInteger(nextPage));
}

/** One page of the adverts the search finds, in its order. */
export async function searchAdverts(search: AdvertSearch): Promise<SearchResult> {
  const checked = checkAdvertSearch(search);
  if (!checked.ok) return { success: false, error: new Error(checked.message) };
  try {
    const answer = await readEvenIfRevoked<unknown>(() => Parse.Cloud.run(ADVERT_SEARCH_FUNCTION, search));
    if (!isAnswer(answer)) return { success: false, error: new Error('The search answer was not understood.') };
    return { success: true, results: answer.adverts, nextPage: answer.nextPage };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}
