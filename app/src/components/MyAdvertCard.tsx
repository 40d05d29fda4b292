// One of the seller's own adverts on their list: first picture, title, price
// and how often it was viewed. A press opens it for review.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appFontH1, appFontH1Bold, appFontH1Green, appFontH1Orange, colors } from '../constants';
import { priceText } from '../data/catalogue';
import type { BackendRecord } from '../data/parse';
import { AdvertKeys, pictureSlots, readFileUrl, readNumber, readText } from '../data/records';
import { AdvertPicture } from './AdvertPicture';
import { cardPanel } from './cardPanel';

export interface MyAdvertCardProps {
  advert: BackendRecord;
  onPress: (advert: BackendRecord) => void;
}

export function MyAdvertCard({ advert, onPress }: MyAdvertCardProps) {
  const price = priceText(readText(advert, AdvertKeys.currency), readNumber(advert, AdvertKeys.price));
  return (
    <Pressable
      testID={`myAdvertCard-${advert.id}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => onPress(advert)}
    >
      <AdvertPicture url={readFileUrl(advert, pictureSlots[0].key)} style={styles.picture} />
      <View style={styles.text}>
        <Text style={appFontH1Bold} numberOfLines={2} ellipsizeMode="tail">
          {readText(advert, AdvertKeys.name) ?? 'No title'}
        </Text>
        <Text style={appFontH1Orange}>{`${price} per ${readText(advert, AdvertKeys.unitMeasure) ?? '-'}`}</Text>
        <Text style={appFontH1}>
          {'# Advert Views: '}
          <Text style={appFontH1Green}>{String(readNumber(advert, AdvertKeys.viewCount) ?? 0)}</Text>
        </Text>
      </View>
    </Pressable>
  );
}

const panel = cardPanel(110);

const styles = StyleSheet.create({
  card: panel.panel,
  pressed: { backgroundColor: colors.background },
  picture: panel.thumbnail,
  text: { flex: 1, marginLeft: 8, justifyContent: 'space-around' },
});
