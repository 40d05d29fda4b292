import type { MarketPrices } from '@yamora/common/marketPrices';

import { i18n } from '../i18n';
import { hintText, rangeText, trendText, usualPriceText } from './marketPriceTexts';

const volta: MarketPrices = {
  produceType: 'CASSAVA',
  unit: 'Bag',
  country: 'Ghana',
  region: 'Volta Region',
  currency: '₵',
  asking: { count: 14, median: 350, low: 300, high: 420 },
  sold: null,
  weeks: [
    { from: '2026-12-01', median: null },
    { from: '2026-12-08', median: 320 },
    { from: '2026-12-15', median: null },
    { from: '2026-12-22', median: 350 },
  ],
};

const texts = (language: 'en' | 'fr') => i18n.getFixedT(language, 'marketPrices');

describe('the market prices in words', () => {
  it.each([
    ['en', 'Cassava per bag in Volta Region: usually ₵300–420 (median ₵350, 14 adverts in the last 4 weeks)'],
    ['fr', 'Manioc par sac, Volta Region : en général 300 à 420 ₵ (médiane 350 ₵, 14 annonces ces 4 dernières semaines)'],
  ] as const)('the sell form hint in %s', (language, text) => {
    expect(hintText(texts(language), language, volta)).toBe(text);
  });

  it.each([
    ['XOF', 'en', 1500, 2000, '1,500–2,000 FCFA'],
    ['₦', 'fr', 1500, 2000, '1\u00a0500 à 2\u00a0000 ₦'],
  ] as const)('a range in %s (%s) writes the currency once', (currency, language, low, high, text) => {
    expect(rangeText(texts(language), language, currency, low, high)).toBe(text);
  });

  it('says when there are too few adverts, with no figure', () => {
    expect(hintText(texts('en'), 'en', { ...volta, region: null, asking: null })).toBe('Cassava per bag in Ghana: not enough adverts yet to say the usual price.');
  });

  it.each([
    ['en', volta, 'Median per week, from ₵320 to ₵350'],
    ['fr', volta, 'Médiane par semaine, de 320 ₵ à 350 ₵'],
    ['en', { ...volta, weeks: volta.weeks.map((week) => ({ ...week, median: null })) }, undefined],
  ] as const)('the chart in %s is told as %s', (language, prices, text) => {
    expect(trendText(texts(language), language, prices)).toBe(text);
  });

  it.each([
    [308, 'en', 'About 12% below the usual price in Volta Region'],
    [392, 'en', 'About 12% above the usual price in Volta Region'],
    [355, 'en', 'About the usual price in Volta Region'],
    [308, 'fr', 'Environ 12 % sous le prix habituel (Volta Region)'],
  ] as const)('an advert at %d against a usual 350 (%s)', (price, language, text) => {
    expect(usualPriceText(texts(language), language, price, { region: 'Volta Region', median: 350, count: 9 })).toBe(text);
  });
});
