// Every advert of the seller whose details were last opened. The list is read
// when the page opens and again only when the seller changes.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdvertList, useAdvertListing } from '../components/AdvertList';
import { BackArrow } from '../components/BackArrow';
import { SellerAdvertCard } from '../components/SellerAdvertCard';
import { SellerBanner } from '../components/SellerBanner';
import { SellerStandingPanel } from '../components/SellerStandingPanel';
import { appFontTitle, colors } from '../constants';
import { querySellerAdverts } from '../data/backend';
import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../navigation';
import { afterLayersClosed } from '../platform/layers';
import { useSellerStanding } from '../ratings/useSellerStanding';
import { UserSafetyActions } from '../safety/UserSafetyActions';
import { useSellerProvider } from '../sellerProvider';
import { useUserProvider } from '../userProvider';

export function SellerAdverts() {
  const { sellerID } = useSellerProvider();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const adverts = useAdvertListing(sellerID, querySellerAdverts);
  const standing = useSellerStanding(sellerID);
  const { t } = useTranslation('feed');
  const { currentUser } = useUserProvider();
  // A block takes the seller's adverts out of the feed, which is read afresh for it.
  const leaveForFeed = () => navigation.reset({ index: 0, routes: [{ name: '/HomeScreen' }] });

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.topBar}>
        <BackArrow color={colors.white} onPress={() => navigation.goBack()} />
        <Appbar.Content title={t('sellerAdvertsTitle')} titleStyle={appFontTitle} />
        {sellerID !== null && currentUser !== null && currentUser.id !== sellerID ? (
          <UserSafetyActions userId={sellerID} canReport={false} onBlocked={() => afterLayersClosed(leaveForFeed)} />
        ) : null}
      </Appbar.Header>
      <SellerStandingPanel shown={standing} />
      <AdvertList
        adverts={adverts}
        testID="sellerAdverts"
        renderAdvert={(advert) => <SellerAdvertCard key={advert.id} advert={advert} />}
      />
      <View style={{ paddingBottom: insets.bottom }}>
        <SellerBanner />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: { backgroundColor: colors.primary },
});
