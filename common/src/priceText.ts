// How a stored price reads, the same on a card, on the details, in a shared text and
// in a link's preview. English keeps the shapes the app has always shown ("₦12,500");
// French groups digits with a no-break space and puts the currency after the amount.
import type { Language } from '@yamora/common/languages';

// As people write each currency: West and Central Africa's francs are both "FCFA".
const displaySymbols: Readonly<Record<string, string>> = {
  NGN: '₦',
  '₦': '₦',
  GHS: '₵',
  '₵': '₵',
  XOF: 'FCFA',
  XAF: 'FCFA',
};

/** How a stored `advertCurrency` is written: anything unknown or missing as nothing. */
export function currencyDisplaySymbols(stored: string | undefined): string {
  if (stored === undefined || !Object.prototype.hasOwnProperty.call(displaySymbols, stored)) return '';
  return displaySymbols[stored];
}

/** A whole number grouped as "#,###": 0 → "0", 12500 → "12,500". */
export function groupedNumber(value: number): string {
  const whole = Math.trunc(value);
  const digits = Math.abs(whole).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${grouped}` : grouped;
}

/** A whole number grouped for the language: 12500 → "12,500" / "12 500". */
export function numberText(value: number, language: Language): string {
  if (language === 'en') return groupedNumber(value);
  // Intl groups French digits with a narrow no-break space, which the app's
  // font lacks; the no-break space keeps the amount on one line as well.
  return new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 }).format(Math.trunc(value)).replace(/\u202f/g, '\u00a0');
}

/** "₦12,500", "1,500 FCFA" / "12 500 ₦", "1 500 FCFA": a sign goes before an English amount, a word after. */
export function priceText(currency: string | undefined, price: number | undefined, language: Language): string {
  const symbol = currencyDisplaySymbols(currency);
  const amount = numberText(price ?? 0, language);
  if (symbol === '') return amount;
  return language === 'en' && !/^[A-Z]/.test(symbol) ? symbol + amount : `${amount} ${symbol}`;
}

// What a price is for, after it in a sentence: each stored unit (the catalogue's) by its
// name in the language, in French with its article ("12 500 ₦ le sac").
const PER_UNIT: Readonly<Record<Language, Readonly<Record<string, string>>>> = {
  en: {
    Kg: 'per kg',
    Bag: 'per bag',
    Litre: 'per litre',
    Unit: 'per unit',
    Item: 'per item',
    Bird: 'per bird',
    Fish: 'per fish',
    Pig: 'per pig',
    Snail: 'per snail',
  },
  fr: {
    Kg: 'le kg',
    Bag: 'le sac',
    Litre: 'le litre',
    Unit: 'l’unité',
    Item: 'la pièce',
    Bird: 'la tête',
    Fish: 'le poisson',
    Pig: 'le porc',
    Snail: 'l’escargot',
  },
};

const PER_OTHER_UNIT: Readonly<Record<Language, string>> = { en: 'per', fr: 'par' };

/** "₦12,500 per bag" / "12 500 ₦ le sac"; a unit outside the catalogue as stored, and no unit, the price alone. */
export function unitPriceText(currency: string | undefined, price: number | undefined, unit: string | undefined, language: Language): string {
  const amount = priceText(currency, price, language);
  if (unit === undefined || unit === '') return amount;
  const perUnit = Object.prototype.hasOwnProperty.call(PER_UNIT[language], unit) ? PER_UNIT[language][unit] : `${PER_OTHER_UNIT[language]} ${unit}`;
  return `${amount} ${perUnit}`;
}
