// Under the sell form's price: what the produce usually asks in the seller's
// region, or in their country while the region has too few adverts. Nothing is
// shown while it is read, for a produce that gets no figures, or when it could
// not be read: the form works the same without it.
import { isPricedCell, type MarketPrices } from '@yamora/common/marketPrices';
import { StyleSheet, Text } from 'react-native';

import { appFontBodyItalics } from '../../constants';
import { useLanguage, useTranslation } from '../../i18n';
import { hintText } from '../../market/marketPriceTexts';
import { useMarketPrices } from '../../market/useMarketPrices';

export interface MarketPriceHintProps {
  /** The stored produce type code, unit and place of the advert being written. */
  type: string;
  unit: string;
  country: string;
  region: string;
}

function pricesOf(state: ReturnType<typeof useMarketPrices>['state']): MarketPrices | undefined {
  return state.kind === 'read' || state.kind === 'kept' ? state.prices : undefined;
}

export function MarketPriceHint({ type, unit, country, region }: MarketPriceHintProps) {
  const { t } = useTranslation('marketPrices');
  const language = useLanguage();
  const priced = isPricedCell(type, unit, country);
  const regional = pricesOf(useMarketPrices(priced ? { produceType: type, unit, country, region } : undefined).state);
  const tooFewHere = regional !== undefined && regional.asking === null;
  const national = pricesOf(useMarketPrices(tooFewHere ? { produceType: type, unit, country } : undefined).state);
  const shown = tooFewHere && national?.asking !== null && national !== undefined ? national : regional;
  if (shown === undefined) return null;
  return (
    <Text style={[appFontBodyItalics, styles.hint]} testID="marketPriceHint" accessibilityLiveRegion="polite" aria-live="polite">
      {hintText(t, language, shown)}
    </Text>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: 2, marginBottom: 4 },
});
