// A list the backend answers a page at a time: the first page once `load`
// changes (a new search or filter), the next ones on asking, each added under
// the ones shown. A failed first page offers a retry; a failed next page
// leaves the list as it was, with its "more" still offered.
import { useCallback, useEffect, useState } from 'react';

export interface Paged {
  more: boolean;
}

export type PagedListing<Page extends Paged> =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'listed'; pages: Page[]; loadingMore: boolean };

export interface PagedListControl<Page extends Paged> {
  listing: PagedListing<Page>;
  loadMore: () => void;
  /** Reads the list again from its first page, leaving it shown until the new page comes. */
  reload: () => void;
  retry: () => void;
}

/**
 * `load` answers the page asked for, or undefined when it could not be read; the
 * list is read again from its first page when `load` or `version` changes.
 */
export function usePagedList<Page extends Paged>(load: (page: number) => Promise<Page | undefined>, version: number): PagedListControl<Page> {
  const [listing, setListing] = useState<PagedListing<Page>>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    void load(0).then((page) => {
      if (current) setListing(page === undefined ? { state: 'failed' } : { state: 'listed', pages: [page], loadingMore: false });
    });
    return () => {
      current = false;
    };
  }, [load, version, attempt]);

  const loadMore = useCallback(() => {
    if (listing.state !== 'listed' || listing.loadingMore || listing.pages.at(-1)?.more !== true) return;
    const asked = listing.pages;
    setListing({ ...listing, loadingMore: true });
    void load(asked.length).then((page) =>
      setListing((shown) => (shown.state !== 'listed' || shown.pages !== asked ? shown : { state: 'listed', pages: page === undefined ? asked : [...asked, page], loadingMore: false })),
    );
  }, [listing, load]);

  const reload = useCallback(() => setAttempt((count) => count + 1), []);
  const retry = useCallback(() => {
    setListing({ state: 'loading' });
    reload();
  }, [reload]);

  return { listing, loadMore, reload, retry };
}
