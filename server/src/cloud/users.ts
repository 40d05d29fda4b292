import { typedEmailAddress } from '@yamora/common/emailAddress';
import { isLanguage, LANGUAGES } from '@yamora/common/languages';
import { profileIsComplete, type ProfileFacts } from '@yamora/common/profileCompleteness';
import { accountKeys, advertRecord, userKeys } from '@yamora/common/records';
import type ParseNode from 'parse/node';
import type { RunSql } from '../db/readPool.js';
import { isKnownKey, SELLER_CONTACT_KEYS, SERVER_ONLY_USER_KEYS, userClass } from '../db/schema.js';
import { answerEmailLookup } from './emailLookup.js';
import { refuseSuspendedAddress } from './evasion.js';
import { isStoredFile, type FilesConfig } from './files.js';
import { changesPlace, profilePlaceProblem } from './places.js';
import { changedKeys, type ParseObject, type ParseUser, refuse, refuseAs, refuseUnknownKeys, type Sdk } from './sdk.js';

// Sign-up and login send these besides the profile keys.
const ACCOUNT_KEYS = ['username', 'password', 'email', 'emailVerified', 'authData', 'sessionToken'];

/** The only queries on users offered: one by id (an advert's owner), or one by exact address (is it registered?). */
export const USER_LOOKUPS = 'Users can only be looked up by id or by their exact email address.';

function isIdLookup(where: unknown): boolean {
  if (typeof where !== 'object' || where === null || !('objectId' in where)) return false;
  const id: unknown = where.objectId;
  return typeof id === 'string' || (typeof id === 'object' && id !== null && ('$in' in id || '$eq' in id));
}

type FindHook = (request: ParseNode.Cloud.BeforeFindRequest) => Promise<ParseObject[] | undefined>;

/** Parse answers a find with the records its trigger returns, which its typings do not cover. */
function beforeFindAnswering(sdk: Sdk, hook: FindHook): void {
  const register = sdk.Cloud.beforeFind as unknown as (target: Sdk['User'], handler: FindHook) => void;
  register(sdk.User, hook);
}

// The verification and reset links find their account by token. Parse accepts these keys
// in a query only from itself (a client's query naming them is refused as invalid), and
// its own queries reach this trigger without the master flag.
const TOKEN_KEYS = ['_email_verify_token', '_perishable_token'];
const TOKEN_QUERY_KEYS = [...TOKEN_KEYS, '_email_verify_token_expires_at', '_perishable_token_expires_at', 'emailVerified'];

function isTokenLookup(where: unknown): boolean {
  if (typeof where !== 'object' || where === null) return false;
  const keys = Object.keys(where);
  return keys.some((key) => TOKEN_KEYS.includes(key)) && keys.every((key) => TOKEN_QUERY_KEYS.includes(key));
}

function textOf(user: ParseObject, key: string): string | undefined {
  const value: unknown = user.get(key);
  return typeof value === 'string' ? value : undefined;
}

/** The profile as the record holds it, read strictly: a value of the wrong type counts as missing. */
function storedProfileOf(user: ParseObject): ProfileFacts {
  const dateOfBirth: unknown = user.get(userKeys.dateOfBirth.name);
  return {
    // Every account is made as a seller, so a record without the flag is one (the app reads it so too).
    isSeller: user.get(userKeys.isSeller.name) !== false,
    farmName: textOf(user, userKeys.farmName.name),
    farmAddressOne: textOf(user, userKeys.farmAddressOne.name),
    country: textOf(user, userKeys.country.name),
    state: textOf(user, userKeys.state.name),
    name: textOf(user, userKeys.name.name),
    mobile: textOf(user, userKeys.mobile.name),
    email: textOf(user, accountKeys.email.name),
    dateOfBirth: dateOfBirth instanceof Date && !Number.isNaN(dateOfBirth.getTime()) ? dateOfBirth : undefined,
  };
}

/** Whether the user's stored profile lets them sell; the stored flag is not trusted for it. */
export function hasCompleteProfile(user: ParseObject): boolean {
  return profileIsComplete(storedProfileOf(user));
}

const USERNAME = accountKeys.username.name;
const EMAIL = accountKeys.email.name;
const COUNTRY = userKeys.country.name;
const STATE = userKeys.state.name;

/**
 * The login name and address as they are kept: without the spaces typed around them, so that
 * the account is found by the address the user sees. The capitals stay as typed; lookups
 * and logins ignore them. The login name is set once, at sign-up.
 */
function trimAddresses(user: ParseObject, isNew: boolean): void {
  for (const key of isNew ? [USERNAME, EMAIL] : [EMAIL]) {
    const value: unknown = user.get(key);
    if (typeof value === 'string' && changedKeys(user).includes(key)) user.set(key, typedEmailAddress(value));
  }
}

type ContactKey = (typeof SELLER_CONTACT_KEYS)[number];
type Contact = Partial<Record<ContactKey, string>>;

/**
 * The contacts (login name, which is the sign-up email, and phone number) of those of these
 * users who own at least one advert, which the advert's details show. A buyer's stay private.
 * One statement for a whole feed page's sellers: whether a user owns an advert is a probe of
 * the owner index each, not a walk over all their adverts, and the contacts come with it.
 */
async function sellerContacts(sql: RunSql, userIds: string[]): Promise<Map<string, Contact>> {
  const fields = SELLER_CONTACT_KEYS.map((key) => `'${key}', u."${key}"`).join(', ');
  const rows = await sql({
    text: `SELECT json_build_object('id', u."objectId", ${fields})::text FROM "${userClass.className}" u WHERE u."objectId" = ANY($1::text[]) AND EXISTS (SELECT 1 FROM "${advertRecord.className}" a WHERE a."${advertRecord.keys.owner.name}" = u."objectId")`,
    values: [userIds],
  });
  return new Map(
    rows.map((row) => {
      const { id, ...values } = JSON.parse(row) as Record<string, unknown>;
      const contact: Contact = Object.fromEntries(SELLER_CONTACT_KEYS.flatMap((key) => (typeof values[key] === 'string' ? [[key, values[key]]] : [])));
      return [String(id), contact];
    }),
  );
}

/** What Parse Server hands a find result hook: the found records as `objects`, which its typings call `results`. */
interface FoundUsers {
  master: boolean;
  user?: ParseUser;
  objects: ParseObject[];
}

type UsersHook = (request: FoundUsers) => Promise<ParseObject[]>;

function afterFindUsers(sdk: Sdk, hook: UsersHook): void {
  const register = sdk.Cloud.afterFind as unknown as (target: Sdk['User'], handler: UsersHook) => void;
  register(sdk.User, hook);
}

const PROFILE_IMAGE = userKeys.profileImage.name;
const LANGUAGE = userKeys.language.name;

export function registerUserRules(sdk: Sdk, sql: RunSql): void {
  sdk.Cloud.beforeSave(sdk.User, async (request) => {
    const user = request.object;
    trimAddresses(user, request.original === undefined);
    // Derived on every save, whoever saves and whatever was sent, so it always agrees with the profile.
    user.set(userKeys.profileIsComplete.name, hasCompleteProfile(user));
    if (request.master) return;
    // Parse refuses emailVerified from clients before this trigger runs, so a write that
    // still carries it is Parse's own: the verification link, which also clears its token.
    if (changedKeys(user).includes('emailVerified') && request.original !== undefined) return;
    refuseUnknownKeys(sdk, user, (key) => isKnownKey(userClass, key) || ACCOUNT_KEYS.includes(key));
    const changed = changedKeys(user);
    // Public write would let anyone change the email and then reset the password.
    if (request.original !== undefined && changed.includes('ACL')) refuse(sdk, 'record.managedByBackend', "A user's access rights are managed by the backend.");
    const forbidden = changed.filter((key) => (SERVER_ONLY_USER_KEYS as readonly string[]).includes(key));
    if (forbidden.length > 0) refuse(sdk, 'record.managedByBackend', `${forbidden.join(' and ')} can only be set by the backend.`);
    // Adverts show it as the seller's contact: a changed one could pass for anybody's address.
    if (request.original !== undefined && changed.includes(USERNAME) && user.getUsername() !== request.original.get(USERNAME)) {
      refuse(sdk, 'account.usernameFixed', 'The username is the address you signed up with and cannot be changed; change your email instead.');
    }
    // Mails and alerts are written in it: a language with no texts would leave the user without them.
    const language: unknown = user.get(LANGUAGE);
    if (changed.includes(LANGUAGE) && language !== undefined && !isLanguage(language)) {
      refuse(sdk, 'input.wrongValue', `${LANGUAGE} must be one of ${LANGUAGES.map((code) => `"${code}"`).join(', ')}.`);
    }
    if (changesPlace(user, request.original, [COUNTRY, STATE])) {
      const problem = profilePlaceProblem({ country: COUNTRY, state: STATE }, user.get(COUNTRY), user.get(STATE));
      if (problem !== undefined) refuseAs(sdk, sdk.Error.VALIDATION_ERROR, 'place.invalid', problem);
    }
    const picture: unknown = user.get(PROFILE_IMAGE);
    if (changed.includes(PROFILE_IMAGE) && picture !== undefined && !(await isStoredFile(request.config as FilesConfig, picture))) {
      refuse(sdk, 'picture.notStoredHere', `${PROFILE_IMAGE} must be a picture uploaded to Yamora.`);
    }
    await refuseSuspendedAddress(sdk, user, request.original === undefined ? [USERNAME, EMAIL] : changed);
    if (request.original === undefined) {
      // In place of any access list the sign-up sent. With private users enforced, a new account would
      // be readable by nobody else; sellers' public profiles must be readable, the private keys
      // stay protected, and Parse adds the owner's own rights.
      const acl = new sdk.ACL();
      acl.setPublicReadAccess(true);
      user.setACL(acl);
    }
  });

  // Users are looked up one by one (an advert's owner) or by exact email (is it registered?);
  // listing every account is not offered.
  beforeFindAnswering(sdk, async (request) => {
    if (request.master) return;
    const where: unknown = request.query.toJSON().where;
    const lookup = await answerEmailLookup(sdk, sql, where);
    if (lookup !== undefined) return lookup;
    if (!isIdLookup(where) && !isTokenLookup(where)) refuse(sdk, 'account.lookupNotOffered', USER_LOOKUPS);
  });

  // Parse hides the login name and phone number from everyone but their owner; sellers' are shown again here.
  afterFindUsers(sdk, async (request) => {
    const { objects } = request;
    if (request.master) return objects;
    // An email lookup's answers carry no id and stay as they are.
    const others = objects.flatMap((user) => (user.className === userClass.className && user.id !== undefined && user.id !== request.user?.id ? [{ user, id: user.id }] : []));
    if (others.length === 0) return objects;
    const contacts = await sellerContacts(sql, others.map(({ id }) => id));
    for (const { user, id } of others) user.set(contacts.get(id) ?? {});
    return objects;
  });
}
