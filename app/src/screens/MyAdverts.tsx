// The logged-in user's own adverts, read afresh each time the screen opens.
// A card opens its advert for review on top of the list. Above them stand the
// drafts begun on this device, which Continue opens in the sell form.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { BackArrow } from '../components/BackArrow';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdvertList, useAdvertListing } from '../components/AdvertList';
import { DraftList } from '../components/DraftList';
import { MyAdvertCard } from '../components/MyAdvertCard';
import { appFontTitle, colors } from '../constants';
import { queryMyAdverts } from '../data/adverts';
import { continueDraft } from '../data/drafts';
import type { BackendRecord } from '../data/parse';
import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../navigation';
import { useUserProvider } from '../userProvider';

export function MyAdverts() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const userProvider = useUserProvider();
  const { t } = useTranslation('selling');
  const [_user] = useState(userProvider.currentUser);
  const adverts = useAdvertListing(_user, queryMyAdverts);

  const openAdvert = (advert: BackendRecord) => {
    if (advert.id !== undefined) navigation.push('/ReviewAdvert', { advertId: advert.id });
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.topBar}>
        <BackArrow
          color={colors.white}
          testID="back"
          onPress={() => navigation.replace('/HomeScreen')}
        />
        <Appbar.Content title={t('myAdvertsTitle')} titleStyle={appFontTitle} />
      </Appbar.Header>
      {_user === null ? null : (
        <DraftList
          ownerId={String(_user.id)}
          onContinue={(draft) => {
            continueDraft(draft);
            navigation.push('/SellProduce');
          }}
        />
      )}
      <AdvertList
        adverts={adverts}
        testID="myAdverts"
        contentContainerStyle={{ paddingBottom: insets.bottom }}
        renderAdvert={(advert) => <MyAdvertCard key={advert.id} advert={advert} onPress={openAdvert} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: { backgroundColor: colors.primary },
});
