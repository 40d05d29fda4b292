// Which adverts the logged-in user saved, as every heart on the feed, the
// details and the Saved Adverts list shows it: read from the backend once per
// login, and changed at once by each heart's tap, so that a heart tapped in the
// details is also filled on the card beneath. A failed save or unsave puts the
// heart back as it was.
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { SaveResult } from '../data/backend';
import { saveAdvert, savedAdvertIds, unsaveAdvert } from '../data/savedAdverts';
import { useUserProvider } from '../userProvider';

interface Hearts {
  /** Whose saved adverts these are; null for a visitor. */
  userId: string | null;
  advertIds: ReadonlySet<string>;
  /** Adverts whose save or unsave is on its way: a second tap waits for it. */
  pending: ReadonlySet<string>;
}

let hearts: Hearts = { userId: null, advertIds: new Set(), pending: new Set() };
const listeners = new Set<() => void>();

function change(next: Partial<Hearts>): void {
  hearts = { ...hearts, ...next };
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function withId(ids: ReadonlySet<string>, id: string, present: boolean): Set<string> {
  const next = new Set(ids);
  if (present) next.add(id);
  else next.delete(id);
  return next;
}

function followUser(userId: string | null): void {
  if (hearts.userId === userId) return;
  change({ userId, advertIds: new Set(), pending: new Set() });
  if (userId === null) return;
  void savedAdvertIds().then((result) => {
    // Taps made while the list was on its way are kept with it.
    if (result.success && hearts.userId === userId) change({ advertIds: new Set([...result.advertIds, ...hearts.advertIds]) });
  });
}

async function toggle(advertId: string): Promise<SaveResult> {
  if (hearts.pending.has(advertId)) return { success: true };
  const wasSaved = hearts.advertIds.has(advertId);
  const userId = hearts.userId;
  change({ advertIds: withId(hearts.advertIds, advertId, !wasSaved), pending: withId(hearts.pending, advertId, true) });
  const result = wasSaved ? await unsaveAdvert(advertId) : await saveAdvert(advertId);
  if (hearts.userId !== userId) return result;
  change({
    advertIds: result.success ? hearts.advertIds : withId(hearts.advertIds, advertId, wasSaved),
    pending: withId(hearts.pending, advertId, false),
  });
  return result;
}

function useHearts(): Hearts {
  const userProvider = useUserProvider();
  const userId = userProvider.isLoggedIn ? (userProvider.currentUser?.id ?? null) : null;
  useEffect(() => followUser(userId), [userId]);
  const shown = useSyncExternalStore(subscribe, () => hearts);
  // Until the effect has followed a new login, the hearts of the one before are not shown.
  return shown.userId === userId ? shown : { userId, advertIds: new Set(), pending: new Set() };
}

export interface SavedAdvertHeart {
  saved: boolean;
  /** Saves an unsaved advert, unsaves a saved one. */
  toggle: () => Promise<SaveResult>;
}

/** The heart of one advert for the logged-in user. */
export function useSavedAdvert(advertId: string | undefined): SavedAdvertHeart {
  const { advertIds } = useHearts();
  const toggleThis = useCallback(() => (advertId === undefined ? Promise.resolve<SaveResult>({ success: true }) : toggle(advertId)), [advertId]);
  return { saved: advertId !== undefined && advertIds.has(advertId), toggle: toggleThis };
}

/** The ids of every advert the logged-in user has saved, as the hearts show them now. */
export function useSavedAdvertIds(): ReadonlySet<string> {
  return useHearts().advertIds;
}
