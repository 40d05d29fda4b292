// The feed's search: the words, filters and order chosen, and the pages of
// adverts the backend found for them with the produce type, a page at a time as
// the feed pages. While nothing is chosen it asks nothing: the feed is shown.
// Like the feed, the state is mirrored in a ref so that scroll events arriving
// before the next render see the load that has just started.
import { checkAdvertSearch } from '@yamora/common/advertSearch';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { BackendRecord } from '../data/parse';
import { searchAdverts } from '../data/search';
import { isNoConnection } from '../data/session';
import { advertSearchOf, feedSearchParams, isSearchActive, type FeedSearch } from './feedSearch';
import { appendPage, isAtBottom, type ScrollPosition } from './useFeed';

/**
 * Where the last load left the search: `refused` when its words cannot be searched, `noConnection` when the
 * backend could not be reached, `failed` when the request failed otherwise.
 */
export type SearchOutcome = 'none' | 'loading' | 'loaded' | 'refused' | 'failed' | 'noConnection';

export interface AdvertSearchState {
  search: FeedSearch;
  adverts: BackendRecord[];
  /** The page to load next; null after the last. */
  nextPage: number | null;
  outcome: SearchOutcome;
}

export interface AdvertSearchFlow {
  state: AdvertSearchState;
  /** Whether the feed shows the search's pages rather than its own. */
  isActive: boolean;
  /** Starts over from the first page with this search. */
  change(search: FeedSearch): void;
  /** Asks again for the page that failed. */
  retry(): void;
  /** Starts over from the first page and waits for it. */
  refresh(): Promise<void>;
  /** Loads the next page when the page is at its bottom and more may exist. */
  onScroll(position: ScrollPosition): void;
}

/** A key of what is asked, so that a change of the produce type starts over as a change of the search does. */
const askedKey = (search: FeedSearch, type: string | undefined) => JSON.stringify(feedSearchParams(search, type));

export function useAdvertSearch(initial: FeedSearch, type: string | undefined): AdvertSearchFlow {
  const [state, setState] = useState<AdvertSearchState>({ search: initial, adverts: [], nextPage: 0, outcome: 'none' });
  const current = useRef(state);
  const typeNow = useRef(type);
  // A new search starts a new generation; a load answering for an older one is dropped.
  const generation = useRef(0);

  const update = useCallback((change: (previous: AdvertSearchState) => AdvertSearchState) => {
    current.current = change(current.current);
    setState(current.current);
  }, []);

  const load = useCallback(async () => {
    const { search, nextPage } = current.current;
    if (!isSearchActive(search) || nextPage === null) return;
    const asked = advertSearchOf(search, typeNow.current, nextPage);
    if (!checkAdvertSearch(asked).ok) {
      update((s) => ({ ...s, outcome: 'refused' }));
      return;
    }
    const started = generation.current;
    update((s) => ({ ...s, outcome: 'loading' }));
    const result = await searchAdverts(asked);
    if (started !== generation.current) return;
    update((s) =>
      result.success
        ? { ...s, adverts: appendPage(s.adverts, result.results), nextPage: result.nextPage, outcome: 'loaded' }
        : { ...s, outcome: isNoConnection(result.error) ? 'noConnection' : 'failed' },
    );
  }, [update]);

  const startOver = useCallback(
    (search: FeedSearch) => {
      generation.current += 1;
      update(() => ({ search, adverts: [], nextPage: 0, outcome: 'none' }));
      return load();
    },
    [update, load],
  );

  const key = askedKey(state.search, type);
  useEffect(() => {
    typeNow.current = type;
    void startOver(current.current.search);
  }, [key, type, startOver]);

  useEffect(
    () => () => {
      // Answers that arrive after the feed has closed are dropped.
      generation.current += 1;
    },
    [],
  );

  const change = useCallback(
    (search: FeedSearch) => {
      if (askedKey(search, typeNow.current) === askedKey(current.current.search, typeNow.current)) return;
      // Emptied at once, so that no scroll asks for a page of the old search;
      // the effect on what is asked then loads the first page.
      generation.current += 1;
      update(() => ({ search, adverts: [], nextPage: 0, outcome: 'none' }));
    },
    [update],
  );

  const retry = useCallback(() => void load(), [load]);

  const refresh = useCallback(() => startOver(current.current.search), [startOver]);

  const onScroll = useCallback(
    (position: ScrollPosition) => {
      const s = current.current;
      if (!isAtBottom(position) || s.nextPage === null || s.outcome !== 'loaded') return;
      void load();
    },
    [load],
  );

  return { state, isActive: isSearchActive(state.search), change, retry, refresh, onScroll };
}
