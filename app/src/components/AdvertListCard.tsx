// The card of an advert in a seller's list: first picture, title, and price
// per unit, then a line of the list's own (the description, the view count).
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appFontH1Bold, appFontH1Orange, colors } from '../constants';
import { catalogueName } from '../data/catalogue';
import type { BackendRecord } from '../data/parse';
import { AdvertKeys, pictureSlots, readFileUrl, readNumber, readText } from '../data/records';
import { useLanguage, useTranslation } from '../i18n';
import { priceText } from '../i18n/format';
import { AdvertPicture } from './AdvertPicture';
import { cardPanel } from './cardPanel';
import { SoldBand } from './SoldBand';

export interface AdvertListCardProps {
  advert: BackendRecord;
  testID: string;
  /** Without it the card only shows the press effect. */
  onPress?: () => void;
  children: ReactNode;
}

export function AdvertListCard({ advert, testID, onPress, children }: AdvertListCardProps) {
  const { t } = useTranslation('feed');
  const language = useLanguage();
  const price = priceText(readText(advert, AdvertKeys.currency), readNumber(advert, AdvertKeys.price), language);
  const storedUnit = readText(advert, AdvertKeys.unitMeasure);
  const unit = storedUnit === undefined ? '-' : catalogueName('units', storedUnit, language);
  const title = readText(advert, AdvertKeys.name) ?? t('noTitle');
  return (
    <Pressable
      testID={testID}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={onPress}
      // A card that opens nothing is read as its texts, not as a button.
      accessibilityRole={onPress === undefined ? undefined : 'button'}
    >
      <View style={styles.picture}>
        <AdvertPicture url={readFileUrl(advert, pictureSlots[0].key)} style={styles.fill} size={320} label={title} />
        <SoldBand advert={advert} />
      </View>
      <View style={styles.text}>
        <Text style={appFontH1Bold} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={appFontH1Orange}>{t('pricePerUnit', { price, unit })}</Text>
        {children}
      </View>
    </Pressable>
  );
}

const panel = cardPanel(110);

const styles = StyleSheet.create({
  card: panel.panel,
  pressed: { backgroundColor: colors.background },
  // The band over the picture keeps to its rounded corners.
  picture: { ...panel.thumbnail, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  text: { flex: 1, marginLeft: 8, justifyContent: 'space-around' },
});
