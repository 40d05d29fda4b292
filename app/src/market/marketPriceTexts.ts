// What the market prices say in words: the place and produce they are for, the
// usual range, the hint under the sell form's price, the chart's text for
// screen readers and an advert's distance from the usual price.
import type { Language } from '@yamora/common/languages';
import { percentFromUsual, type MarketPrices, type UsualPrice } from '@yamora/common/marketPrices';
import type { TFunction } from 'i18next';

import { catalogueName } from '../data/catalogue';
import { currencySymbol, numberText, priceText } from '../i18n/format';

type Texts = TFunction<'marketPrices'>;

/** Within this many percent an advert asks about the usual price. */
const ABOUT_USUAL_PERCENT = 3;

/** "Cassava per bag in Volta Region" / "Manioc par sac, Volta". */
export function cellText(t: Texts, language: Language, prices: Pick<MarketPrices, 'produceType' | 'unit' | 'country' | 'region'>): string {
  return t('cell', {
    type: catalogueName('types', prices.produceType, language),
    unit: catalogueName('units', prices.unit, language).toLocaleLowerCase(language),
    place: catalogueName('places', prices.region ?? prices.country, language),
  });
}

/** "₵300–420", "1,500–2,000 FCFA" / "300 à 420 ₵": the currency written once, where a price puts it. */
export function rangeText(t: Texts, language: Language, currency: string, low: number, high: number): string {
  const symbol = currencySymbol(currency);
  const signFirst = symbol !== '' && priceText(currency, low, language).startsWith(symbol);
  return signFirst
    ? t('range', { low: priceText(currency, low, language), high: numberText(high, language) })
    : t('range', { low: numberText(low, language), high: priceText(currency, high, language) });
}

/** The hint under the sell form's price: the usual range of the seller's place, or that there are too few adverts to say. */
export function hintText(t: Texts, language: Language, prices: MarketPrices): string {
  const cell = cellText(t, language, prices);
  const { asking, currency } = prices;
  if (asking === null) return t('hintNotEnough', { cell });
  const money = (amount: number) => priceText(currency, amount, language);
  return t('hint', { cell, range: rangeText(t, language, currency, asking.low, asking.high), median: money(asking.median), count: asking.count });
}

/** The chart's words for those who cannot see it: "Median per week, from ₵320 to ₵350"; undefined without a week to tell. */
export function trendText(t: Texts, language: Language, prices: MarketPrices): string | undefined {
  const medians = prices.weeks.flatMap((week) => (week.median === null ? [] : [week.median]));
  if (medians.length === 0) return undefined;
  return t('trendText', { first: priceText(prices.currency, medians[0], language), last: priceText(prices.currency, medians[medians.length - 1], language) });
}

/** "About 12% below the usual price in Volta Region". */
export function usualPriceText(t: Texts, language: Language, price: number, usual: UsualPrice): string {
  const percent = percentFromUsual(price, usual.median);
  const place = catalogueName('places', usual.region, language);
  if (Math.abs(percent) < ABOUT_USUAL_PERCENT) return t('atUsual', { place });
  return t(percent < 0 ? 'belowUsual' : 'aboveUsual', { percent: Math.abs(percent), place });
}
