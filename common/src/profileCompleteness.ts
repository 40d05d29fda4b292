import { isStateOf } from '@yamora/common/states';

/**
 * When a seller's profile is complete, which lets them sell. The app judges the form
 * with it as the user fills it in; the backend judges the stored record with it on
 * every save and at the sell gate, so the two never disagree.
 */

/** A profile's values as far as completeness looks at them; a missing value is undefined. */
export interface ProfileFacts {
  isSeller: boolean;
  farmName: string | undefined;
  farmAddressOne: string | undefined;
  country: string | undefined;
  state: string | undefined;
  name: string | undefined;
  mobile: string | undefined;
  email: string | undefined;
  dateOfBirth: Date | undefined;
}

const filled = (text: string | undefined) => text !== undefined && text.length > 0;

/** What a seller's profile must hold before they sell, by the name the profile form gives it. */
const NEEDED_FOR_SELLING: readonly [string, (facts: ProfileFacts) => boolean][] = [
  ['Farm Name', (facts) => filled(facts.farmName)],
  ['Farm Address', (facts) => filled(facts.farmAddressOne)],
  ['Country', (facts) => filled(facts.country)],
  // The state lists open with "Select State", which is no state; nor is one of another country.
  ['State', (facts) => isStateOf(facts.country, facts.state)],
  ['Name', (facts) => filled(facts.name)],
  ['Phone Number', (facts) => filled(facts.mobile)],
  ['Email', (facts) => filled(facts.email)],
  ['Date of Birth', (facts) => facts.dateOfBirth !== undefined],
];

/** The fields a seller has still to fill in before selling, in the form's order; a buyer needs none. */
export function missingForSelling(facts: ProfileFacts): string[] {
  return facts.isSeller ? NEEDED_FOR_SELLING.filter(([, holds]) => !holds(facts)).map(([field]) => field) : [];
}

/** Only a seller with every field filled in has a complete profile. */
export function profileIsComplete(facts: ProfileFacts): boolean {
  return facts.isSeller && missingForSelling(facts).length === 0;
}
