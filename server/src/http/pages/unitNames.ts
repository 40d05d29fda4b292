import type { Language } from '@yamora/common/languages';

/** The catalogue's units as the app names them beside a price ("per Kg", "par sac"); another unit as stored. */
const FRENCH_UNITS: Readonly<Record<string, string>> = {
  Fish: 'poisson',
  Pig: 'porc',
  Snail: 'escargot',
  Kg: 'kg',
  Bag: 'sac',
  Litre: 'litre',
  Unit: 'unité',
  Item: 'pièce',
  Bird: 'tête',
};

export function unitName(unit: string, language: Language): string {
  return language === 'fr' && Object.prototype.hasOwnProperty.call(FRENCH_UNITS, unit) ? FRENCH_UNITS[unit] : unit;
}
