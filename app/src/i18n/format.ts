// Numbers, prices and dates as each language writes them. English keeps the
// shapes the app has always shown ("₦12,500"); French groups digits with a
// no-break space and puts the currency after the amount ("12 500 FCFA").
// date-fns by sub-path, so that the web bundle carries only these functions.
import type { Locale } from 'date-fns';
import { format } from 'date-fns/format';
import { formatDistanceStrict } from 'date-fns/formatDistanceStrict';
import { enGB } from 'date-fns/locale/en-GB';
import { fr } from 'date-fns/locale/fr';

import type { Language } from '@yamora/common/languages';
import { currencyDisplaySymbols, groupedNumber, priceText as englishPriceText } from '../data/catalogue';

const dateLocales: Readonly<Record<Language, Locale>> = { en: enGB, fr };

// West and Central Africa's francs are both written "FCFA" in French.
const frenchSymbols: Readonly<Record<string, string>> = { XOF: 'FCFA', XAF: 'FCFA' };

/** A whole number grouped for the language: 12500 → "12,500" / "12 500". */
export function numberText(value: number, language: Language): string {
  if (language === 'en') return groupedNumber(value);
  // Intl groups French digits with a narrow no-break space, which the app's
  // font lacks; the no-break space keeps the amount on one line as well.
  return new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 }).format(Math.trunc(value)).replace(/\u202f/g, '\u00a0');
}

/** The sign a stored currency is written with in the language ("XOF" / "FCFA"); empty for none. */
export function currencySymbol(currency: string | undefined, language: Language): string {
  return (language === 'fr' && currency !== undefined && frenchSymbols[currency]) || currencyDisplaySymbols(currency);
}

/** The price as cards and details show it, in the advert's currency. */
export function priceText(currency: string | undefined, price: number | undefined, language: Language): string {
  if (language === 'en') return englishPriceText(currency, price);
  const symbol = currencySymbol(currency, language);
  const amount = numberText(price ?? 0, language);
  return symbol === '' ? amount : `${amount} ${symbol}`;
}

/** How long ago a moment was, e.g. "2 days ago" / "il y a 2 jours". */
export function timeAgo(date: Date, now: Date, language: Language): string {
  return formatDistanceStrict(date, now < date ? date : now, { addSuffix: true, locale: dateLocales[language] });
}

/** The time of day, e.g. "14:05" in either language. */
export function timeOfDay(date: Date, language: Language): string {
  return format(date, 'HH:mm', { locale: dateLocales[language] });
}

/** A calendar day, e.g. "3 Mar 2026" / "3 mars 2026". */
export function dayText(date: Date, language: Language): string {
  return format(date, 'd MMM yyyy', { locale: dateLocales[language] });
}
