import { accountKeys } from '@yamora/common/records';
import { ADMIN_ROLE, MODERATOR_ROLE } from '../db/schema.js';
import { refuse, type ParseObject, type ParseUser, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;

export type RoleName = typeof MODERATOR_ROLE | typeof ADMIN_ROLE;

async function holdsRole(sdk: Sdk, user: ParseObject, name: RoleName): Promise<boolean> {
  const role = await new sdk.Query(sdk.Role).equalTo('name', name).equalTo('users', user).first(master);
  return role !== undefined;
}

/** Whether the user holds the Moderator role, which only an operator or an Admin account gives. */
export function isModerator(sdk: Sdk, user: ParseObject): Promise<boolean> {
  return holdsRole(sdk, user, MODERATOR_ROLE);
}

/** Whether the user holds the Admin role, which only an operator gives, to an account of their own. */
export function isAdmin(sdk: Sdk, user: ParseObject): Promise<boolean> {
  return holdsRole(sdk, user, ADMIN_ROLE);
}

/** The caller, when they are a logged-in moderator; anyone else is refused. */
export async function moderatorOf(sdk: Sdk, user: ParseUser | undefined): Promise<ParseUser> {
  if (user?.id === undefined) refuse(sdk, 'login.required', 'Log in as a moderator to moderate.');
  if (!(await isModerator(sdk, user))) refuse(sdk, 'moderation.moderatorsOnly', 'Only moderators can do this.');
  return user;
}

/** Refuses a moderator who is no Admin. */
export async function requireAdmin(sdk: Sdk, moderator: ParseUser, what: string): Promise<void> {
  if (!(await isAdmin(sdk, moderator))) refuse(sdk, 'moderation.adminsOnly', `Only an Admin account can ${what}.`);
}

async function roleNamed(sdk: Sdk, name: RoleName): Promise<InstanceType<Sdk['Role']>> {
  return (await new sdk.Query(sdk.Role).equalTo('name', name).first(master)) ?? new sdk.Role(name, new sdk.ACL());
}

/** Gives or takes the role (made on first use, readable by nobody but the master key). */
export async function setRole(sdk: Sdk, name: RoleName, user: ParseObject, held: boolean): Promise<void> {
  const role = await roleNamed(sdk, name);
  if (held) role.getUsers().add(user as ParseUser);
  else role.getUsers().remove(user as ParseUser);
  await role.save(null, master);
}

/** Gives the account with this login address the role. Returns false when no account has that address. */
export async function grantRole(sdk: Sdk, name: RoleName, email: string): Promise<boolean> {
  const user = await new sdk.Query(sdk.User).equalTo(accountKeys.username.name, email.trim()).first(master);
  if (user === undefined) return false;
  await setRole(sdk, name, user, true);
  return true;
}

/** Gives the account with this login address the Moderator role, as `npm run moderator` does. */
export function grantModerator(sdk: Sdk, email: string): Promise<boolean> {
  return grantRole(sdk, MODERATOR_ROLE, email);
}
