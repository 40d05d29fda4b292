import type ParseNode from 'parse/node';
import { isKnownKey, SERVER_ONLY_USER_KEYS, userClass } from '../schema.js';
import { answerEmailLookup } from './emailLookup.js';
import { changedKeys, refuse, refuseUnknownKeys, type ParseObject, type Sdk } from './sdk.js';

// Sign-up and login send these besides the profile keys.
const ACCOUNT_KEYS = ['username', 'password', 'email', 'emailVerified', 'authData', 'sessionToken'];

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

export function registerUserRules(sdk: Sdk): void {
  sdk.Cloud.beforeSave(sdk.User, (request) => {
    if (request.master) return;
    const user = request.object;
    // Parse refuses emailVerified from clients before this trigger runs, so a write that
    // still carries it is Parse's own: the verification link, which also clears its token.
    if (changedKeys(user).includes('emailVerified') && request.original !== undefined) return;
    refuseUnknownKeys(sdk, user, (key) => isKnownKey(userClass, key) || ACCOUNT_KEYS.includes(key));
    const forbidden = changedKeys(user).filter((key) => (SERVER_ONLY_USER_KEYS as readonly string[]).includes(key));
    if (forbidden.length > 0) refuse(sdk, `${forbidden.join(' and ')} can only be set by the backend.`);
    if (request.original === undefined) {
      // With private users enforced, a new account would be readable by nobody else;
      // sellers' public profiles must be readable, the private keys stay protected.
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
    const lookup = await answerEmailLookup(sdk, where);
    if (lookup !== undefined) return lookup;
    if (!isIdLookup(where) && !isTokenLookup(where)) refuse(sdk, 'Users can only be looked up by id or by their exact email address.');
  });
}
