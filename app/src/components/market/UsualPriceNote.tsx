// On an advert's details: how its price stands against the usual price of its
// region, which the details' own read brings (no request of its own), shown
// only when enough other adverts make one.
import { isUsualPrice, USUAL_PRICE_KEY } from '@yamora/common/marketPrices';
import { StyleSheet, Text } from 'react-native';

import { appFontBodyItalics } from '../../constants';
import type { BackendRecord } from '../../data/parse';
import { AdvertKeys, readNumber } from '../../data/records';
import { useLanguage, useTranslation } from '../../i18n';
import { usualPriceText } from '../../market/marketPriceTexts';

export function UsualPriceNote({ advert }: { advert: BackendRecord }) {
  const { t } = useTranslation('marketPrices');
  const language = useLanguage();
  const usual: unknown = advert.get(USUAL_PRICE_KEY);
  const price = readNumber(advert, AdvertKeys.price);
  if (!isUsualPrice(usual) || price === undefined) return null;
  return (
    <Text style={[appFontBodyItalics, styles.note]} testID="usualPriceNote">
      {usualPriceText(t, language, price, usual)}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 4, textAlign: 'right' },
});
