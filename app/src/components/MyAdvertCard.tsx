// One of the seller's own adverts on their list: first picture, title, price
// and how often it was viewed, and why it is hidden from others when moderation
// hid it. A press opens it for review; under the card the owner says it sold.
import { useState } from 'react';
import { Text, View } from 'react-native';

import { appFontBodyItalicsRed, appFontH1, appFontH1Green } from '../constants';
import type { BackendRecord } from '../data/parse';
import { AdvertKeys, readNumber, readText } from '../data/records';
import { useLanguage, useTranslation } from '../i18n';
import { numberText } from '../i18n/format';
import { AdvertListCard } from './AdvertListCard';
import { AdvertSaleControls } from './AdvertSaleControls';

export interface MyAdvertCardProps {
  advert: BackendRecord;
  onPress: (advert: BackendRecord) => void;
}

const hiddenByKinds = ['moderator', 'suspension', 'reports'] as const;

/** The owner's words for why the advert is hidden; undefined for an advert others see. */
function useHiddenText(advert: BackendRecord): string | undefined {
  const { t } = useTranslation('hiddenAdverts');
  const reason = readText(advert, AdvertKeys.hiddenReason);
  if (reason === undefined) return undefined;
  const by = readText(advert, AdvertKeys.hiddenBy);
  const known = hiddenByKinds.find((kind) => kind === by) ?? 'hidden';
  return t(known, { reason });
}

export function MyAdvertCard({ advert, onPress }: MyAdvertCardProps) {
  const { t } = useTranslation('selling');
  const language = useLanguage();
  const hidden = useHiddenText(advert);
  // The sale's controls read the advert again after a change; this draws its band anew.
  const [, setSaleChanges] = useState(0);
  // The sale's controls stand beside the card's button, never inside it.
  return (
    <View>
      <AdvertListCard advert={advert} testID={`myAdvertCard-${advert.id}`} onPress={() => onPress(advert)}>
        <Text style={appFontH1}>
          {t('advertViews')}
          <Text style={appFontH1Green}>{numberText(readNumber(advert, AdvertKeys.viewCount) ?? 0, language)}</Text>
        </Text>
        {hidden === undefined ? null : (
          <Text style={appFontBodyItalicsRed} testID={`myAdvertHidden-${advert.id}`}>
            {hidden}
          </Text>
        )}
      </AdvertListCard>
      <AdvertSaleControls advert={advert} onChanged={() => setSaleChanges((count) => count + 1)} />
    </View>
  );
}
