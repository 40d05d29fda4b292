// One advert in full, shown by the feed inside a dialog: its five pictures,
// description, unit and price, and the seller's card and phone number. It
// shows the two records it is given and makes no request of its own. From
// here a logged-in buyer writes the first message to the seller.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { Language } from '@yamora/common/languages';
import type { TFunction } from 'i18next';
import { useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { Carousel } from 'react-native-reanimated-carousel';

import { AdvertPicture } from '../components/AdvertPicture';
import { LogInDialog } from '../components/LogInDialog';
import { UsualPriceNote } from '../components/market/UsualPriceNote';
import { RatingSummary } from '../components/RatingSummary';
import { SafetyTips } from '../components/SafetyTips';
import { SaveHeart } from '../components/SaveHeart';
import { SoldBand } from '../components/SoldBand';
import { ShareAdvertButton } from '../components/ShareAdvertButton';
import { touchTarget } from '../components/touchTarget';
import { HalfStarRating, ratingText } from '../components/StarRating';
import { appFontBody, appFontH1Bold, appFontH1Orange, appFontH2, colors } from '../constants';
import { catalogueName } from '../data/catalogue';
import type { BackendRecord, BackendUser } from '../data/parse';
import {
  AdvertKeys,
  isVerifiedSeller,
  pictureSlots,
  readDate,
  readFileUrl,
  readNumber,
  readStars,
  readText,
  UserKeys,
} from '../data/records';
import { useLanguage, useTranslation } from '../i18n';
import { priceText, timeAgo } from '../i18n/format';
import { MessengerPopup, type MessengerPopupProps } from '../messaging/MessengerPopup';
import { GestureArea } from '../platform/gestureArea';
import type { RootStackParamList } from '../navigation';
import { canOpenLink, openLink } from '../platform/phone';
import { ReportAdvertButton } from '../safety/ReportAdvertButton';
import { useUserProvider } from '../userProvider';

export interface AdvertDetailsProps {
  /** The advert's owner, as just read from the backend. */
  user: BackendRecord;
  advert: BackendRecord;
  onClose: () => void;
  /**
   * While the seller's phone number and address are still being read (a page the site
   * drew leaves them out): their lines keep their place, empty.
   */
  contactsPending?: boolean;
  /** Runs once the details are drawn (on the web they come in a script of their own). */
  onShown?: () => void;
}

/** Opens the dialler with the number filled in; a link the device cannot open is an error. */
export async function _launchPhoneCall(number: string): Promise<void> {
  const link = `tel:${number}`;
  if (!(await canOpenLink(link))) throw new Error(`Could not launch ${link}`);
  await openLink(link);
}

type PopupArguments = Omit<MessengerPopupProps, 'onClose'>;

/** What the popup is opened with; each missing value has its stand-in. */
function popupArguments(
  buyer: BackendUser,
  user: BackendRecord,
  advert: BackendRecord,
): PopupArguments {
  return {
    senderId: String(buyer.id),
    senderName: readText(buyer, UserKeys.name) ?? 'No name',
    recipientId: user.id ?? 'Recipient',
    recipientFcmToken: readText(user, UserKeys.pushId) ?? '',
    recipientFarmName: readText(user, UserKeys.farmName) ?? '-',
    advertId: advert.id ?? 'Advert does not exist.',
  };
}

interface ContactButtonProps {
  label: string;
  icon: string;
  color: string;
  testID: string;
  onPress: () => void;
}

function ContactButton({ label, icon, color, testID, onPress }: ContactButtonProps) {
  return (
    <Button
      mode="contained"
      icon={icon}
      buttonColor={color}
      textColor={colors.white}
      labelStyle={styles.buttonLabel}
      style={styles.button}
      contentStyle={touchTarget.buttonContent}
      testID={testID}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/** Within this of its first post an advert's last change is that post. */
const sameSaveMs = 60_000;

/** "Posted 2 days ago", or "Changed 3 hours ago" once the owner has edited it. */
function whenText(advert: BackendRecord, t: TFunction<'feed'>, language: Language): string | undefined {
  const posted = advert.createdAt;
  const changed = readDate(advert, AdvertKeys.changedAt);
  const now = new Date();
  if (changed !== undefined && (posted === undefined || changed.getTime() - posted.getTime() > sameSaveMs)) {
    return t('changed', { ago: timeAgo(changed, now, language) });
  }
  return posted === undefined ? undefined : t('posted', { ago: timeAgo(posted, now, language) });
}

const carouselHeight = 260;
const pageShare = 0.8;

/** An empty line of text: the height a line being read will take. */
const emptyLine = '\u00a0';

export function AdvertDetails({ user, advert, onClose, contactsPending = false, onShown }: AdvertDetailsProps) {
  const session = useUserProvider();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const window = useWindowDimensions();
  // The dialog's margins leave less than the window; the first layout gives the exact width.
  const [width, setWidth] = useState(Math.max(1, window.width - 52));
  const [pictureIndex, setPictureIndex] = useState(0);
  const [askingToLogIn, setAskingToLogIn] = useState(false);
  const [popup, setPopup] = useState<PopupArguments | null>(null);
  // The buyer is read once, the first time a message needs it, and kept while the details are open.
  const buyer = useRef<BackendUser | null>(null);
  const { t } = useTranslation('feed');
  const { t: shared } = useTranslation('common');
  const language = useLanguage();

  useEffect(() => onShown?.(), [onShown]);

  const _openMessenger = () => {
    buyer.current ??= session.currentUser;
    if (!session.isLoggedIn || buyer.current === null) {
      setAskingToLogIn(true);
      return;
    }
    const args = popupArguments(buyer.current, user, advert);
    console.log(
      `Recipient ID is ${args.recipientId} and Sender ID is ${args.senderId} and User Farm Name is ` +
        `${args.recipientFarmName} and Sender Name is: ${args.senderName}`,
    );
    setPopup(args);
  };

  // The details are a dialog over the feed, not a screen: they close, and the
  // login screen opens over the feed, which stays below it.
  const _goToLogin = () => {
    setAskingToLogIn(false);
    onClose();
    navigation.dispatch(StackActions.push('/Login'));
  };

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    if (nativeEvent.layout.width > 0) setWidth(nativeEvent.layout.width);
  };

  const pictures = pictureSlots.map((slot) => readFileUrl(advert, slot.key));
  const state = readText(advert, AdvertKeys.state) ?? '';
  const country = readText(advert, AdvertKeys.country) ?? '';
  const shownPlace = (value: string) => (value === '' ? '' : catalogueName('places', value, language));
  const place = state !== '' && country !== '' ? `${shownPlace(state)}, ${shownPlace(country)}` : shownPlace(state + country);
  const profilePicture = readFileUrl(user, UserKeys.profileImage);
  const mobile = readText(user, UserKeys.mobile) ?? '';
  const title = readText(advert, AdvertKeys.name) ?? t('noTitle');
  const when = whenText(advert, t, language);
  const storedUnit = readText(advert, AdvertKeys.unitMeasure);
  const unit = storedUnit === undefined ? '' : catalogueName('units', storedUnit, language);
  const farmName = readText(user, UserKeys.farmName) ?? t('unknown');
  const rating = ratingText(readStars(user), language);

  return (
    <ScrollView testID="advertDetails" style={styles.page} onLayout={onLayout}>
      <View style={{ height: carouselHeight }}>
        <GestureArea>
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
            renderItem={({ item, index }) => (
              <AdvertPicture
                url={item}
                style={styles.picture}
                size={800}
                // The first picture's small copy is in already (the card, or the page the site drew): shown until the large one is.
                placeholderSize={index === 0 ? 320 : undefined}
                label={t('photo', { title, position: index + 1, count: pictures.length })}
              />
            )}
          />
        </GestureArea>
        {/* Across the top, between the share and close buttons, which stay drawn over it. */}
        <SoldBand advert={advert} style={styles.soldBand} />
        <IconButton
          icon="close"
          iconColor={colors.white}
          containerColor="rgba(0,0,0,0.35)"
          style={[styles.close, touchTarget.iconButton]}
          testID="closeDetails"
          accessibilityLabel={shared('close')}
          onPress={onClose}
        />
        <ShareAdvertButton advert={advert} />
        <SaveHeart advertId={advert.id} onLeaveForLogin={onClose} style={styles.saveHeart} />
        <View
          style={styles.dots}
          testID="pictureDots"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        >
          {pictures.map((_, index) => (
            <View
              key={index}
              testID={`pictureDot${index}${index === pictureIndex ? '-current' : ''}`}
              style={[styles.dot, { backgroundColor: index === pictureIndex ? colors.orange : colors.white }]}
            />
          ))}
        </View>
      </View>

      <View style={styles.heading}>
        <Text style={appFontH1Bold} accessibilityRole="header" testID="advertTitle">
          {title}
        </Text>
        {when !== undefined ? (
          <Text style={appFontBody} testID="advertWhen">
            {when}
          </Text>
        ) : null}
      </View>

      <View style={styles.description}>
        <Text style={appFontH1Bold}>{t('description')}</Text>
        <View style={styles.descriptionText}>
          <Text style={appFontBody}>{readText(advert, AdvertKeys.description) ?? ''}</Text>
        </View>
        <View style={styles.halves}>
          <Text style={styles.half}>
            <Text style={appFontH1Bold}>{t('unit')}</Text>
            <Text style={appFontH1Orange}>{unit}</Text>
          </Text>
          <Text style={[styles.half, styles.right]}>
            <Text style={appFontH1Bold}>{t('price')}</Text>
            <Text style={appFontH1Orange}>
              {priceText(readText(advert, AdvertKeys.currency), readNumber(advert, AdvertKeys.price), language)}
            </Text>
          </Text>
        </View>
      </View>

      <View style={styles.usualPrice}>
        <UsualPriceNote advert={advert} />
      </View>

      <Pressable
        testID="sellerCard"
        style={({ pressed }) => [styles.sellerCard, pressed && styles.pressed]}
        onPress={() => navigation.push('/SellerAdverts', { seller: user.id ?? '' })}
        accessibilityRole="button"
        // A browser names the button by its content, which says the same.
        accessibilityLabel={Platform.OS === 'web' ? undefined : t('sellerCard', { name: farmName, rating, place })}
      >
        <View style={styles.avatar}>
          {profilePicture !== undefined ? (
            <AdvertPicture
              url={profilePicture}
              style={styles.avatarPicture}
              contentFit="contain"
              label={t('sellerPhoto', { name: farmName })}
            />
          ) : null}
          {isVerifiedSeller(user) ? (
            <View
              style={styles.verifiedMark}
              testID="sellerVerified"
              accessible
              accessibilityRole="image"
              accessibilityLabel={t('verifiedSellerName')}
            >
              <MaterialCommunityIcons
                name="check-decagram"
                size={20}
                color={colors.primary}
                importantForAccessibility="no-hide-descendants"
                aria-hidden
              />
            </View>
          ) : null}
        </View>
        <View style={styles.sellerText}>
          <Text style={appFontH2}>{farmName}</Text>
          <View style={styles.stars}>
            <HalfStarRating rating={readStars(user)} size={16} testID="sellerStars" />
            <RatingSummary stars={readStars(user)} ratingCount={readNumber(user, UserKeys.farmRatingCount) ?? 0} testID="sellerRatingSummary" />
          </View>
          <Text style={appFontBody}>{place}</Text>
          <Text style={appFontBody}>{contactsPending ? emptyLine : mobile}</Text>
          <Text style={appFontBody}>{contactsPending ? emptyLine : (readText(user, UserKeys.username) ?? t('noEmail'))}</Text>
        </View>
      </Pressable>

      <View style={styles.buttons}>
        <ContactButton
          label={t('message')}
          icon="message"
          color={colors.orange}
          testID="messageButton"
          onPress={_openMessenger}
        />
        <ContactButton
          label={t('call')}
          icon="phone"
          color={colors.primary}
          testID="callButton"
          onPress={() => void _launchPhoneCall(mobile)}
        />
      </View>
      <SafetyTips place="advertDetails" onReadMore={() => navigation.push('/StayingSafe')} />
      <ReportAdvertButton advertId={advert.id} ownerId={user.id} onLeaveForLogin={onClose} />

      {askingToLogIn ? <LogInDialog reason={t('logInToMessage')} onCancel={() => setAskingToLogIn(false)} onLogIn={_goToLogin} name="logIn" /> : null}
      {popup !== null ? <MessengerPopup {...popup} onClose={() => setPopup(null)} /> : null}
    </ScrollView>
  );
}

const avatarSide = 72;

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  page: { flex: 1, backgroundColor: colors.background },
  picture: { width: '100%', height: '100%' },
  close: { position: 'absolute', top: 4, right: 4 },
  soldBand: { top: 0, bottom: undefined, paddingVertical: 4 },
  // Below the close button, clear of the pictures' neighbours.
  saveHeart: { position: 'absolute', top: 60, right: 8 },
  dots: { position: 'absolute', left: 16, bottom: 12, flexDirection: 'row' },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6, borderWidth: 0.5, borderColor: colors.grey },
  heading: { marginHorizontal: 16, marginTop: 8 },
  description: { height: 170, backgroundColor: colors.white, margin: 8, padding: 12, borderRadius: 8 },
  descriptionText: { height: 80, overflow: 'hidden', marginVertical: 6 },
  halves: { flexDirection: 'row', marginTop: 'auto' },
  half: { flex: 1 },
  right: { textAlign: 'right' },
  usualPrice: { marginHorizontal: 16 },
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
  button: { marginHorizontal: 6 },
  // The text style's own colour would override the buttons' white text.
  buttonLabel: { ...appFontH1Bold, color: colors.white },
});
