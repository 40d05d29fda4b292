import { ADVERT_SEARCH_FUNCTION, ADVERT_SEARCH_PAGE_SIZE, checkAdvertSearch, type AdvertSearchAnswer } from '@yamora/common/advertSearch';
import { advertKeys, advertRecord } from '@yamora/common/records';
import type { RunSql } from '../readPool.js';
import { findAdvertIds } from './advertSearchQuery.js';
import type { ParseObject, Sdk } from './sdk.js';

/**
 * The adverts of a search, as the feed gives them, in one round trip. SQL finds and
 * orders them, since Parse's own text search neither ignores accents nor looks at more
 * than one key; the records are then read by a Parse query with the caller's own
 * session, so that the same read rights and the same hiding of private keys hold as
 * for the feed.
 */
export function registerAdvertSearch(sdk: Sdk, runSql: RunSql): void {
  sdk.Cloud.define(ADVERT_SEARCH_FUNCTION, async (request): Promise<AdvertSearchAnswer<ParseObject>> => {
    const checked = checkAdvertSearch(request.params);
    if (!checked.ok) throw new sdk.Error(sdk.Error.INVALID_QUERY, checked.message);
    const { search } = checked;
    const ids = await findAdvertIds(search, request.user?.id, runSql);
    const pageIds = ids.slice(0, ADVERT_SEARCH_PAGE_SIZE);
    if (pageIds.length === 0) return { adverts: [], nextPage: null };
    const sessionToken = request.user?.getSessionToken() ?? undefined;
    const found = await new sdk.Query(advertRecord.className)
      .containedIn('objectId', pageIds)
      .include(advertKeys.owner.name)
      .limit(pageIds.length)
      .find(sessionToken === undefined ? {} : { sessionToken });
    const byId = new Map(found.map((advert) => [advert.id, advert]));
    return {
      adverts: pageIds.flatMap((id) => byId.get(id) ?? []),
      nextPage: ids.length > ADVERT_SEARCH_PAGE_SIZE ? search.page + 1 : null,
    };
  });
}
