// The filters and order of the feed's search, chosen in a dialog and applied
// together: a country and one of its regions, a price range in that country's
// currency, verified sellers only, and the order. Until applied nothing changes.
import { ADVERT_SORTS, type AdvertSort } from '@yamora/common/advertSearch';
import { COUNTRIES, type Country } from '@yamora/common/catalogue';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { appFontBody, appFontH2Black, colors } from '../../constants';
import { catalogueName, currencyByCountry, statesOf } from '../../data/catalogue';
import { priceOfText, type FeedSearch } from '../../feed/feedSearch';
import { useLanguage, useTranslation } from '../../i18n';
import { currencySymbol } from '../../i18n/format';
import { GreenCheckbox } from '../AccountForm';
import { LayerDialog } from '../LayerDialog';
import { ChoiceGroup } from './ChoiceGroup';

export interface SearchFiltersDialogProps {
  visible: boolean;
  search: FeedSearch;
  onApply: (search: FeedSearch) => void;
  onDismiss: () => void;
}

interface Draft {
  country: Country | undefined;
  region: string | undefined;
  minText: string;
  maxText: string;
  verifiedOnly: boolean;
  sort: AdvertSort;
}

/** What the dialog's title, buttons and margins take of the screen's height; the filters scroll in the rest. */
const dialogFrame = 260;

const priceText = (price: number | undefined) => (price === undefined ? '' : String(price));

function draftOf(search: FeedSearch): Draft {
  return {
    country: search.country,
    region: search.region,
    minText: priceText(search.minPrice),
    maxText: priceText(search.maxPrice),
    verifiedOnly: search.verifiedOnly,
    sort: search.sort,
  };
}

/** A typed price: none when empty, invalid when it is not a price in figures. */
function typedPrice(text: string): number | undefined | 'invalid' {
  if (text.trim() === '') return undefined;
  return priceOfText(text.trim()) ?? 'invalid';
}

/** The dialog's content, mounted afresh at each opening so that it starts from the search applied. */
function FiltersForm({ search, onApply, onDismiss }: Omit<SearchFiltersDialogProps, 'visible'>) {
  const { t } = useTranslation(['search', 'common']);
  const language = useLanguage();
  const { height } = useWindowDimensions();
  const [draft, setDraft] = useState(() => draftOf(search));
  const change = (part: Partial<Draft>) => setDraft((previous) => ({ ...previous, ...part }));

  const minPrice = typedPrice(draft.minText);
  const maxPrice = typedPrice(draft.maxText);
  const reversed = typeof minPrice === 'number' && typeof maxPrice === 'number' && minPrice > maxPrice;
  const valid = minPrice !== 'invalid' && maxPrice !== 'invalid' && !reversed;
  const currency = draft.country === undefined ? '' : currencySymbol(currencyByCountry(draft.country));

  const apply = () => {
    if (minPrice === 'invalid' || maxPrice === 'invalid') return;
    const applied: FeedSearch = { words: search.words, verifiedOnly: draft.verifiedOnly, sort: draft.sort };
    if (draft.country !== undefined) {
      applied.country = draft.country;
      if (draft.region !== undefined) applied.region = draft.region;
      if (minPrice !== undefined) applied.minPrice = minPrice;
      if (maxPrice !== undefined) applied.maxPrice = maxPrice;
    }
    onApply(applied);
  };

  const place = (value: string) => catalogueName('places', value, language);

  return (
    <>
      <Dialog.Title style={appFontH2Black} accessibilityRole="header">
        {t('filtersTitle')}
      </Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView style={{ maxHeight: height - dialogFrame }} contentContainerStyle={styles.content}>
          <ChoiceGroup
            label={t('country')}
            choices={[{ value: undefined, text: t('anyCountry') }, ...COUNTRIES.map((country) => ({ value: country, text: place(country) }))]}
            value={draft.country}
            // Regions and prices belong to a country: another country starts them afresh.
            onChange={(country) => change({ country, region: undefined, minText: '', maxText: '' })}
            testID="filterCountry"
          />
          {draft.country !== undefined ? (
            <ChoiceGroup
              label={t('region')}
              choices={[{ value: undefined, text: t('anyRegion') }, ...statesOf(draft.country).slice(1).map((region) => ({ value: region, text: place(region) }))]}
              value={draft.region}
              onChange={(region) => change({ region })}
              testID="filterRegion"
            />
          ) : null}
          <Text style={[appFontH2Black, styles.heading]} accessibilityRole="header">
            {t('price')}
          </Text>
          {draft.country === undefined ? (
            <Text style={appFontBody} testID="priceNeedsCountry">
              {t('priceNeedsCountry')}
            </Text>
          ) : (
            <View style={styles.prices}>
              <PriceField label={t('minPrice', { currency })} text={draft.minText} invalid={minPrice === 'invalid'} onChange={(minText) => change({ minText })} testID="filterMinPrice" />
              <PriceField label={t('maxPrice', { currency })} text={draft.maxText} invalid={maxPrice === 'invalid'} onChange={(maxText) => change({ maxText })} testID="filterMaxPrice" />
              {reversed ? (
                <HelperText type="error" testID="pricesReversed">
                  {t('pricesReversed')}
                </HelperText>
              ) : null}
            </View>
          )}
          <View style={styles.verified}>
            <GreenCheckbox
              checked={draft.verifiedOnly}
              onChange={(verifiedOnly) => change({ verifiedOnly })}
              testID="filterVerified"
              accessibilityLabel={t('verifiedOnly')}
            />
            <Text style={appFontH2Black}>{t('verifiedOnly')}</Text>
          </View>
          <ChoiceGroup
            label={t('order')}
            choices={ADVERT_SORTS.map((sort) => ({ value: sort, text: t(sort) }))}
            value={draft.sort}
            onChange={(sort) => change({ sort })}
            testID="filterSort"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        <Button
          textColor={colors.orange}
          contentStyle={styles.button}
          onPress={() => setDraft(draftOf({ words: search.words, verifiedOnly: false, sort: 'newest' }))}
          testID="resetFilters"
        >
          {t('resetFilters')}
        </Button>
        <Button textColor={colors.grey} contentStyle={styles.button} onPress={onDismiss} testID="cancelFilters">
          {t('common:cancel')}
        </Button>
        <Button mode="contained" buttonColor={colors.primary} contentStyle={styles.button} disabled={!valid} onPress={apply} testID="applyFilters">
          {t('apply')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

interface PriceFieldProps {
  label: string;
  text: string;
  invalid: boolean;
  onChange: (text: string) => void;
  testID: string;
}

function PriceField({ label, text, invalid, onChange, testID }: PriceFieldProps) {
  const { t } = useTranslation('search');
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={text}
        onChangeText={onChange}
        keyboardType="decimal-pad"
        error={invalid}
        outlineColor={colors.disabled}
        activeOutlineColor={colors.primary}
        testID={testID}
      />
      {invalid ? (
        <HelperText type="error" testID={`${testID}Error`}>
          {t('notAPrice')}
        </HelperText>
      ) : null}
    </View>
  );
}

export function SearchFiltersDialog({ visible, search, onApply, onDismiss }: SearchFiltersDialogProps) {
  return (
    <LayerDialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="searchFilters">
      {visible ? <FiltersForm search={search} onApply={onApply} onDismiss={onDismiss} /> : null}
    </LayerDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white },
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingBottom: 16 },
  heading: { marginTop: 16, marginBottom: 8 },
  prices: { gap: 4 },
  verified: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  actions: { flexWrap: 'wrap' },
  // Touch targets of at least 48 dp high.
  button: { minHeight: 48 },
});
