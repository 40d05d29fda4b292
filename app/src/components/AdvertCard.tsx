// One advert of the feed as a card. The card keeps its own view count, read
// when it is built and raised by each counted view, so that quick repeated
// taps each count from the card's latest figure.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { priceText } from '@yamora/common/priceText';

import {
  appFontH1Bold,
  appFontH1Orange,
  appFontH2,
  appFontSubText,
  appFontSubTextOrange,
  appFontVerifiedSubText,
  colors,
} from '../constants';
import { catalogueName } from '../data/catalogue';
import type { BackendRecord } from '../data/parse';
import {
  AdvertKeys,
  isVerifiedSeller,
  pictureSlots,
  readFileUrl,
  readNumber,
  readStars,
  readText,
  UserKeys,
} from '../data/records';
import { useLanguage, useTranslation } from '../i18n';
import { isSold } from '../data/advertSales';
import { AdvertPicture } from './AdvertPicture';
import { cardPanel } from './cardPanel';
import { SoldBand } from './SoldBand';
import { ExactStarRating, ratingText } from './StarRating';

/** Raises the card's view count by one and answers the new count. */
export type CountView = () => number;

export interface AdvertCardProps {
  advert: BackendRecord;
  owner: BackendRecord | undefined;
  onPress: (advert: BackendRecord, countView: CountView) => void;
  /** A control of its own over the picture's corner (the save heart): beside the card's button, never inside it. */
  heart?: ReactNode;
}

export const advertCardHeight = 120;

export function AdvertCard({ advert, owner, onPress, heart }: AdvertCardProps) {
  const viewCount = useRef(readNumber(advert, AdvertKeys.viewCount) ?? 0);
  const countView: CountView = () => {
    viewCount.current += 1;
    return viewCount.current;
  };
  const { t } = useTranslation('feed');
  const { t: sales } = useTranslation('sales');
  const language = useLanguage();
  const shownPlace = (value: string) => catalogueName('places', value, language);
  const place = `${shownPlace(readText(advert, AdvertKeys.state) ?? 'Lagos')}, ${shownPlace(readText(advert, AdvertKeys.country) ?? 'Nigeria')}`;
  const title = readText(advert, AdvertKeys.name) ?? t('noTitle');
  const seller = readText(owner, UserKeys.farmName) ?? t('unknownSeller');
  const price = priceText(readText(advert, AdvertKeys.currency), readNumber(advert, AdvertKeys.price), language);
  const storedUnit = readText(advert, AdvertKeys.unitMeasure);
  const unit = storedUnit === undefined ? '-' : catalogueName('units', storedUnit, language);
  const verified = isVerifiedSeller(owner);
  const stars = readStars(owner);
  // The card's texts in the order it shows them, so that what is heard matches
  // what is seen, then the rating its stars draw. A browser names the button by
  // this same content (the stars are a picture named "3.4 of 5"); a name of its
  // own there would have to match the texts as the browser runs them together.
  const label = [
    ...(isSold(advert) ? [sales('sold')] : []),
    title,
    seller,
    place,
    price,
    t('perUnit', { unit }),
    ...(verified ? [t('verifiedSeller').replace(/\s+/g, ' ')] : []),
    t('stars', { rating: ratingText(Math.min(5, Math.max(0, stars)), language) }),
  ].join(', ');

  return (
    <View>
      <Pressable
        testID={`advertCard-${advert.id}`}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        onPress={() => onPress(advert, countView)}
        accessibilityRole="button"
        accessibilityLabel={Platform.OS === 'web' ? undefined : label}
      >
        <View style={styles.picture}>
          <AdvertPicture url={readFileUrl(advert, pictureSlots[0].key)} style={styles.fill} size={320} label={title} />
          <SoldBand advert={advert} />
        </View>
        <View style={styles.middle}>
          <Text style={appFontH1Bold} numberOfLines={2} ellipsizeMode="tail">
            {title}
          </Text>
          <Text style={appFontH2}>{seller}</Text>
          <Text style={appFontSubText}>{place}</Text>
          <ExactStarRating rating={stars} size={14} testID={`advertStars-${advert.id}`} />
        </View>
        <View style={styles.right}>
          <Text style={appFontH1Orange}>{price}</Text>
          <Text style={appFontSubTextOrange}>{t('perUnit', { unit })}</Text>
          <View style={styles.spacer} />
          {verified ? (
            <View style={styles.verified}>
              <MaterialCommunityIcons
                name="check-decagram"
                size={16}
                color={colors.primary}
                importantForAccessibility="no-hide-descendants"
                aria-hidden
              />
              <Text style={[appFontVerifiedSubText, styles.centred]}>{t('verifiedSeller')}</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
      {heart !== undefined ? <View style={styles.heart}>{heart}</View> : null}
    </View>
  );
}

const panel = cardPanel(advertCardHeight);

const styles = StyleSheet.create({
  card: panel.panel,
  // The picture's top left corner, inside the card's margin and padding.
  heart: { position: 'absolute', top: 8, left: 12 },
  pressed: { opacity: 0.7 },
  // The band over the picture keeps to its rounded corners.
  picture: { ...panel.thumbnail, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  middle: { flex: 1, marginHorizontal: 8, justifyContent: 'space-between' },
  right: { alignItems: 'flex-end' },
  spacer: { flex: 1 },
  verified: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});
