// The feed's paging state: the adverts loaded so far, where the next page
// starts, whether one is loading and whether more may exist, and the
// produce-type filter. The state is mirrored in a ref so that scroll events
// arriving before the next render see the load that has just started.
import { useCallback, useEffect, useRef, useState } from 'react';

import { feedPageSize, queryFeed } from '../data/backend';
import type { BackendRecord } from '../data/parse';

export interface FeedState {
  adverts: BackendRecord[];
  skip: number;
  isLoading: boolean;
  hasMore: boolean;
  isFiltered: boolean;
  /** The stored `advertType` value the feed keeps, when filtered. */
  selectedType: string | undefined;
}

export const initialFeedState: FeedState = {
  adverts: [],
  skip: 0,
  isLoading: false,
  hasMore: true,
  isFiltered: false,
  selectedType: undefined,
};

export interface ScrollPosition {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

/**
 * Whether the page is scrolled to its very bottom. Web browsers report
 * fractional offsets that stop just short of the greatest one, so the last
 * pixel counts as the bottom.
 */
export function isAtBottom({ offset, contentHeight, viewportHeight }: ScrollPosition): boolean {
  return offset >= contentHeight - viewportHeight - 1;
}

/**
 * Adds a page to the list. Each new or edited advert moves to the top of the
 * order, which shifts the pages behind it: an advert that arrives again on a
 * later page keeps its first place rather than showing twice.
 */
export function appendPage(adverts: BackendRecord[], page: BackendRecord[]): BackendRecord[] {
  const known = new Set(adverts.map((advert) => advert.id));
  return [...adverts, ...page.filter((advert) => !known.has(advert.id))];
}

export interface Feed {
  state: FeedState;
  /** Loads the page at the current `skip` and appends it. */
  fetchAdverts(): Promise<void>;
  /** Starts over from the first page with the given filter (undefined: every type), without waiting. */
  selectType(type: string | undefined): void;
  /** Starts over from the first page with the filter kept, and waits for that page. */
  refresh(): Promise<void>;
  /** Loads the next page when the page is at its bottom and more may exist. */
  onScroll(position: ScrollPosition): void;
}

export function useFeed(): Feed {
  const [state, setState] = useState(initialFeedState);
  const current = useRef(state);
  // A reset starts a new generation; a load answering for an older one is
  // dropped, so that a slow page of the previous filter never lands in the new list.
  const generation = useRef(0);

  const update = useCallback((change: (previous: FeedState) => FeedState) => {
    current.current = change(current.current);
    setState(current.current);
  }, []);

  const fetchAdverts = useCallback(async () => {
    const { skip, isFiltered, selectedType } = current.current;
    const started = generation.current;
    update((s) => ({ ...s, isLoading: true }));
    const result = await queryFeed({ skip, type: isFiltered ? selectedType : undefined });
    if (started !== generation.current) return;
    update((s) =>
      result.success
        ? {
            ...s,
            adverts: appendPage(s.adverts, result.results),
            isLoading: false,
            hasMore: result.results.length >= feedPageSize,
          }
        : { ...s, isLoading: false, hasMore: false },
    );
  }, [update]);

  const reset = useCallback(
    (filter: Pick<FeedState, 'isFiltered' | 'selectedType'>) => {
      generation.current += 1;
      update((s) => ({ ...s, ...filter, adverts: [], skip: 0, hasMore: true, isLoading: false }));
    },
    [update],
  );

  const selectType = useCallback(
    (type: string | undefined) => {
      reset({ isFiltered: type !== undefined, selectedType: type });
      void fetchAdverts();
    },
    [reset, fetchAdverts],
  );

  const refresh = useCallback(async () => {
    const { isFiltered, selectedType } = current.current;
    reset({ isFiltered, selectedType });
    await fetchAdverts();
  }, [reset, fetchAdverts]);

  const onScroll = useCallback(
    (position: ScrollPosition) => {
      const s = current.current;
      if (!isAtBottom(position) || !s.hasMore || s.isLoading) return;
      update((previous) => ({ ...previous, skip: previous.skip + feedPageSize }));
      void fetchAdverts();
    },
    [update, fetchAdverts],
  );

  useEffect(() => {
    void fetchAdverts();
    // Answers that arrive after the feed has closed are dropped.
    return () => {
      generation.current += 1;
    };
  }, [fetchAdverts]);

  return { state, fetchAdverts, selectType, refresh, onScroll };
}
