// The session holder a test renders screens with, loaded from the stored login
// as start-up loads it, so that screens see the user as after a real login.
import { logInAs } from '../../../test/backend';
import type { BackendUser } from '../../data/parse';
import { UserProvider } from '../../userProvider';

/** Logs the app's client in as the user and returns a holder that has read that login. */
export async function loggedInHolder(user: BackendUser): Promise<UserProvider> {
  await logInAs(user);
  const holder = new UserProvider();
  await holder.loadCurrentUser();
  return holder;
}
