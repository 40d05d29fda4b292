// Numbers, prices and dates as each language writes them. Numbers and prices
// follow the rule the backend's link previews use too (`@yamora/common/priceText`).
// date-fns by sub-path, so that the web bundle carries only these functions.
import type { Locale } from 'date-fns';
import { format } from 'date-fns/format';
import { formatDistanceStrict } from 'date-fns/formatDistanceStrict';
import { enGB } from 'date-fns/locale/en-GB';
import { fr } from 'date-fns/locale/fr';

import type { Language } from '@yamora/common/languages';

// A currency is written the same in both languages ("₦", "FCFA").
export { currencyDisplaySymbols as currencySymbol, numberText, priceText } from '@yamora/common/priceText';

const dateLocales: Readonly<Record<Language, Locale>> = { en: enGB, fr };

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

/** A month of a year, e.g. "March 2026" / "mars 2026". */
export function monthText(date: Date, language: Language): string {
  return format(date, 'LLLL yyyy', { locale: dateLocales[language] });
}
