// Every advert of the seller whose details were last opened. The list is read
// when the page opens and again only when the seller changes.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SellerAdvertCard } from '../components/SellerAdvertCard';
import { SellerBanner } from '../components/SellerBanner';
import { appFontBody, appFontTitle, colors } from '../constants';
import { querySellerAdverts } from '../data/backend';
import type { BackendRecord } from '../data/parse';
import type { RootStackParamList } from '../navigation';
import { useSellerProvider } from '../sellerProvider';

type Answer = { status: 'failed'; error: unknown } | { status: 'loaded'; adverts: BackendRecord[] };

/** The latest answer, with the seller it answers for: an answer for another seller means a load is in flight. */
interface Listing {
  sellerID: string | null;
  answer: Answer;
}

/** The seller's adverts, or an empty list when the backend refuses or cannot be reached. */
async function fetchAdverts(sellerID: string | null): Promise<BackendRecord[]> {
  if (sellerID === null) return [];
  const result = await querySellerAdverts(sellerID);
  return result.success ? result.results : [];
}

export function SellerAdverts() {
  const { sellerID } = useSellerProvider();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const [listing, setListing] = useState<Listing | null>(null);

  useEffect(() => {
    // Only the answer for the seller shown now may fill the list.
    let current = true;
    const answer = (result: Answer) => {
      if (current) setListing({ sellerID, answer: result });
    };
    fetchAdverts(sellerID).then(
      (adverts) => answer({ status: 'loaded', adverts }),
      (error: unknown) => answer({ status: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [sellerID]);

  const shown = listing !== null && listing.sellerID === sellerID ? listing.answer : null;

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.topBar}>
        <Appbar.BackAction color={colors.white} testID="back" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Seller's Adverts" titleStyle={appFontTitle} />
      </Appbar.Header>
      <View style={styles.body}>
        {shown === null ? <ActivityIndicator color={colors.primary} style={styles.centred} /> : null}
        {shown?.status === 'failed' ? (
          <Text style={[appFontBody, styles.message]}>{`Error: ${String(shown.error)}`}</Text>
        ) : null}
        {shown?.status === 'loaded' && shown.adverts.length === 0 ? (
          <Text style={[appFontBody, styles.message]}>No adverts found.</Text>
        ) : null}
        {shown?.status === 'loaded' && shown.adverts.length > 0 ? (
          <ScrollView testID="sellerAdvertsList">
            {shown.adverts.map((advert) => (
              <SellerAdvertCard key={advert.id} advert={advert} />
            ))}
          </ScrollView>
        ) : null}
      </View>
      <View style={{ paddingBottom: insets.bottom }}>
        <SellerBanner />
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
