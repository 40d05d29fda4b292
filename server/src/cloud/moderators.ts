import { accountKeys } from '@yamora/common/records';
import { MODERATOR_ROLE } from '../db/schema.js';
import { refuse, type ParseUser, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;

/** Whether the user holds the Moderator role, which only an operator gives. */
export async function isModerator(sdk: Sdk, user: ParseUser): Promise<boolean> {
  const role = await new sdk.Query(sdk.Role).equalTo('name', MODERATOR_ROLE).equalTo('users', user).first(master);
  return role !== undefined;
}

/** The caller, when they are a logged-in moderator; anyone else is refused. */
export async function moderatorOf(sdk: Sdk, user: ParseUser | undefined): Promise<ParseUser> {
  if (user?.id === undefined) refuse(sdk, 'login.required', 'Log in as a moderator to moderate.');
  if (!(await isModerator(sdk, user))) refuse(sdk, 'moderation.moderatorsOnly', 'Only moderators can do this.');
  return user;
}

/**
 * Gives the account with this login address the Moderator role (made on first use, readable
 * by nobody but the master key). Returns false when no account has that address.
 */
export async function grantModerator(sdk: Sdk, email: string): Promise<boolean> {
  const user = await new sdk.Query(sdk.User).equalTo(accountKeys.username.name, email.trim()).first(master);
  if (user === undefined) return false;
  const role = (await new sdk.Query(sdk.Role).equalTo('name', MODERATOR_ROLE).first(master)) ?? new sdk.Role(MODERATOR_ROLE, new sdk.ACL());
  role.getUsers().add(user);
  await role.save(null, master);
  return true;
}
