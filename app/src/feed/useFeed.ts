// The feed's paging state: the adverts loaded so far, where the next page
// starts, whether one is loading and whether more may exist, and the
// produce-type filter. The state is mirrored in a ref so that scroll events
// arriving before the next render see the load that has just started.
import type { FeedCursor } from '@yamora/common/feedPage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { feedCursorOf, feedPageSize, queryFeed } from '../data/backend';
import type { BackendRecord } from '../data/parse';
import { isNoConnection } from '../data/session';
import { firstFeedPage, takeFirstFeedPageNow } from './firstFeedPage';

export interface FeedState {
  adverts: BackendRecord[];
  /** Where the next page starts: the last advert of the page before; undefined for the first page. */
  after: FeedCursor | undefined;
  isLoading: boolean;
  hasMore: boolean;
  /** The last load failed for want of a connection: the screen offers to try again. Any other failure only ends the paging. */
  noConnection: boolean;
  isFiltered: boolean;
  /** The stored `advertType` value the feed keeps, when filtered. */
  selectedType: string | undefined;
}

export const initialFeedState: FeedState = {
  adverts: [],
  after: undefined,
  isLoading: false,
  hasMore: true,
  noConnection: false,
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
 * Adds a page to the list. Each page starts below the last advert held, and a
 * post or edit only lifts an advert above it, so a page repeats none; unless
 * backend instances' clocks disagree, which could set an edit's time below the
 * cursor: an advert that arrives again keeps its first place rather than showing twice.
 */
export function appendPage(adverts: BackendRecord[], page: BackendRecord[]): BackendRecord[] {
  const known = new Set(adverts.map((advert) => advert.id));
  return [...adverts, ...page.filter((advert) => !known.has(advert.id))];
}

export interface Feed {
  state: FeedState;
  /** Loads the page that starts at the current cursor and appends it. */
  fetchAdverts(): Promise<void>;
  /** Starts over from the first page with the given filter (undefined: every type), without waiting. */
  selectType(type: string | undefined): void;
  /** Starts over from the first page with the filter kept, and waits for that page. */
  refresh(): Promise<void>;
  /** Asks again for the page that failed, after a failure for want of a connection. */
  retry(): void;
  /** Loads the next page when the page is at its bottom and more may exist. */
  onScroll(position: ScrollPosition): void;
}

/** The state once a page has come: its adverts added, and where the next page starts. */
function withPage(state: FeedState, page: BackendRecord[]): FeedState {
  const last = page.at(-1);
  const next = last === undefined ? undefined : feedCursorOf(last);
  return { ...state, adverts: appendPage(state.adverts, page), after: next, isLoading: false, hasMore: page.length >= feedPageSize && next !== undefined };
}

/** `type`: the produce type to start filtered by, as an address can ask for it. */
export function useFeed(type?: string): Feed {
  // On the web the page the site drew may have brought the first page: the feed's first frame shows it.
  const [inHand] = useState(() => (type === undefined ? takeFirstFeedPageNow() : undefined));
  const [state, setState] = useState<FeedState>(() => {
    const start = { ...initialFeedState, isFiltered: type !== undefined, selectedType: type };
    return inHand === undefined ? start : withPage(start, inHand);
  });
  const current = useRef(state);
  // A reset starts a new generation; a load answering for an older one is
  // dropped, so that a slow page of the previous filter never lands in the new list.
  const generation = useRef(0);

  const update = useCallback((change: (previous: FeedState) => FeedState) => {
    current.current = change(current.current);
    setState(current.current);
  }, []);

  const fetchAdverts = useCallback(async () => {
    const { after, isFiltered, selectedType } = current.current;
    const started = generation.current;
    update((s) => ({ ...s, isLoading: true, noConnection: false }));
    const type = isFiltered ? selectedType : undefined;
    const result = await (after === undefined && type === undefined ? firstFeedPage() : queryFeed({ type, after }));
    if (started !== generation.current) return;
    update((s) => {
      if (!result.success) return { ...s, isLoading: false, hasMore: false, noConnection: isNoConnection(result.error) };
      return withPage(s, result.results);
    });
  }, [update]);

  const reset = useCallback(
    (filter: Pick<FeedState, 'isFiltered' | 'selectedType'>) => {
      generation.current += 1;
      update((s) => ({ ...s, ...filter, adverts: [], after: undefined, hasMore: true, isLoading: false, noConnection: false }));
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

  const retry = useCallback(() => {
    update((s) => ({ ...s, hasMore: true }));
    void fetchAdverts();
  }, [update, fetchAdverts]);

  const onScroll = useCallback(
    (position: ScrollPosition) => {
      const s = current.current;
      if (!isAtBottom(position) || !s.hasMore || s.isLoading) return;
      void fetchAdverts();
    },
    [fetchAdverts],
  );

  useEffect(() => {
    if (inHand === undefined) void fetchAdverts();
    // Answers that arrive after the feed has closed are dropped.
    return () => {
      generation.current += 1;
    };
  }, [fetchAdverts, inHand]);

  return { state, fetchAdverts, selectType, refresh, retry, onScroll };
}
