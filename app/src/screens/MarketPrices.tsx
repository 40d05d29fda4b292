// What a produce sells for on Yamora, from the adverts themselves: pick a
// produce type, a unit, a country (the user's own at first) and a region, and
// read the median asking price of the last four weeks, its usual range and how
// many adverts it stands on, what sales went for, and the twelve weeks' trend
// as a chart with its words. One small answer per question, kept on the
// device, so that the figures last read still show without a connection.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { isPricedCountry, PRICED_COUNTRIES, PRICED_TYPES, pricedType, type MarketPrices as Prices } from '@yamora/common/marketPrices';
import { countryStates } from '@yamora/common/states';
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { BackArrow } from '../components/BackArrow';
import { PriceTrendChart } from '../components/market/PriceTrendChart';
import { NoConnection } from '../components/NoConnection';
import { DropDown } from '../components/profile/DropDown';
import { appFontBody, appFontH1Bold, appFontH1Orange, appFontH2, appFontH2Black, appFontTitle, colors } from '../constants';
import { catalogueName, defaultCountry } from '../data/catalogue';
import { readText, UserKeys } from '../data/records';
import { useLanguage, useTranslation } from '../i18n';
import { dayText, priceText } from '../i18n/format';
import { cellText, rangeText } from '../market/marketPriceTexts';
import { useMarketPrices } from '../market/useMarketPrices';
import type { RootStackParamList } from '../navigation';
import { useUserProvider } from '../userProvider';

/** The choice of a region's list standing for the whole country. */
const ALL_REGIONS = '';

function Figures({ prices }: { prices: Prices }) {
  const { t } = useTranslation('marketPrices');
  const language = useLanguage();
  const money = (amount: number) => priceText(prices.currency, amount, language);
  const { asking, sold } = prices;
  return (
    <View style={styles.card} testID="marketPriceFigures">
      <Text style={appFontH1Bold} accessibilityRole="header" testID="marketPriceCell">
        {cellText(t, language, prices)}
      </Text>
      {asking === null ? (
        <Text style={appFontBody} testID="marketPriceNotEnough">
          {t('notEnough')}
        </Text>
      ) : (
        <View testID="marketPriceAsking">
          <Text style={appFontH1Orange}>{t('usually', { range: rangeText(t, language, prices.currency, asking.low, asking.high) })}</Text>
          <Text style={appFontH2Black}>{t('median', { median: money(asking.median) })}</Text>
          <Text style={appFontBody}>{t('askingCount', { count: asking.count })}</Text>
        </View>
      )}
      <Text style={[appFontBody, styles.sold]} testID="marketPriceSold">
        {sold === null ? t('notEnoughSales') : t('soldFor', { median: money(sold.median), count: sold.count })}
      </Text>
      <Text style={[appFontH2, styles.trendTitle]} accessibilityRole="header">
        {t('trend')}
      </Text>
      <PriceTrendChart prices={prices} />
    </View>
  );
}

export function MarketPrices() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { t } = useTranslation('marketPrices');
  const language = useLanguage();
  const { currentUser } = useUserProvider();
  const [type, setType] = useState(PRICED_TYPES[0].code);
  const [unit, setUnit] = useState(PRICED_TYPES[0].units[0]);
  const [country, setCountry] = useState<string>(() => {
    const own = readText(currentUser, UserKeys.country);
    return isPricedCountry(own) ? own : defaultCountry;
  });
  const [region, setRegion] = useState(ALL_REGIONS);
  const { state, retry } = useMarketPrices({ produceType: type, unit, country, region: region === ALL_REGIONS ? undefined : region });
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('/HomeScreen'));

  const chooseType = (code: string) => {
    setType(code);
    const units = pricedType(code)?.units ?? [];
    if (!units.includes(unit)) setUnit(units[0] ?? unit);
  };
  const chooseCountry = (chosen: string) => {
    setCountry(chosen);
    setRegion(ALL_REGIONS);
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.topBar}>
        <BackArrow color={colors.white} onPress={back} />
        <Appbar.Content title={t('title')} titleStyle={appFontTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column} testID="marketPrices">
        <Text style={[appFontBody, styles.intro]}>{t('intro')}</Text>
        <View style={styles.pickers}>
          <Picker label={t('produceType')}>
            <DropDown label={t('produceType')} items={PRICED_TYPES.map((one) => one.code)} value={type} shown={(code) => catalogueName('types', code, language)} onChange={chooseType} testID="marketType" />
          </Picker>
          <Picker label={t('unit')}>
            <DropDown label={t('unit')} items={pricedType(type)?.units ?? []} value={unit} shown={(one) => catalogueName('units', one, language)} onChange={setUnit} testID="marketUnit" />
          </Picker>
          <Picker label={t('country')}>
            <DropDown label={t('country')} items={PRICED_COUNTRIES} value={country} shown={(one) => catalogueName('places', one, language)} onChange={chooseCountry} testID="marketCountry" />
          </Picker>
          <Picker label={t('region')}>
            <DropDown
              label={t('region')}
              items={[ALL_REGIONS, ...countryStates(country)]}
              value={region}
              shown={(one) => (one === ALL_REGIONS ? t('allRegions') : catalogueName('places', one, language))}
              onChange={setRegion}
              testID="marketRegion"
            />
          </Picker>
        </View>
        {state.kind === 'loading' ? <ActivityIndicator color={colors.primary} style={styles.progress} accessibilityLabel={t('loading')} testID="marketPricesLoading" /> : null}
        {state.kind === 'noConnection' ? <NoConnection onRetry={retry} /> : null}
        {state.kind === 'failed' ? <Text style={[appFontBody, styles.notice]}>{t('failed')}</Text> : null}
        {state.kind === 'kept' ? (
          <Text style={[appFontBody, styles.notice]} testID="marketPricesKept" accessibilityLiveRegion="polite" aria-live="polite">
            {t('keptFrom', { day: dayText(state.readAt, language) })}
          </Text>
        ) : null}
        {state.kind === 'read' || state.kind === 'kept' ? <Figures prices={state.prices} /> : null}
      </ScrollView>
    </View>
  );
}

/** A labelled row of the question: the label beside its list, as the sell form lays them out. */
function Picker({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={[appFontH2, styles.label]}>{label}</Text>
      <View style={styles.cell}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: { backgroundColor: colors.primary },
  column: { padding: 16, width: '100%', maxWidth: 600, alignSelf: 'center' },
  intro: { marginBottom: 8 },
  pickers: { backgroundColor: colors.white, borderRadius: 8, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  label: { minWidth: 90 },
  cell: { flex: 1 },
  progress: { marginVertical: 24 },
  notice: { marginTop: 12, textAlign: 'center' },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 12, marginTop: 12, gap: 4 },
  sold: { marginTop: 8 },
  trendTitle: { marginTop: 12 },
});
