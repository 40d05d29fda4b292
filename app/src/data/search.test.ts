/*
 * Runs searchAdverts against a connected backend filled once for all the tests, so each of them
 * reads the same adverts and none may change them. Many adverts share one word, two more than a
 * page holds, to give a second page; one differs in name, place and currency, to be found alone.
 * Tests that cut the backend off rely on the restore after each test, or the next would fail too.
 */
import { ADVERT_SEARCH_PAGE_SIZE } from '@yamora/common/advertSearch';

import { connectApp, createAdvert, createUser, resetData, restoreBackend, useUnreachableBackend } from '../../test/backend';
import { feedPageSize, queryFeed } from './backend';
import Parse, { type BackendRecord } from './parse';
import { AdvertKeys } from './records';
import { searchAdverts, type SearchResult } from './search';

let owner: BackendRecord;

beforeAll(async () => {
  await connectApp();
  await resetData();
  owner = await createUser({ usersName: 'Awa', userFarmName: 'Ferme Awa' });
  // One at a time, so that each has its own moment of posting.
  for (let index = 0; index < feedPageSize + 2; index += 1) await createAdvert(owner, { [AdvertKeys.name]: `Manioc ${index}` });
  await createAdvert(owner, { [AdvertKeys.name]: 'Igname de Bagoué', [AdvertKeys.type]: 'OTHER CROPS', [AdvertKeys.country]: 'Ivory Coast', [AdvertKeys.state]: 'Bagoué', [AdvertKeys.currency]: 'XOF' });
});

afterEach(restoreBackend);

/**
 * Unwraps a result or throws its error, so a failed search shows its own cause rather than a
 * mismatch on missing results.
 */
function found(result: SearchResult): BackendRecord[] {
  if (!result.success) throw result.error;
  return result.results;
}

it('finds adverts whatever the accents and capitals, as the feed holds them, each with its owner', async () => {
  // The advert is stored with "Bagoué" and searched as "BAGOUE", so a match has to ignore both
  // accent and case.
  const [advert] = found(await searchAdverts({ words: 'BAGOUE' }));
  const feed = await queryFeed({});
  const fromFeed = feed.success ? feed.results.find((record) => record.id === advert.id) : undefined;
  expect(advert).toBeInstanceOf(Parse.Object);
  // If the feed failed or lacks the advert, the right side is undefined and the comparison fails.
  expect(advert.toJSON()).toEqual(fromFeed?.toJSON());
  expect((advert.get(AdvertKeys.owner) as BackendRecord).get('userFarmName')).toBe('Ferme Awa');
});

it('pages as the feed does and says which page follows', async () => {
  expect(ADVERT_SEARCH_PAGE_SIZE).toBe(feedPageSize);
  const first = await searchAdverts({ words: 'manioc', country: 'Nigeria' });
  expect(first).toMatchObject({ success: true, nextPage: 1 });
  const second = await searchAdverts({ words: 'manioc', country: 'Nigeria', page: 1 });
  expect(second).toMatchObject({ success: true, nextPage: null });
  // Newest first across both pages: with a page size of 10, Manioc 11 to 2 come first, then Manioc
  // 1 and 0.
  expect([...found(first), ...found(second)].map((advert) => advert.get(AdvertKeys.name))).toEqual(
    Array.from({ length: feedPageSize + 2 }, (_, index) => `Manioc ${feedPageSize + 1 - index}`),
  );
});

it('answers a search out of bounds with its message, without asking the backend', async () => {
  useUnreachableBackend();
  const result = await searchAdverts({ minPrice: 100 });
  // With the backend out of reach, this exact message can come only from the check made before the
  // request.
  expect(result).toEqual({ success: false, error: new Error('A price range needs a country, since each country has its own currency.') });
});

it('answers a failed request as a failure', async () => {
  useUnreachableBackend();
  const result = await searchAdverts({ words: 'manioc' });
  expect(result.success).toBe(false);
});
