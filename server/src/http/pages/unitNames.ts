import type { Language } from '@yamora/common/languages';
import { FRENCH_UNIT_NAMES } from '@yamora/common/unitNames';

const FRENCH_UNITS: Readonly<Record<string, string>> = FRENCH_UNIT_NAMES;

/** A unit as the app names it beside a price ("per Kg", "par sac"); another unit as stored. */
export function unitName(unit: string, language: Language): string {
  return language === 'fr' && Object.prototype.hasOwnProperty.call(FRENCH_UNITS, unit) ? FRENCH_UNITS[unit] : unit;
}
