// The list of adverts a list screen shows for one key (a user, a seller): a
// spinner until the adverts for the current key arrive, then the cards, or
// "No adverts found." when there are none or the backend refuses or cannot be
// reached.
import { type ReactNode, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { appFontBody, colors } from '../constants';
import type { QueryResult } from '../data/backend';
import type { BackendRecord } from '../data/parse';
import { useTranslation } from '../i18n';

/** The adverts for `key`, read when the key changes; null while they load. */
export function useAdvertListing<Key>(key: Key | null, query: (key: Key) => Promise<QueryResult>): BackendRecord[] | null {
  // The latest answer with the key it answers for: an answer for another key means a load is in flight.
  const [listing, setListing] = useState<{ key: Key | null; adverts: BackendRecord[] } | null>(null);

  useEffect(() => {
    // Only the answer for the key shown now may fill the list.
    let current = true;
    const answer = key === null ? Promise.resolve([]) : query(key).then((result) => (result.success ? result.results : []));
    void answer.then((adverts) => {
      if (current) setListing({ key, adverts });
    });
    return () => {
      current = false;
    };
  }, [key, query]);

  return listing !== null && listing.key === key ? listing.adverts : null;
}

export interface AdvertListProps {
  adverts: BackendRecord[] | null;
  /** Names the spinner `<testID>Loading` and the list `<testID>List`. */
  testID: string;
  renderAdvert: (advert: BackendRecord) => ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

export function AdvertList({ adverts, testID, renderAdvert, contentContainerStyle }: AdvertListProps) {
  const { t } = useTranslation('feed');
  return (
    <View style={styles.body}>
      {adverts === null ? <ActivityIndicator
          color={colors.primary}
          style={styles.centred}
          testID={`${testID}Loading`}
          accessibilityLabel={t('loadingAdverts')}
        /> : null}
      {adverts?.length === 0 ? <Text style={[appFontBody, styles.message]}>{t('noAdverts')}</Text> : null}
      {adverts !== null && adverts.length > 0 ? (
        <ScrollView testID={`${testID}List`} contentContainerStyle={contentContainerStyle}>
          {adverts.map(renderAdvert)}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center' },
  centred: { alignSelf: 'center' },
  message: { textAlign: 'center' },
});
