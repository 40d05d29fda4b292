// Whether the feed's account drawer lets a user into selling: read from the user's record
// alone, with nothing of the profile screen's form (nor its date library) along.
import { isStateOf } from '@yamora/common/states';

import type { BackendUser } from '../../data/parse';
import { readBoolean, readText, UserKeys } from '../../data/records';

/**
 * Whether the sell gate lets the user through: the backend's flag, and a state of the
 * profile's country, which the flag of a record stored under an older rule does not ensure.
 */
export function mayOpenSelling(user: BackendUser): boolean {
  return readBoolean(user, UserKeys.profileIsComplete) === true && isStateOf(readText(user, UserKeys.country), readText(user, UserKeys.state));
}
