// One advert on a seller's page. It answers a press with the press effect
// only: the seller's page lists adverts, it does not open them.
import { Text } from 'react-native';

import { appFontBody } from '../constants';
import type { BackendRecord } from '../data/parse';
import { AdvertKeys, readText } from '../data/records';
import { AdvertListCard } from './AdvertListCard';

export function SellerAdvertCard({ advert }: { advert: BackendRecord }) {
  return (
    <AdvertListCard advert={advert} testID={`sellerAdvertCard-${advert.id}`}>
      <Text style={appFontBody} numberOfLines={2} ellipsizeMode="tail">
        {readText(advert, AdvertKeys.description) ?? '-'}
      </Text>
    </AdvertListCard>
  );
}
