// One of the seller's own adverts on their list: first picture, title, price
// and how often it was viewed. A press opens it for review.
import { Text } from 'react-native';

import { appFontH1, appFontH1Green } from '../constants';
import type { BackendRecord } from '../data/parse';
import { AdvertKeys, readNumber } from '../data/records';
import { useLanguage, useTranslation } from '../i18n';
import { numberText } from '../i18n/format';
import { AdvertListCard } from './AdvertListCard';

export interface MyAdvertCardProps {
  advert: BackendRecord;
  onPress: (advert: BackendRecord) => void;
}

export function MyAdvertCard({ advert, onPress }: MyAdvertCardProps) {
  const { t } = useTranslation('selling');
  const language = useLanguage();
  return (
    <AdvertListCard advert={advert} testID={`myAdvertCard-${advert.id}`} onPress={() => onPress(advert)}>
      <Text style={appFontH1}>
        {t('advertViews')}
        <Text style={appFontH1Green}>{numberText(readNumber(advert, AdvertKeys.viewCount) ?? 0, language)}</Text>
      </Text>
    </AdvertListCard>
  );
}
