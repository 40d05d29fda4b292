// The logged-in user's own adverts, read afresh each time the screen opens.
// A card opens its advert for review on top of the list.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyAdvertCard } from '../components/MyAdvertCard';
import { appFontBody, appFontTitle, colors } from '../constants';
import { queryMyAdverts } from '../data/adverts';
import type { BackendRecord, BackendUser } from '../data/parse';
import type { RootStackParamList } from '../navigation';
import { useUserProvider } from '../userProvider';

type Listing = { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'loaded'; adverts: BackendRecord[] };

/** The user's adverts, or an empty list when the backend refuses or cannot be reached. */
async function fetchAdverts(user: BackendUser | null): Promise<BackendRecord[]> {
  if (user === null) return [];
  const result = await queryMyAdverts(user);
  return result.success ? result.results : [];
}

export function MyAdverts() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const userProvider = useUserProvider();
  const [_user] = useState(userProvider.currentUser);
  const [listing, setListing] = useState<Listing>({ status: 'loading' });

  useEffect(() => {
    let open = true;
    const show = (shown: Listing) => {
      if (open) setListing(shown);
    };
    fetchAdverts(_user).then(
      (adverts) => show({ status: 'loaded', adverts }),
      (error: unknown) => show({ status: 'failed', error }),
    );
    return () => {
      open = false;
    };
  }, [_user]);

  const openAdvert = (advert: BackendRecord) => {
    if (advert.id !== undefined) navigation.push('/ReviewAdvert', { advertId: advert.id });
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.topBar}>
        <Appbar.BackAction color={colors.white} testID="back" onPress={() => navigation.replace('/HomeScreen')} />
        <Appbar.Content title="My Adverts" titleStyle={appFontTitle} />
      </Appbar.Header>
      <View style={styles.body}>
        {listing.status === 'loading' ? (
          <ActivityIndicator color={colors.primary} style={styles.centred} testID="myAdvertsLoading" />
        ) : null}
        {listing.status === 'failed' ? (
          <Text style={[appFontBody, styles.message]}>{`Error: ${String(listing.error)}`}</Text>
        ) : null}
        {listing.status === 'loaded' && listing.adverts.length === 0 ? (
          <Text style={[appFontBody, styles.message]}>No adverts found.</Text>
        ) : null}
        {listing.status === 'loaded' && listing.adverts.length > 0 ? (
          <ScrollView testID="myAdvertsList" contentContainerStyle={{ paddingBottom: insets.bottom }}>
            {listing.adverts.map((advert) => (
              <MyAdvertCard key={advert.id} advert={advert} onPress={openAdvert} />
            ))}
          </ScrollView>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: { backgroundColor: colors.primary },
  body: { flex: 1, justifyContent: 'center' },
  centred: { alignSelf: 'center' },
  message: { textAlign: 'center' },
});
