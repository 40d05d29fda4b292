// The adverts the logged-in user saved, newest saved first, read afresh each
// time the screen opens. A card opens its advert's details over the list; an
// advert deleted since it was saved is shown as gone, with a button that takes
// it off the list. A heart unsaved here leaves its card until the next visit,
// so that a slip of the finger is undone with one more tap.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AdvertCard } from '../components/AdvertCard';
import { ListingScreen, ListingStates } from '../components/ListingScreen';
import { SaveHeart } from '../components/SaveHeart';
import { showTransientMessage } from '../components/TransientMessage';
import { useListing } from '../components/useListing';
import { appFontBody, appFontH1Bold, colors } from '../constants';
import { listSavedAdverts, removeSavedRow, type SavedEntry } from '../data/savedAdverts';
import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../navigation';

async function loadSaved(): Promise<SavedEntry[] | undefined> {
  const result = await listSavedAdverts();
  return result.success ? result.saved : undefined;
}

function GoneAdvert({ entry, onRemove }: { entry: SavedEntry; onRemove: () => void }) {
  const { t } = useTranslation('saved');
  return (
    <View style={styles.gone} testID={`savedGone-${entry.rowId}`}>
      <View style={styles.goneText}>
        <Text style={appFontH1Bold}>{t('goneTitle')}</Text>
        <Text style={appFontBody}>{t('gone')}</Text>
      </View>
      <IconButton icon="delete-outline" iconColor={colors.grey} size={24} style={styles.target} accessibilityLabel={t('remove')} testID={`removeSaved-${entry.rowId}`} onPress={onRemove} />
    </View>
  );
}

export function SavedAdverts() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { t } = useTranslation('saved');
  const { listing, retry, drop } = useListing(loadSaved);

  const remove = async (rowId: string) => {
    const result = await removeSavedRow(rowId);
    if (!result.success) {
      showTransientMessage(t('unsaveFailed'));
      return;
    }
    drop((entry) => entry.rowId === rowId);
  };

  const openAdvert = (advertId: string | undefined) => {
    if (advertId !== undefined) navigation.push('/Advert', { advertId });
  };

  return (
    <ListingScreen title={t('savedAdverts')} onBack={() => navigation.replace('/HomeScreen')}>
      <ListingStates
        listing={listing}
        onRetry={retry}
        texts={{ loading: t('loading'), failed: t('loadFailed'), retry: t('retry'), empty: t('noneSaved') }}
        testIDs={{ loading: 'savedAdvertsLoading', failed: 'savedAdvertsFailed', retry: 'savedAdvertsRetry', empty: 'savedAdvertsEmpty', list: 'savedAdvertsList' }}
      >
        {listing.state === 'listed'
          ? listing.items.map((entry) =>
              entry.state === 'found' ? (
                <AdvertCard
                  key={entry.rowId}
                  advert={entry.advert}
                  owner={entry.owner}
                  onPress={(advert) => openAdvert(advert.id)}
                  heart={<SaveHeart advertId={entry.advert.id} />}
                />
              ) : (
                <GoneAdvert key={entry.rowId} entry={entry} onRemove={() => void remove(entry.rowId)} />
              ),
            )
          : null}
      </ListingStates>
    </ListingScreen>
  );
}

const styles = StyleSheet.create({
  // A touch target of at least 48 dp.
  target: { width: 48, height: 48, borderRadius: 24 },
  gone: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 12,
    borderRadius: 8,
  },
  goneText: { flex: 1 },
});
