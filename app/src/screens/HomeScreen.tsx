// The advert feed: every advert, most recently changed first, a page at a
// time, with the category drawer to filter by produce type and two native ad
// slots among the cards. While words, filters or another order are chosen in
// the search band, the search's pages take the feed's place, with the same
// cards; the search and produce type are kept in the route's parameters. A tap
// counts a view and opens the advert's details.
// The account drawer on the right leads to the account, messaging and selling
// screens and logs out; selling is let through only for a verified email and a
// complete profile. The bar's chart leads to the market prices.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { Language } from '@yamora/common/languages';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { ActivityIndicator, Appbar, Dialog, Portal } from 'react-native-paper';

import { AccountDrawer, ConfirmLogOutDialog, SellGateDialogs, type SellGateRefusal } from '../components/AccountDrawer';
import { AdSlot } from '../components/AdSlot';
import { AdvertCard, advertCardHeight, type CountView } from '../components/AdvertCard';
import { SaveHeart } from '../components/SaveHeart';
import { CategoryDrawer } from '../components/CategoryDrawer';
import { FilterChip } from '../components/FilterChip';
import { LayerDialog } from '../components/LayerDialog';
import { mayOpenSelling } from '../components/profile/sellGate';
import { NoConnection } from '../components/NoConnection';
import { FeedSearchBand } from '../components/search/FeedSearchBand';
import { SearchResultsNotice } from '../components/search/SearchResultsNotice';
import { showTransientMessage } from '../components/TransientMessage';
import { config } from '../config';
import { appFontBody, appFontTitle, colors } from '../constants';
import { readAdvertDetails, type AdvertWithSeller } from '../data/advertDetails';
import { catalogueName } from '../data/catalogue';
import type { BackendRecord } from '../data/parse';
import { AdvertKeys, readBoolean, readPointer, UserKeys } from '../data/records';
import { logOut, refreshUser, requestVerificationEmail } from '../data/session';
import { storeUserLanguage } from '../data/userLanguage';
import { feedRows } from '../feed/feedRows';
import { emptyFeedSearch, feedSearchOf, feedSearchParams } from '../feed/feedSearch';
import { useAdvertSearch } from '../feed/useAdvertSearch';
import { useFeed } from '../feed/useFeed';
import { useNativeAd } from '../feed/useNativeAd';
import { i18n, useLanguage, useTranslation } from '../i18n';
import { chooseLanguage } from '../i18n/language';
import { useModeratorStatus } from '../moderation/useModeratorStatus';
import type { RootStackParamList } from '../navigation';
import { afterLayersClosed, useInert, useLayer } from '../platform/layers';
import { AdvertDetails } from '../platform/advertDetails';
import { afterFirstScreen, drawnFeedScroll, drawnScreenNow, takeOverPage } from '../platform/serverPage';
import { useUserProvider } from '../userProvider';

/** A dialog opened by a tap: the details when both lookups answered, otherwise the failure; `read` asks again. */
interface OpenedAdvert {
  key: number;
  details: AdvertWithSeller | 'noConnection' | undefined;
  read: () => Promise<AdvertWithSeller | 'noConnection' | undefined>;
}

export function HomeScreen() {
  const route = useRoute<RouteProp<RootStackParamList, '/HomeScreen'>>();
  // The address's search is read once, when the feed opens; from then on the feed writes it.
  const [fromAddress] = useState(() => feedSearchOf(route.params));
  const feed = useFeed(fromAddress.type);
  const search = useAdvertSearch(fromAddress.search, feed.state.selectedType);
  const ad1 = useNativeAd(1, config.adUnits.feedNative1);
  const ad2 = useNativeAd(2, config.adUnits.feedNative2);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [accountOpen, setAccountOpen] = useState(false);
  const [confirmingLogOut, setConfirmingLogOut] = useState(false);
  const [sellGateRefusal, setSellGateRefusal] = useState<SellGateRefusal>(null);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const userProvider = useUserProvider();
  const moderator = useModeratorStatus();
  const [refreshing, setRefreshing] = useState(false);
  const [opened, setOpened] = useState<OpenedAdvert[]>([]);
  const nextDialogKey = useRef(0);
  const scroll = useRef<ScrollView>(null);
  // Over the feed the site drew, the first frame draws the cards on the screen (as far as it was scrolled), the rest after it.
  const { height: screenHeight } = useWindowDimensions();
  const [firstCards] = useState(() => (drawnScreenNow() === 'feed' ? Math.ceil((drawnFeedScroll() + screenHeight) / (advertCardHeight + 8)) + 1 : undefined));
  const [allCards, setAllCards] = useState(firstCards === undefined);
  const { t } = useTranslation('feed');
  const { t: market } = useTranslation('marketPrices');
  const language = useLanguage();
  const closeCategories = useCallback(() => setDrawerOpen(false), []);
  const closeAccount = useCallback(() => setAccountOpen(false), []);
  const categoriesLayer = useLayer(drawerOpen, closeCategories);
  const accountLayer = useLayer(accountOpen, closeAccount);
  // Behind an open drawer the feed is out of reach of Tab and readers.
  const feedBehindDrawer = useInert(drawerOpen || accountOpen);

  const { onScroll, refresh, selectType } = feed;
  // With words, filters or another order the feed shows the search's pages; without, its own.
  const searching = search.isActive;
  const searched = search.state.search;
  const typeShown = feed.state.selectedType;

  // Written once the drawer or dialog that made the change has left the browser's history.
  useEffect(
    () => afterLayersClosed(() => navigation.setParams(feedSearchParams(searched, typeShown))),
    [navigation, searched, typeShown],
  );

  const clearSearch = useCallback(() => {
    search.change(emptyFeedSearch);
    selectType(undefined);
  }, [search, selectType]);

  const handleScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      (searching ? search.onScroll : onScroll)({
        offset: nativeEvent.contentOffset.y,
        contentHeight: nativeEvent.contentSize.height,
        viewportHeight: nativeEvent.layoutMeasurement.height,
      }),
    [searching, search.onScroll, onScroll],
  );

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    await (searching ? search.refresh() : refresh());
    setRefreshing(false);
  }, [searching, search, refresh]);

  const handleSelect = useCallback(
    (type: string | undefined) => {
      selectType(type);
      setDrawerOpen(false);
    },
    [selectType],
  );

  const openAdvert = useCallback(async (advert: BackendRecord, countView: CountView) => {
    const read = () => readAdvertDetails(advert, countView);
    const details = await read();
    nextDialogKey.current += 1;
    const key = nextDialogKey.current;
    setOpened((dialogs) => [...dialogs, { key, details, read }]);
  }, []);

  const close = useCallback((key: number) => setOpened((dialogs) => dialogs.filter((d) => d.key !== key)), []);

  // The dialog stays open, with the answer of the new read in its place.
  const readAgain = useCallback(async ({ key, read }: OpenedAdvert) => {
    const details = await read();
    setOpened((dialogs) => dialogs.map((d) => (d.key === key ? { ...d, details } : d)));
  }, []);

  // The session stays as it was on any failure; the answer may come after the dialog closed.
  const _handleLogout = async () => {
    try {
      const result = await logOut();
      if (!result.success) {
        showTransientMessage(i18n.t('feed:logOutFailed'));
        return;
      }
      userProvider.setUserLoggedIn(false);
      userProvider.clearCurrentUser();
      afterLayersClosed(() => navigation.replace('/Login'));
    } catch (error) {
      console.log('Error during logout: ' + String(error));
      showTransientMessage(i18n.t('feed:logOutError'));
    }
  };

  // The closing drawer steps back in the history first; the next screen's address is written after it.
  const openMyProfile = () => {
    setAccountOpen(false);
    const route = userProvider.isLoggedIn ? '/MyProfile' : '/Login';
    afterLayersClosed(() => navigation.replace(route));
  };

  // A page to read and come back from: Back returns to the feed as it was.
  const readPage = (route: '/StayingSafe' | '/CommunityRules' | '/MarketPrices') => {
    setAccountOpen(false);
    afterLayersClosed(() => navigation.push(route));
  };

  const goTo = (route: '/MyMessages' | '/MyAdverts' | '/SavedAdverts' | '/BlockedUsers' | '/Moderation') => {
    setAccountOpen(false);
    afterLayersClosed(() => navigation.replace(route));
  };

  // The drawer stays open while the user's record is read again, so that the
  // gate decides on the backend's current verification and profile state.
  const _handleSellProduce = async () => {
    const user = userProvider.currentUser;
    if (user !== null) await refreshUser(user);
    if (user !== null && readBoolean(user, UserKeys.emailVerified) === false) {
      setAccountOpen(false);
      await requestVerificationEmail(user);
      setSellGateRefusal('verifyEmail');
      return;
    }
    setAccountOpen(false);
    if (user !== null && mayOpenSelling(user)) afterLayersClosed(() => navigation.replace('/SellProduce'));
    else setSellGateRefusal('completeProfile');
  };

  const closeSellGateDialog = (closed: Exclude<SellGateRefusal, null>) => {
    setSellGateRefusal(null);
    if (closed === 'completeProfile') afterLayersClosed(() => navigation.replace('/MyProfile'));
  };

  // The device keeps the choice at once; the record is for the backend's mails and alerts.
  const chooseUserLanguage = async (language: Language) => {
    await chooseLanguage(language);
    const user = userProvider.currentUser;
    if (user !== null) await storeUserLanguage(user, language);
  };

  const askLogOut = () => {
    setAccountOpen(false);
    setConfirmingLogOut(true);
  };

  const { isLoading, selectedType } = feed.state;
  const adverts = searching ? search.state.adverts : feed.state.adverts;
  // Drawn once its first page has come, with its adverts or without.
  const drawn = adverts.length > 0 || (searching ? !['none', 'loading'].includes(search.state.outcome) : !feed.state.hasMore);

  useEffect(() => {
    if (!drawn) return;
    // On the web the site drew this feed before the app started: the app takes its place where it was scrolled to.
    if (drawnScreenNow() === 'feed') {
      scroll.current?.scrollTo({ y: drawnFeedScroll(), animated: false });
      takeOverPage();
    }
    afterFirstScreen(() => setAllCards(true));
  }, [drawn]);
  const cardsShown = allCards || firstCards === undefined ? adverts.length : Math.min(adverts.length, firstCards);
  const shownType = selectedType === undefined ? undefined : catalogueName('types', selectedType, language);
  const adSlots = { 1: ad1, 2: ad2 } as const;

  return (
    <Portal.Host>
      <Drawer
        open={accountOpen}
        onOpen={() => setAccountOpen(true)}
        onClose={closeAccount}
        drawerPosition="right"
        renderDrawerContent={() => (
          <View ref={accountLayer} style={styles.drawer}>
            <AccountDrawer
            isLoggedIn={userProvider.isLoggedIn}
            onMyProfile={openMyProfile}
            onMyMessages={() => goTo('/MyMessages')}
            onSellProduce={() => void _handleSellProduce()}
            onMyAdverts={() => goTo('/MyAdverts')}
            onSavedAdverts={() => goTo('/SavedAdverts')}
            onBlockedUsers={() => goTo('/BlockedUsers')}
            onModeration={moderator === 'moderator' ? () => goTo('/Moderation') : undefined}
            onLogOut={askLogOut}
            onStayingSafe={() => readPage('/StayingSafe')}
            onCommunityRules={() => readPage('/CommunityRules')}
            onMarketPrices={() => readPage('/MarketPrices')}
              onChooseLanguage={(language) => void chooseUserLanguage(language)}
            />
          </View>
        )}
      >
        <Drawer
          open={drawerOpen}
          onOpen={() => setDrawerOpen(true)}
          onClose={closeCategories}
          drawerPosition="left"
          renderDrawerContent={() => (
            <View ref={categoriesLayer} style={styles.drawer}>
              <CategoryDrawer onSelect={handleSelect} />
            </View>
          )}
        >
          <View ref={feedBehindDrawer} style={styles.screen}>
            <Appbar.Header style={styles.topBar}>
              <Appbar.Action
                icon="menu"
                iconColor={colors.white}
                style={styles.action}
                accessibilityLabel={t('openCategories')}
                testID="openCategories"
                onPress={() => setDrawerOpen(true)}
              />
              <Appbar.Content title="" />
              <Appbar.Action
                icon="chart-line"
                iconColor={colors.white}
                style={styles.action}
                accessibilityLabel={market('openMarketPrices')}
                testID="openMarketPrices"
                onPress={() => navigation.push('/MarketPrices')}
              />
              <Appbar.Action
                icon="account-circle"
                iconColor={colors.white}
                style={styles.action}
                accessibilityLabel={t('openAccount')}
                testID="openAccount"
                onPress={() => setAccountOpen(true)}
              />
            </Appbar.Header>
            <ScrollView
              ref={scroll}
              testID="feedScroll"
              style={styles.screen}
              onScroll={handleScroll}
              scrollEventThrottle={16}
              refreshControl={
                <RefreshControl refreshing={refreshing} onRefresh={() => void handleRefresh()} colors={[colors.primary]} />
              }
            >
              <View style={styles.band}>
                <Text style={appFontTitle} accessibilityRole="header">
                  {t('appName')}
                </Text>
                <FeedSearchBand search={searched} onChange={search.change} />
                {selectedType !== undefined && shownType !== undefined ? (
                  <FilterChip
                    text={t('filteredBy', { type: shownType })}
                    clearLabel={t('clearFilter', { type: shownType })}
                    onClear={() => selectType(undefined)}
                    testID="typeFilter"
                  />
                ) : null}
              </View>
              {feedRows(cardsShown).map((row) => {
                if (row.kind === 'ad') return <AdSlot key={`ad${row.slot}`} slot={row.slot} state={adSlots[row.slot]} />;
                const advert = adverts[row.advertIndex];
                return (
                  <AdvertCard
                    key={advert.id}
                    advert={advert}
                    owner={readPointer(advert, AdvertKeys.owner)}
                    onPress={(tapped, countView) => void openAdvert(tapped, countView)}
                    heart={<SaveHeart advertId={advert.id} />}
                  />
                );
              })}
              {searching ? <SearchResultsNotice state={search.state} onClearAll={clearSearch} onRetry={search.retry} /> : null}
              {!searching && feed.state.noConnection ? <NoConnection onRetry={feed.retry} /> : null}
              {!searching && isLoading ? <ActivityIndicator
                  style={styles.progress}
                  color={colors.primary}
                  testID="feedLoading"
                  accessibilityLabel={t('loadingAdverts')}
                /> : null}
            </ScrollView>
          </View>
        </Drawer>
      </Drawer>
      <ConfirmLogOutDialog
        visible={confirmingLogOut}
        onCancel={() => setConfirmingLogOut(false)}
        onLogOut={() => {
          void _handleLogout();
          setConfirmingLogOut(false);
        }}
      />
      <SellGateDialogs shown={sellGateRefusal} onClose={closeSellGateDialog} />
      {opened.map((dialog) => (
        <Portal key={dialog.key}>
          {typeof dialog.details === 'object' ? (
            <LayerDialog visible onDismiss={() => close(dialog.key)} style={styles.detailsDialog} fill>
              <AdvertDetails user={dialog.details.seller} advert={dialog.details.advert} onClose={() => close(dialog.key)} />
            </LayerDialog>
          ) : (
            <LayerDialog visible onDismiss={() => close(dialog.key)}>
              <Dialog.Content>
                {dialog.details === 'noConnection' ? (
                  <NoConnection onRetry={() => void readAgain(dialog)} />
                ) : (
                  <Text style={appFontBody}>{t('loadFailed')}</Text>
                )}
              </Dialog.Content>
            </LayerDialog>
          )}
        </Portal>
      ))}
    </Portal.Host>
  );
}

/**
 * `screen` styles both the view around the feed and the ScrollView in it, so a change there
 * reaches both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: { backgroundColor: colors.primary },
  band: { backgroundColor: colors.primary, paddingHorizontal: 16, paddingBottom: 16 },
  drawer: { flex: 1 },
  // Touch targets of at least 48 by 48.
  action: { width: 48, height: 48, margin: 0 },
  progress: { marginVertical: 16 },
  detailsDialog: { flex: 1, marginVertical: 24, overflow: 'hidden' },
});
