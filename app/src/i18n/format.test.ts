import { numberText, priceText, timeAgo, timeOfDay } from './format';

describe('prices and numbers in each language', () => {
  it.each([
    ['NGN', 12500, 'en', '₦12,500'],
    ['GHS', 1500, 'en', '₵1,500'],
    ['XOF', 1500, 'en', '1,500 FCFA'],
    [undefined, 7, 'en', '7'],
    ['NGN', 12500, 'fr', '12\u00a0500 ₦'],
    ['GHS', 1500, 'fr', '1\u00a0500 ₵'],
    ['XOF', 1500, 'fr', '1\u00a0500 FCFA'],
    ['XAF', 1250000, 'fr', '1\u00a0250\u00a0000 FCFA'],
    ['???', 999, 'fr', '999'],
  ] as const)('%s %d in %s is "%s"', (currency, price, language, shown) => {
    expect(priceText(currency, price, language)).toBe(shown);
  });

  it('drops fractions as the stored whole prices do', () => {
    expect(numberText(1500.9, 'fr')).toBe('1\u00a0500');
    expect(numberText(1500.9, 'en')).toBe('1,500');
  });
});

describe('dates in each language', () => {
  const now = new Date('2026-03-05T12:00:00Z');
  it.each([
    [new Date('2026-03-03T12:00:00Z'), 'en', '2 days ago'],
    [new Date('2026-03-03T12:00:00Z'), 'fr', 'il y a 2 jours'],
    [new Date('2026-03-05T11:59:30Z'), 'en', '30 seconds ago'],
    // A phone whose clock is behind the backend's: never "in 3 minutes".
    [new Date('2026-03-05T12:03:00Z'), 'en', '0 seconds ago'],
  ] as const)('%s in %s is "%s"', (date, language, shown) => {
    expect(timeAgo(date, now, language)).toBe(shown);
  });

  it('writes the time of day on the 24-hour clock', () => {
    const at = new Date(2026, 2, 5, 14, 5);
    expect(timeOfDay(at, 'fr')).toBe('14:05');
  });
});
