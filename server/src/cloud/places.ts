import { COUNTRIES, isCountry, type Country } from '@yamora/common/catalogue';
import { isStateOf, STATES_BY_COUNTRY } from '@yamora/common/states';
import type { ParseObject } from './sdk.js';

/**
 * The place a profile or an advert names: a country of the catalogue and one of that
 * country's states. Checked only when a save changes either, so that a record stored
 * before the check (with the list's "Select State", say) stays readable and editable.
 */

export function quoted(values: readonly string[]): string {
  return values.map((value) => JSON.stringify(value)).join(', ');
}

export function countryRule(key: string): string {
  return `${key} must be one of ${quoted(COUNTRIES)}.`;
}

export function stateRule(key: string, country: Country): string {
  return `${key} must be one of the states of ${country}: ${quoted(STATES_BY_COUNTRY[country])}.`;
}

/** Whether the save gives the country or the state another value than the stored one; a new record gives both. */
export function changesPlace(record: ParseObject, original: ParseObject | undefined, keys: readonly [string, string]): boolean {
  return original === undefined || keys.some((key) => record.get(key) !== original.get(key));
}

/** What is wrong with a profile's place, naming the key; a profile may have no state yet (an incomplete one). */
export function profilePlaceProblem(keys: { country: string; state: string }, country: unknown, state: unknown): string | undefined {
  if (country !== undefined && !isCountry(country)) return countryRule(keys.country);
  if (state === undefined || isStateOf(country, state)) return undefined;
  return isCountry(country) ? stateRule(keys.state, country) : `${keys.state} needs ${keys.country}, whose states it must be one of.`;
}
