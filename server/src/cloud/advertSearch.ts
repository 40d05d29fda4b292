import { ADVERT_SEARCH_FUNCTION, ADVERT_SEARCH_PAGE_SIZE, checkAdvertSearch, type AdvertSearchAnswer } from '@yamora/common/advertSearch';
import { advertKeys, advertRecord } from '@yamora/common/records';
import type { RunSql } from '../db/readPool.js';
import { SEARCH_LIMIT } from '../guard/rateLimits/limits.js';
import { findAdvertIds } from './advertSearchQuery.js';
import { takeForAddress, type LimitSettings } from './callLimits.js';
import { type ParseObject, refuseAs, type Sdk } from './sdk.js';

export interface AdvertSearchSettings extends LimitSettings {
  /** The search's own pool, so that costly searches wait for each other, never the feed for them. */
  searchSql: RunSql;
}

/**
 * The adverts of a search, as the feed gives them, in one round trip. SQL finds and
 * orders them, since Parse's own text search neither ignores accents nor looks at more
 * than one key. The SQL leaves out what the caller may not see before it cuts the page,
 * so that a page is full while matches remain; the records are then read by a Parse query
 * with the caller's own session, so that the same read rights and the same hiding of
 * private keys hold as for the feed, whatever the SQL let through. Searches are counted per address, since each costs the database far more
 * than a feed page, and run on a pool of their own.
 */
export function registerAdvertSearch(sdk: Sdk, settings: AdvertSearchSettings): void {
  sdk.Cloud.define(ADVERT_SEARCH_FUNCTION, async (request): Promise<AdvertSearchAnswer<ParseObject>> => {
    await takeForAddress(settings, request, SEARCH_LIMIT);
    const checked = checkAdvertSearch(request.params);
    if (!checked.ok) refuseAs(sdk, sdk.Error.INVALID_QUERY, 'search.invalid', checked.message);
    const { search } = checked;
    const ids = await findAdvertIds(search, request.user?.id, settings.searchSql);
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
