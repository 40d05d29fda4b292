// The "Sold" band across the bottom of an advert's picture, for everyone who
// reads an advert its owner marked sold: on the feed's and the lists' cards and
// on its details. It takes its place over the picture it is drawn after. In a
// line of text (a conversation's tile) it is a tag of its own.
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { appFontH2White } from '../constants';
import { isSold } from '../data/advertSales';
import type { BackendRecord } from '../data/parse';
import { useTranslation } from '../i18n';

/** White on this red reaches 4.5:1 and more. */
const soldRed = '#B71C1C';

export function SoldBand({ advert, style }: { advert: BackendRecord; style?: StyleProp<ViewStyle> }) {
  const { t } = useTranslation('sales');
  if (!isSold(advert)) return null;
  return (
    <View style={[styles.band, style]} testID={`soldBand-${advert.id}`}>
      <Text style={[appFontH2White, styles.text]}>{t('sold')}</Text>
    </View>
  );
}

/** "Sold" in a line of its own, for a sold advert; nothing for one for sale. */
export function SoldTag({ advert, testID }: { advert: BackendRecord | undefined; testID: string }) {
  const { t } = useTranslation('sales');
  if (!isSold(advert)) return null;
  return (
    <View style={styles.tag} testID={testID}>
      <Text style={appFontH2White}>{t('sold')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: { alignSelf: 'flex-start', backgroundColor: soldRed, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1, marginTop: 2 },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: soldRed, paddingVertical: 2 },
  text: { textAlign: 'center', letterSpacing: 1 },
});
