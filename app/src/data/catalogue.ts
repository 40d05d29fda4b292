// The marketplace's fixed vocabulary. What the selling screens write into an
// advert, and what the feed filters on, comes from these tables.

import { COUNTRIES, CURRENCY_BY_COUNTRY, isCountry, PRODUCE_TYPES, typeCode, type Category } from '@yamora/common/catalogue';
import type { Language } from '@yamora/common/languages';
import { countryStates, STATE_PLACEHOLDER } from '@yamora/common/states';

import { en } from '../i18n/en';
import { fr } from '../i18n/fr';

export { typeCode };

export type CategoryCode = Category;

export interface ProduceType {
  category: CategoryCode;
  display: string;
  units: readonly string[];
}

export const categories: readonly { code: CategoryCode; checkboxLabel: string; drawerHeading: string }[] = [
  { code: 'CROPS', checkboxLabel: 'Crop', drawerHeading: 'CROPS' },
  { code: 'LIVESTOCK', checkboxLabel: 'Livestock', drawerHeading: 'LIVESTOCK' },
];

export const produceTypes: readonly ProduceType[] = PRODUCE_TYPES.map(({ category, name, units }) => ({ category, display: name, units }));

function displayNames(category: CategoryCode): string[] {
  return produceTypes.filter((t) => t.category === category).map((t) => t.display);
}

const shownNames = { en: en.common.catalogue, fr: fr.common.catalogue } as const;

export type CatalogueGroup = keyof typeof en.common.catalogue;

/**
 * A stored catalogue value as `language` shows it: a produce type (in either
 * form), a category, a unit, or a country or region. Adverts and profiles keep
 * the stored value; a value outside the tables is shown as stored.
 */
export function catalogueName(group: CatalogueGroup, value: string, language: Language): string {
  const key = group === 'types' ? (produceTypes.find((t) => typeCode(t.display) === value)?.display ?? value) : value;
  const names: Readonly<Partial<Record<string, string>>> = shownNames[language][group];
  return names[key] ?? value;
}

/** Type lists in display form, as the sell screen and the category drawer show them. */
export const cropList: readonly string[] = displayNames('CROPS');
export const livestockList: readonly string[] = displayNames('LIVESTOCK');

/** Type lists in code form, as the review screen shows them. */
export const cropCodeList: readonly string[] = cropList.map(typeCode);
export const livestockCodeList: readonly string[] = livestockList.map(typeCode);

/**
 * Units of a produce type given in either form. The match is exact, so any
 * other spelling (or an unknown type) gets the single unit "Kg".
 */
export function getUnitMeasureList(type: string): string[] {
  const found = produceTypes.find((t) => t.display === type || typeCode(t.display) === type);
  return found ? [...found.units] : ['Kg'];
}

export const countryList: readonly string[] = COUNTRIES;

export const defaultCountry = 'Nigeria';

/** The currency an advert of this country is priced in; undefined for a country outside the table. */
export function currencyByCountry(country: string): string | undefined {
  return isCountry(country) ? CURRENCY_BY_COUNTRY[country] : undefined;
}

export { currencyDisplaySymbols, groupedNumber, priceText } from '@yamora/common/priceText';

/**
 * The state list the profile and the feed filters offer for a country: "Select State" first,
 * then its states; any country but the four named ones gets those of "Other".
 */
export function statesOf(country: string): readonly string[] {
  return [STATE_PLACEHOLDER, ...countryStates(country)];
}
