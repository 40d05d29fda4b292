// Every advert of the seller its address names, with who the seller is and
// their standing. The address is all the page has to go on (a reload or a
// shared link brings no other state), so it is checked before anything is read,
// and the list is read when the page opens and again only when the seller
// changes, or when the user retries after a read without a connection. Opened
// from an advert's details, its cards open nothing (Back returns to the
// details); opened from its own link, each card links to its advert, so that
// the link leads somewhere.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { isRecordId } from '@yamora/common/advertLink';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdvertList, useAdvertListing } from '../components/AdvertList';
import { BackArrow } from '../components/BackArrow';
import { NoConnection } from '../components/NoConnection';
import { SellerAdvertCard } from '../components/SellerAdvertCard';
import { SellerBanner } from '../components/SellerBanner';
import { SellerStandingPanel } from '../components/SellerStandingPanel';
import { useSellerResponseTime } from '../components/useSellerResponseTime';
import { appFontBody, appFontTitle, colors } from '../constants';
import { querySellerAdverts } from '../data/backend';
import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../navigation';
import { afterLayersClosed } from '../platform/layers';
import { useSellerStanding } from '../ratings/useSellerStanding';
import { UserSafetyActions } from '../safety/UserSafetyActions';
import { useUserProvider } from '../userProvider';

/** The seller the address names, or null for anything that cannot be a seller's id. */
function sellerOf(params: unknown): string | null {
  if (typeof params !== 'object' || params === null || !('seller' in params)) return null;
  const { seller } = params;
  return typeof seller === 'string' && isRecordId(seller) ? seller : null;
}

export function SellerAdverts() {
  const sellerID = sellerOf(useRoute<RouteProp<RootStackParamList, '/SellerAdverts'>>().params);
  const insets = useSafeAreaInsets();
  // A retry reads the page afresh; the banner below it stays as it is.
  const [attempt, setAttempt] = useState(0);

  return (
    <View style={styles.screen}>
      <SellerPage key={attempt} sellerID={sellerID} onRetry={() => setAttempt((count) => count + 1)} />
      <View style={{ paddingBottom: insets.bottom }}>
        <SellerBanner />
      </View>
    </View>
  );
}

function SellerPage({ sellerID, onRetry }: { sellerID: string | null; onRetry: () => void }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const adverts = useAdvertListing(sellerID, querySellerAdverts);
  const standing = useSellerStanding(sellerID);
  const responseTime = useSellerResponseTime(sellerID);
  // Nothing beneath it: the page was opened (or reloaded) at its own address.
  const [openedByLink] = useState(() => !navigation.canGoBack());
  const { t } = useTranslation('feed');
  const { currentUser } = useUserProvider();
  // A well-formed id may still name nobody: the standing's read tells.
  const shownSeller = standing.status === 'missing' ? null : sellerID;
  // Until then the list stays loading: an empty list would say "No adverts found." of nobody.
  const listed = standing.status === 'loading' ? null : adverts;
  // A block takes the seller's adverts out of the feed, which is read afresh for it.
  const leaveForFeed = () => navigation.reset({ index: 0, routes: [{ name: '/HomeScreen' }] });
  // A reloaded or shared page has no history; the feed is where it was opened from.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('/HomeScreen'));

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.topBar}>
        <BackArrow color={colors.white} onPress={back} />
        <Appbar.Content title={t('sellerAdvertsTitle')} titleStyle={appFontTitle} />
        {shownSeller !== null && currentUser !== null && currentUser.id !== shownSeller ? (
          <UserSafetyActions userId={shownSeller} canReport={false} onBlocked={() => afterLayersClosed(leaveForFeed)} />
        ) : null}
      </Appbar.Header>
      {standing.status === 'noConnection' ? (
        <View style={styles.body}>
          <NoConnection onRetry={onRetry} />
        </View>
      ) : shownSeller !== null ? (
        <>
          <SellerStandingPanel shown={standing} responseTime={responseTime} />
          <AdvertList
            adverts={listed}
            testID="sellerAdverts"
            renderAdvert={(advert) => <SellerAdvertCard key={advert.id} advert={advert} linksToAdvert={openedByLink} />}
          />
        </>
      ) : (
        <Text style={[appFontBody, styles.notFound]} testID="sellerNotFound">
          {t('sellerNotFound')}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: { backgroundColor: colors.primary },
  body: { flex: 1, justifyContent: 'center' },
  notFound: { flex: 1, padding: 24, textAlign: 'center' },
});
