// The banner at the bottom of a seller's page: loaded once when the page
// opens and released when it fails or when the page closes. On Android its
// white area shows from the moment the banner exists, so the list above never
// jumps; the web is served no ads, so there the area shows only for a banner
// that has loaded.
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { config } from '../config';
import { colors } from '../constants';
import { BannerAdView, createBanner, type BannerHandle } from '../platform/ads';

const bannerSize = { width: 320, height: 100 } as const;

export function SellerBanner() {
  const [banner, setBanner] = useState<BannerHandle | null>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      created.dispose();
    };
    const created = createBanner(config.adUnits.sellerBanner, bannerSize, {
      onLoaded: () => setLoaded(true),
      onFailedToLoad: release,
    });
    created.load();
    // The banner's view must be in place for the SDK to deliver the ad, so the
    // handle goes into state as soon as it exists.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBanner(created);
    return release;
  }, []);

  if (banner === null || (Platform.OS === 'web' && !loaded)) return null;
  return (
    <View style={styles.area} testID="sellerBanner">
      <BannerAdView banner={banner} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { ...bannerSize, alignSelf: 'center', backgroundColor: colors.white },
});
