// A list a screen reads when it opens: loading, failed with a retry that asks
// again, or listed, from which the screen takes out an item it removed.
import { useEffect, useState } from 'react';

export type Listing<Item> = { state: 'loading' } | { state: 'failed' } | { state: 'listed'; items: Item[] };

export interface ListingControl<Item> {
  listing: Listing<Item>;
  retry: () => void;
  /** Takes off the list shown the items `dropped` holds for. */
  drop: (dropped: (item: Item) => boolean) => void;
}

/** `load` (the same function on every drawing) answers the items, or undefined when they could not be read. */
export function useListing<Item>(load: () => Promise<Item[] | undefined>): ListingControl<Item> {
  const [listing, setListing] = useState<Listing<Item>>({ state: 'loading' });
  // Each retry asks again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    void load().then((items) => {
      if (current) setListing(items === undefined ? { state: 'failed' } : { state: 'listed', items });
    });
    return () => {
      current = false;
    };
  }, [load, attempt]);

  const retry = () => {
    setListing({ state: 'loading' });
    setAttempt((count) => count + 1);
  };

  const drop = (dropped: (item: Item) => boolean) =>
    setListing((shown) => (shown.state === 'listed' ? { state: 'listed', items: shown.items.filter((item) => !dropped(item)) } : shown));

  return { listing, retry, drop };
}
