// How a stored price reads, the same on a card, on the details and in a link's preview.

const displaySymbols: Readonly<Record<string, string>> = {
  NGN: '₦',
  '₦': '₦',
  GHS: '₵',
  '₵': '₵',
  XOF: 'XOF',
  XAF: 'XAF',
};

/** How a stored `advertCurrency` is shown: anything unknown or missing shows as nothing. */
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

/** The price as the cards and details show it: shown currency, then the grouped price. */
export function priceText(currency: string | undefined, price: number | undefined): string {
  return currencyDisplaySymbols(currency) + groupedNumber(price ?? 0);
}
