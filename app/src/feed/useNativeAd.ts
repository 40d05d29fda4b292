// One native ad slot of the feed: loaded once when the feed opens, released
// when it fails or when the feed closes, whichever comes first.
import { useEffect, useState } from 'react';

import { createNativeAd, type NativeAdHandle } from '../platform/ads';
import type { AdSlotNumber } from './feedRows';

export interface NativeAdSlot {
  ad: NativeAdHandle | null;
  loaded: boolean;
}

/** The slot's ad once it has loaded; until then (and after a failure) the placeholder shows. */
export function useNativeAd(slot: AdSlotNumber, unitId: string): NativeAdSlot {
  const [state, setState] = useState<NativeAdSlot>({ ad: null, loaded: false });

  useEffect(() => {
    let disposed = false;
    const release = () => {
      if (disposed) return;
      disposed = true;
      ad.dispose();
    };
    const ad = createNativeAd(unitId, {
      onLoaded() {
        console.log(`Zarn ad ${slot} loaded.`);
        if (!disposed) setState({ ad, loaded: true });
      },
      onFailedToLoad(error: string) {
        console.log(`Zarn ad ${slot} failed to load: ${error}`);
        release();
      },
    });
    ad.load();
    return release;
  }, [slot, unitId]);

  return state;
}
