// Which adverts the logged-in user saved, as every heart on the feed, the
// details and the Saved Adverts list shows it: read from the backend once per
// login, and changed at once by each heart's tap, so that a heart tapped in the
// details is also filled on the card beneath. A failed save or unsave puts the
// heart back as it was. Without a network a tap is kept on the device as a wish
// (data/heartWishes.ts), shown at once and sent when the network returns, after
// a restart too; a wish the backend then refuses puts the heart back.
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { SaveResult } from '../data/backend';
import { deviceOnline, onConnectivityChange } from '../data/connectivity';
import { onHeartWishesForgotten, readHeartWishes, writeHeartWishes } from '../data/heartWishes';
import { saveAdvert, savedAdvertIds, unsaveAdvert } from '../data/savedAdverts';
import { isNoConnection } from '../data/session';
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

/** The hearts tapped without a network and not sent yet, by advert: whether each is wanted saved. */
let wishes: Readonly<Record<string, boolean>> = {};
let sendingWishes = false;
let listening = false;

onHeartWishesForgotten(() => {
  wishes = {};
});

function withWishes(ids: ReadonlySet<string>): Set<string> {
  const next = new Set(ids);
  for (const [advertId, wanted] of Object.entries(wishes)) {
    if (wanted) next.add(advertId);
    else next.delete(advertId);
  }
  return next;
}

function keepWish(userId: string, advertId: string, wanted: boolean | undefined): void {
  const { [advertId]: _, ...others } = wishes;
  wishes = wanted === undefined ? others : { ...others, [advertId]: wanted };
  void writeHeartWishes({ ownerId: userId, wishes });
}

/** Sends the wishes one after another while there is a network; one the backend refuses puts its heart back. */
async function sendWishes(): Promise<void> {
  const userId = hearts.userId;
  if (sendingWishes || userId === null) return;
  sendingWishes = true;
  try {
    for (const [advertId, wanted] of Object.entries(wishes)) {
      if (!deviceOnline()) return;
      const result = wanted ? await saveAdvert(advertId) : await unsaveAdvert(advertId);
      if (hearts.userId !== userId) return;
      if (!result.success && isNoConnection(result.error)) return;
      // A later tap of the same heart is a wish of its own.
      if (wishes[advertId] !== wanted) continue;
      keepWish(userId, advertId, undefined);
      if (!result.success) change({ advertIds: withId(hearts.advertIds, advertId, !wanted) });
    }
  } finally {
    sendingWishes = false;
  }
}

function followUser(userId: string | null): void {
  if (hearts.userId === userId) return;
  change({ userId, advertIds: new Set(), pending: new Set() });
  wishes = {};
  if (userId === null) return;
  if (!listening) {
    listening = true;
    onConnectivityChange((online) => {
      if (online) void sendWishes();
    });
  }
  void readHeartWishes(userId).then((kept) => {
    if (hearts.userId !== userId) return;
    wishes = { ...kept, ...wishes };
    change({ advertIds: withWishes(hearts.advertIds) });
    void sendWishes();
  });
  void savedAdvertIds().then((result) => {
    // Taps made while the list was on its way are kept with it, as are those still to send.
    if (result.success && hearts.userId === userId) change({ advertIds: withWishes(new Set([...result.advertIds, ...hearts.advertIds])) });
  });
}

async function toggle(advertId: string): Promise<SaveResult> {
  if (hearts.pending.has(advertId)) return { success: true };
  const wasSaved = hearts.advertIds.has(advertId);
  const userId = hearts.userId;
  if (userId !== null && !deviceOnline()) {
    keepWish(userId, advertId, !wasSaved);
    change({ advertIds: withId(hearts.advertIds, advertId, !wasSaved) });
    return { success: true };
  }
  change({ advertIds: withId(hearts.advertIds, advertId, !wasSaved), pending: withId(hearts.pending, advertId, true) });
  const result = wasSaved ? await unsaveAdvert(advertId) : await saveAdvert(advertId);
  if (hearts.userId !== userId) return result;
  if (userId !== null && !result.success && isNoConnection(result.error) && !deviceOnline()) {
    // The network went while the tap was on its way: it is kept to go with the others.
    keepWish(userId, advertId, !wasSaved);
    change({ pending: withId(hearts.pending, advertId, false) });
    return { success: true };
  }
  // This tap settles the heart: a wish still kept for it is spent.
  if (userId !== null && advertId in wishes) keepWish(userId, advertId, undefined);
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
