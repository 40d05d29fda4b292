import type { Language } from '@yamora/common/languages';

/**
 * The catalogue's countries and regions as French writes them, in the app and in the
 * texts the backend writes (a link's preview); any other place is written alike in both
 * languages.
 */
export const FRENCH_PLACE_NAMES = {
  Cameroon: 'Cameroun',
  Ghana: 'Ghana',
  'Ivory Coast': 'Côte d’Ivoire',
  Nigeria: 'Nigeria',
  Other: 'Autre',
  East: 'Est',
  'Far North': 'Extrême-Nord',
  North: 'Nord',
  Northwest: 'Nord-Ouest',
  South: 'Sud',
  Southwest: 'Sud-Ouest',
  West: 'Ouest',
} as const;

const frenchNames: Readonly<Record<string, string>> = FRENCH_PLACE_NAMES;

/** A stored country or region in the language; one outside the catalogue as stored. */
export function placeName(place: string, language: Language): string {
  return language === 'fr' && Object.prototype.hasOwnProperty.call(frenchNames, place) ? frenchNames[place] : place;
}
