// One advert on a seller's page. It answers a press with the press effect
// only: the seller's page lists adverts, it does not open them.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appFontBody, appFontH1Bold, appFontH1Orange, colors } from '../constants';
import { priceText } from '../data/catalogue';
import type { BackendRecord } from '../data/parse';
import { AdvertKeys, pictureSlots, readFileUrl, readNumber, readText } from '../data/records';
import { AdvertPicture } from './AdvertPicture';
import { cardPanel } from './cardPanel';

export function SellerAdvertCard({ advert }: { advert: BackendRecord }) {
  const price = priceText(readText(advert, AdvertKeys.currency), readNumber(advert, AdvertKeys.price));
  return (
    <Pressable testID={`sellerAdvertCard-${advert.id}`} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <AdvertPicture url={readFileUrl(advert, pictureSlots[0].key)} style={styles.picture} />
      <View style={styles.text}>
        <Text style={appFontH1Bold} numberOfLines={2} ellipsizeMode="tail">
          {readText(advert, AdvertKeys.name) ?? 'No title'}
        </Text>
        <Text style={appFontH1Orange}>{`${price} per ${readText(advert, AdvertKeys.unitMeasure) ?? '-'}`}</Text>
        <Text style={appFontBody} numberOfLines={2} ellipsizeMode="tail">
          {readText(advert, AdvertKeys.description) ?? '-'}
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
