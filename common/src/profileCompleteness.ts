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

/** Only a seller with every field filled in has a complete profile. */
export function profileIsComplete(facts: ProfileFacts): boolean {
  return (
    facts.isSeller &&
    filled(facts.farmName) &&
    filled(facts.farmAddressOne) &&
    filled(facts.country) &&
    filled(facts.state) &&
    filled(facts.name) &&
    filled(facts.mobile) &&
    filled(facts.email) &&
    facts.dateOfBirth !== undefined
  );
}
