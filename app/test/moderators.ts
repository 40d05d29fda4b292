// Gives a test user the Moderator role as an operator does, with the master key.
import Parse, { type BackendUser } from '../src/data/parse';

const master = { useMasterKey: true } as const;
const MODERATOR_ROLE = 'Moderator';

export async function grantModerator(user: BackendUser): Promise<void> {
  const role = (await new Parse.Query(Parse.Role).equalTo('name', MODERATOR_ROLE).first(master)) ?? new Parse.Role(MODERATOR_ROLE, new Parse.ACL());
  role.getUsers().add(user);
  await role.save(null, master);
}
