/**
 * The states (regions) of each country, as profiles and adverts store them: what the
 * profile's and the feed filters' lists offer, and what the backend accepts.
 */
import { isCountry, type Country } from '@yamora/common/catalogue';

/** What the state lists open with, standing for no state chosen yet; it is never a state itself. */
export const STATE_PLACEHOLDER = 'Select State';

export const STATES_BY_COUNTRY: Readonly<Record<Country, readonly string[]>> = {
  Nigeria: [
    'Abia', 'Abuja', 'Adamawa', 'Akwa Ibom', 'Anambra', 'Bauchi', 'Bayelsa', 'Benue', 'Borno',
    'Cross River', 'Delta', 'Ebonyi', 'Edo', 'Ekiti', 'Enugu', 'Gombe', 'Imo', 'Jigawa', 'Kaduna', 'Kano',
    'Katsina', 'Kebbi', 'Kogi', 'Kwara', 'Lagos', 'Nasarawa', 'Niger', 'Ogun', 'Ondo', 'Osun', 'Oyo',
    'Plateau', 'Rivers', 'Sokoto', 'Taraba', 'Yobe', 'Zamfara',
  ],
  Ghana: [
    'Ashanti Region', 'Brong-Ahafo Region', 'Central Region', 'Eastern Region', 'Greater Accra Region',
    'Northern Region', 'Upper East Region', 'Upper West Region', 'Volta Region', 'Western Region',
  ],
  Cameroon: ['Adamaoua', 'Centre', 'East', 'Far North', 'Littoral', 'North', 'Northwest', 'South', 'Southwest', 'West'],
  'Ivory Coast': [
    'Abidjan', 'Yamoussoukro', 'Bafing', 'Bagoué', 'Bounkani', 'Denguélé', 'Cavally', 'Folon', 'Gbêkê', 'Gbôklé',
    'Gontougo', 'Grands-Ponts',
  ],
  Other: ['Other'],
};

/** The states of a country in the order the lists show them; a country outside the catalogue has those of "Other". */
export function countryStates(country: string): readonly string[] {
  return STATES_BY_COUNTRY[isCountry(country) ? country : 'Other'];
}

/** Whether the state is one of its country's; the placeholder, a state of another country and any other text are not. */
export function isStateOf(country: unknown, state: unknown): boolean {
  return isCountry(country) && typeof state === 'string' && STATES_BY_COUNTRY[country].includes(state);
}

/** The state when it is one of the country's, else the country's first: where a form starts from. */
export function stateOrFirst(country: string, state: string | undefined): string {
  return state !== undefined && isStateOf(country, state) ? state : countryStates(country)[0];
}
