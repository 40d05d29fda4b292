// A list a screen reads when it opens, or once it may: loading, failed with a
// retry that asks again, or listed, from which the screen takes out an item it
// removed, or which it reads again after an action that changed more than one
// item.
import { useCallback, useEffect, useState } from 'react';

export type Listing<Item> = { state: 'loading' } | { state: 'failed' } | { state: 'listed'; items: Item[] };

export interface ListingControl<Item> {
  listing: Listing<Item>;
  /** Shows loading and asks again, after a failed read. */
  retry: () => void;
  /** Asks again, leaving the list shown until the new one comes. */
  reload: () => void;
  /** Takes off the list shown the items `dropped` holds for. */
  drop: (dropped: (item: Item) => boolean) => void;
}

/**
 * `load` (the same function on every drawing) answers the items, or undefined
 * when they could not be read; nothing is read while `enabled` is false, and
 * the listing stays loading.
 */
export function useListing<Item>(load: () => Promise<Item[] | undefined>, enabled = true): ListingControl<Item> {
  const [listing, setListing] = useState<Listing<Item>>({ state: 'loading' });
  // Each retry or reload asks again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!enabled) return;
    let current = true;
    void load().then((items) => {
      if (current) setListing(items === undefined ? { state: 'failed' } : { state: 'listed', items });
    });
    return () => {
      current = false;
    };
  }, [load, enabled, attempt]);

  const reload = useCallback(() => setAttempt((count) => count + 1), []);

  const retry = useCallback(() => {
    setListing({ state: 'loading' });
    reload();
  }, [reload]);

  const drop = useCallback(
    (dropped: (item: Item) => boolean) =>
      setListing((shown) => (shown.state === 'listed' ? { state: 'listed', items: shown.items.filter((item) => !dropped(item)) } : shown)),
    [],
  );

  return { listing, retry, reload, drop };
}
