import type { Language } from '@yamora/common/languages';

/**
 * A seller's stars as the app draws and writes them (StarRating, starFill): the card's
 * filled to the exact fraction, the details' in half-star steps, and the rating to two
 * decimals as the language writes a number.
 */

const STAR_COUNT = 5;

export function starFills(rating: number, steps: 'exact' | 'halves'): number[] {
  return Array.from({ length: STAR_COUNT }, (_, index) => {
    if (steps === 'exact') return Math.min(1, Math.max(0, rating - index));
    if (index >= rating) return 0;
    return rating - 0.5 <= index ? 0.5 : 1;
  });
}

export function ratingText(rating: number, language: Language): string {
  return new Intl.NumberFormat(language === 'fr' ? 'fr-FR' : 'en-GB', { maximumFractionDigits: 2 }).format(Math.round(rating * 100) / 100);
}
