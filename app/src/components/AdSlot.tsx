// The box of a feed ad slot: the native ad once it has loaded, otherwise the
// "Advertisement" placeholder at the box's minimum size. The box stays inside
// the safe area and is never wider than the screen. The web is served no ads,
// so there a slot without an ad takes no space at all.
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appFontBody } from '../constants';
import type { AdSlotNumber } from '../feed/feedRows';
import type { NativeAdSlot } from '../feed/useNativeAd';
import { useTranslation } from '../i18n';
import { NativeAdTemplateView } from '../platform/ads';

const minSide = 320;
const maxSide = 400;

export function AdSlot({ slot, state }: { slot: AdSlotNumber; state: NativeAdSlot }) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation('feed');
  const available = Math.max(0, width - insets.left - insets.right);
  const ad = state.loaded ? state.ad : null;
  const loaded = ad !== null;
  const side = Math.min(loaded ? maxSide : minSide, available);
  if (!loaded && Platform.OS === 'web') return null;
  return (
    <View style={[styles.row, { paddingLeft: insets.left, paddingRight: insets.right }]} testID={`adSlot${slot}`}>
      <View style={[styles.box, { width: side, height: loaded ? side : minSide }]}>
        {ad !== null ? (
          <NativeAdTemplateView ad={ad} />
        ) : (
          <Text style={appFontBody}>{t('advertisement')}</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', justifyContent: 'flex-end', marginVertical: 4 },
  box: { alignItems: 'center', justifyContent: 'flex-start' },
});
