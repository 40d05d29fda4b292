// The search's words, filters and order in use, each a chip that clears it in
// one tap. Clearing the country clears its region and prices with it, since
// they mean nothing without it.
import { CURRENCY_BY_COUNTRY } from '@yamora/common/catalogue';
import { priceText } from '@yamora/common/priceText';
import { StyleSheet, View } from 'react-native';

import { catalogueName } from '../../data/catalogue';
import type { FeedSearch } from '../../feed/feedSearch';
import { useLanguage, useTranslation } from '../../i18n';
import { FilterChip } from '../FilterChip';

export interface ActiveSearchChipsProps {
  search: FeedSearch;
  onChange: (search: FeedSearch) => void;
}

interface Chip {
  id: string;
  text: string;
  cleared: FeedSearch;
}

export function ActiveSearchChips({ search, onChange }: ActiveSearchChipsProps) {
  const { t } = useTranslation('search');
  const language = useLanguage();
  const chips: Chip[] = [];
  const words = search.words.trim();
  if (words !== '') chips.push({ id: 'Words', text: t('wordsChip', { words }), cleared: { ...search, words: '' } });
  const { country } = search;
  if (country !== undefined) {
    const withoutPlace = { ...search, country: undefined, region: undefined, minPrice: undefined, maxPrice: undefined };
    chips.push({ id: 'Country', text: catalogueName('places', country, language), cleared: withoutPlace });
    if (search.region !== undefined) chips.push({ id: 'Region', text: catalogueName('places', search.region, language), cleared: { ...search, region: undefined } });
    const price = (amount: number) => priceText(CURRENCY_BY_COUNTRY[country], amount, language);
    const { minPrice, maxPrice } = search;
    const range =
      minPrice !== undefined && maxPrice !== undefined
        ? t('priceBetween', { from: price(minPrice), to: price(maxPrice) })
        : minPrice !== undefined
          ? t('priceFrom', { price: price(minPrice) })
          : maxPrice !== undefined
            ? t('priceUpTo', { price: price(maxPrice) })
            : undefined;
    if (range !== undefined) chips.push({ id: 'Price', text: range, cleared: { ...search, minPrice: undefined, maxPrice: undefined } });
  }
  if (search.verifiedOnly) chips.push({ id: 'Verified', text: t('verifiedChip'), cleared: { ...search, verifiedOnly: false } });
  if (search.sort !== 'newest') chips.push({ id: 'Sort', text: t(search.sort), cleared: { ...search, sort: 'newest' } });

  if (chips.length === 0) return null;
  return (
    <View style={styles.chips} role="group" aria-label={t('activeFilters')} testID="activeSearch">
      {chips.map((chip) => (
        <FilterChip
          key={chip.id}
          text={chip.text}
          clearLabel={t('clearChip', { filter: chip.text })}
          onClear={() => onChange(chip.cleared)}
          testID={`search${chip.id}Chip`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
});
