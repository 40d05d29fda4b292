// One advert on a seller's page. The card itself answers a press with the
// press effect only: the seller's page lists adverts, it does not open them.
// A page opened from its own link has no details beneath it to go back to, so
// there each card carries a link to its advert's own address.
import { Link, StackActions } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { appFontBody, appFontH2 } from '../constants';
import type { BackendRecord } from '../data/parse';
import { AdvertKeys, readText } from '../data/records';
import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../navigation';
import { AdvertListCard } from './AdvertListCard';

export interface SellerAdvertCardProps {
  advert: BackendRecord;
  linksToAdvert: boolean;
}

function ViewAdvertLink({ advert }: { advert: BackendRecord }) {
  const { t } = useTranslation('feed');
  const advertId = advert.id ?? '';
  return (
    <Link<RootStackParamList>
      screen="/Advert"
      params={{ advertId }}
      action={StackActions.push('/Advert', { advertId })}
      style={[appFontH2, styles.link]}
      accessibilityLabel={t('viewAdvertNamed', { title: readText(advert, AdvertKeys.name) ?? t('noTitle') })}
      testID={`viewAdvert-${advertId}`}
    >
      {t('viewAdvert')}
    </Link>
  );
}

export function SellerAdvertCard({ advert, linksToAdvert }: SellerAdvertCardProps) {
  const card = (
    <AdvertListCard advert={advert} testID={`sellerAdvertCard-${advert.id}`}>
      <Text style={appFontBody} numberOfLines={2} ellipsizeMode="tail">
        {readText(advert, AdvertKeys.description) ?? '-'}
      </Text>
    </AdvertListCard>
  );
  if (!linksToAdvert) return card;
  // Under its card, since the card's fixed height holds its texts alone.
  return (
    <View>
      {card}
      <ViewAdvertLink advert={advert} />
    </View>
  );
}

const styles = StyleSheet.create({
  // A link the size of a finger, as every control.
  link: { alignSelf: 'flex-end', marginHorizontal: 16, minHeight: 48, lineHeight: 48, textDecorationLine: 'underline' },
});
