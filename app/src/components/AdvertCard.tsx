// One advert of the feed as a card. The card keeps its own view count, read
// when it is built and raised by each counted view, so that quick repeated
// taps each count from the card's latest figure.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  appFontH1Bold,
  appFontH1Orange,
  appFontH2,
  appFontSubText,
  appFontSubTextOrange,
  appFontVerifiedSubText,
  colors,
} from '../constants';
import { priceText } from '../data/catalogue';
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
import { AdvertPicture } from './AdvertPicture';
import { cardPanel } from './cardPanel';
import { ExactStarRating } from './StarRating';

/** Raises the card's view count by one and answers the new count. */
export type CountView = () => number;

export interface AdvertCardProps {
  advert: BackendRecord;
  owner: BackendRecord | undefined;
  onPress: (advert: BackendRecord, countView: CountView) => void;
}

export const advertCardHeight = 120;

export function AdvertCard({ advert, owner, onPress }: AdvertCardProps) {
  const viewCount = useRef(readNumber(advert, AdvertKeys.viewCount) ?? 0);
  const countView: CountView = () => {
    viewCount.current += 1;
    return viewCount.current;
  };
  const place = `${readText(advert, AdvertKeys.state) ?? 'Lagos'}, ${readText(advert, AdvertKeys.country) ?? 'Nigeria'}`;

  return (
    <Pressable
      testID={`advertCard-${advert.id}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => onPress(advert, countView)}
    >
      <AdvertPicture url={readFileUrl(advert, pictureSlots[0].key)} style={styles.picture} size={320} />
      <View style={styles.middle}>
        <Text style={appFontH1Bold} numberOfLines={2} ellipsizeMode="tail">
          {readText(advert, AdvertKeys.name) ?? 'No title'}
        </Text>
        <Text style={appFontH2}>{readText(owner, UserKeys.farmName) ?? 'Unknown Seller'}</Text>
        <Text style={appFontSubText}>{place}</Text>
        <ExactStarRating rating={readStars(owner)} size={14} testID={`advertStars-${advert.id}`} />
      </View>
      <View style={styles.right}>
        <Text style={appFontH1Orange}>
          {priceText(readText(advert, AdvertKeys.currency), readNumber(advert, AdvertKeys.price))}
        </Text>
        <Text style={appFontSubTextOrange}>{`per ${readText(advert, AdvertKeys.unitMeasure) ?? '-'}`}</Text>
        <View style={styles.spacer} />
        {isVerifiedSeller(owner) ? (
          <View style={styles.verified}>
            <MaterialCommunityIcons name="check-decagram" size={16} color={colors.primary} />
            <Text style={[appFontVerifiedSubText, styles.centred]}>{'Verified \nSeller'}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const panel = cardPanel(advertCardHeight);

const styles = StyleSheet.create({
  card: panel.panel,
  pressed: { opacity: 0.7 },
  picture: panel.thumbnail,
  middle: { flex: 1, marginHorizontal: 8, justifyContent: 'space-between' },
  right: { alignItems: 'flex-end' },
  spacer: { flex: 1 },
  verified: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});
