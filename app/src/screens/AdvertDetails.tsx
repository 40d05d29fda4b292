// One advert in full, shown by the feed inside a dialog: its five pictures,
// description, unit and price, and the seller's card and phone number. It
// shows the two records it is given and makes no request of its own.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { Carousel } from 'react-native-reanimated-carousel';

import { AdvertPicture } from '../components/AdvertPicture';
import { HalfStarRating } from '../components/StarRating';
import { appFontBody, appFontH1Bold, appFontH1Orange, appFontH2, colors } from '../constants';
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
import type { RootStackParamList } from '../navigation';
import { canOpenLink, openLink } from '../platform/phone';
import { useSellerProvider } from '../sellerProvider';

export interface AdvertDetailsProps {
  /** The advert's owner, as just read from the backend. */
  user: BackendRecord;
  advert: BackendRecord;
  onClose: () => void;
}

/** Opens the dialler with the number filled in; a link the device cannot open is an error. */
export async function _launchPhoneCall(number: string): Promise<void> {
  const link = `tel:${number}`;
  if (!(await canOpenLink(link))) throw new Error(`Could not launch ${link}`);
  await openLink(link);
}

const carouselHeight = 260;
const pageShare = 0.8;

export function AdvertDetails({ user, advert, onClose }: AdvertDetailsProps) {
  const seller = useSellerProvider();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const window = useWindowDimensions();
  // The dialog's margins leave less than the window; the first layout gives the exact width.
  const [width, setWidth] = useState(Math.max(1, window.width - 52));
  const [pictureIndex, setPictureIndex] = useState(0);

  // The seller page and the message popup read the seller from the holder, so
  // it is set before the details are first drawn.
  useLayoutEffect(() => {
    if (user.id !== undefined) seller.setSellerID(user.id);
  }, [seller, user.id]);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    if (nativeEvent.layout.width > 0) setWidth(nativeEvent.layout.width);
  };

  const pictures = pictureSlots.map((slot) => readFileUrl(advert, slot.key));
  const state = readText(advert, AdvertKeys.state) ?? '';
  const country = readText(advert, AdvertKeys.country) ?? '';
  const place = state !== '' && country !== '' ? `${state}, ${country}` : state + country;
  const profilePicture = readFileUrl(user, UserKeys.profileImage);
  const mobile = readText(user, UserKeys.mobile) ?? '';

  return (
    <ScrollView testID="advertDetails" style={styles.page} onLayout={onLayout}>
      <View style={{ height: carouselHeight }}>
        <Carousel
          style={{ width, height: carouselHeight }}
          itemSize={width * pageShare}
          // The current page sits in the middle, with its neighbours showing at the sides.
          contentContainerStyle={{ paddingLeft: (width * (1 - pageShare)) / 2 }}
          data={pictures}
          defaultIndex={0}
          loop={false}
          autoplay={false}
          layout={{ type: 'parallax', offset: 0, scale: 1, adjacentScale: 0.8 }}
          onSnapToItem={setPictureIndex}
          renderItem={({ item }) => <AdvertPicture url={item} style={styles.picture} />}
        />
        <IconButton
          icon="close"
          iconColor={colors.white}
          containerColor="rgba(0,0,0,0.35)"
          style={styles.close}
          testID="closeDetails"
          accessibilityLabel="Close"
          onPress={onClose}
        />
        <View style={styles.dots} testID="pictureDots">
          {pictures.map((_, index) => (
            <View
              key={index}
              testID={`pictureDot${index}${index === pictureIndex ? '-current' : ''}`}
              style={[styles.dot, { backgroundColor: index === pictureIndex ? colors.orange : colors.white }]}
            />
          ))}
        </View>
      </View>

      <View style={styles.description}>
        <Text style={appFontH1Bold}>Description</Text>
        <View style={styles.descriptionText}>
          <Text style={appFontBody}>{readText(advert, AdvertKeys.description) ?? ''}</Text>
        </View>
        <View style={styles.halves}>
          <Text style={styles.half}>
            <Text style={appFontH1Bold}>Unit: </Text>
            <Text style={appFontH1Orange}>{readText(advert, AdvertKeys.unitMeasure) ?? ''}</Text>
          </Text>
          <Text style={[styles.half, styles.right]}>
            <Text style={appFontH1Bold}>Price: </Text>
            <Text style={appFontH1Orange}>
              {priceText(readText(advert, AdvertKeys.currency), readNumber(advert, AdvertKeys.price))}
            </Text>
          </Text>
        </View>
      </View>

      <Pressable
        testID="sellerCard"
        style={({ pressed }) => [styles.sellerCard, pressed && styles.pressed]}
        onPress={() => navigation.push('/SellerAdverts')}
      >
        <View style={styles.avatar}>
          {profilePicture !== undefined ? (
            <AdvertPicture url={profilePicture} style={styles.avatarPicture} contentFit="contain" />
          ) : null}
          {isVerifiedSeller(user) ? (
            <MaterialCommunityIcons
              name="check-decagram"
              size={20}
              color={colors.primary}
              style={styles.verifiedMark}
              testID="sellerVerified"
            />
          ) : null}
        </View>
        <View style={styles.sellerText}>
          <Text style={appFontH2}>{readText(user, UserKeys.farmName) ?? 'Unknown'}</Text>
          <HalfStarRating rating={readStars(user)} size={16} testID="sellerStars" />
          <Text style={appFontBody}>{place}</Text>
          <Text style={appFontBody}>{mobile}</Text>
          <Text style={appFontBody}>{readText(user, UserKeys.username) ?? 'no email'}</Text>
        </View>
      </Pressable>

      <View style={styles.buttons}>
        <Button
          mode="contained"
          icon="phone"
          buttonColor={colors.primary}
          textColor={colors.white}
          labelStyle={appFontH1Bold}
          testID="callButton"
          onPress={() => void _launchPhoneCall(mobile)}
        >
          Call
        </Button>
      </View>
    </ScrollView>
  );
}

const avatarSide = 72;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  picture: { width: '100%', height: '100%' },
  close: { position: 'absolute', top: 4, right: 4 },
  dots: { position: 'absolute', left: 16, bottom: 12, flexDirection: 'row' },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6, borderWidth: 0.5, borderColor: colors.grey },
  description: { height: 170, backgroundColor: colors.white, margin: 8, padding: 12, borderRadius: 8 },
  descriptionText: { height: 80, overflow: 'hidden', marginVertical: 6 },
  halves: { flexDirection: 'row', marginTop: 'auto' },
  half: { flex: 1 },
  right: { textAlign: 'right' },
  sellerCard: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderColor: colors.primary,
    borderWidth: 1.5,
    borderRadius: 8,
    margin: 8,
    padding: 12,
  },
  pressed: { opacity: 0.7 },
  avatar: {
    width: avatarSide,
    height: avatarSide,
    borderRadius: avatarSide / 2,
    borderWidth: 1,
    borderColor: colors.disabled,
    backgroundColor: colors.white,
  },
  avatarPicture: { width: avatarSide - 2, height: avatarSide - 2, borderRadius: (avatarSide - 2) / 2 },
  verifiedMark: { position: 'absolute', right: -2, bottom: -2 },
  sellerText: { flex: 1, marginLeft: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
});
