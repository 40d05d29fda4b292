import { accountKeys, fitsIn, RECORD_ID_LENGTH, RECORDS, USER_CLASS, type KeyDefinition } from '@yamora/common/records';
import { describeKey, isKeyName, isValueOf, refusalOfValue, writableKeysOf } from './declaredKeys.js';
import { INPUT_LIMITS } from './limits.js';
import { isIncrement, isOperation, isRecord, refuseUnlessPlainJson, refuseUnreadableValue } from './parseValues.js';
import { refuseValue } from './refusal.js';

/** Keys of the SDK's body form that Parse takes as the request's own settings, not as values. */
export const REQUEST_KEYS: ReadonlySet<string> = new Set([
  '_method',
  '_ApplicationId',
  '_JavaScriptKey',
  '_ClientKey',
  '_ClientVersion',
  '_InstallationId',
  '_SessionToken',
  '_MasterKey',
  '_RevocableSession',
  '_ContentType',
  '_context',
  '_noBody',
]);

// Parse's account keys that an account always has: unsetting one answers 500.
const REQUIRED_KEYS: ReadonlySet<string> = new Set([accountKeys.username.name, accountKeys.password.name]);

/** A declared key takes a value of its type, nothing (null, or a Delete), and a number an increment. */
function refuseWrongValue(key: KeyDefinition, value: unknown): void {
  if (value === null || isOperation(value, 'Delete')) {
    if (REQUIRED_KEYS.has(key.name)) refuseValue('input.missing', `${key.name} cannot be removed from an account.`);
    return;
  }
  if (key.type === 'Number' && isIncrement(value)) return;
  if (!isValueOf(key, value, 'write')) refuseValue(refusalOfValue(key, value), `${key.name} must be ${describeKey(key)}.`);
}

const ACL_FORM = 'ACL must be an access list, written {"*":{"read":true},"<user id>":{"read":true,"write":true}}.';

function isRights(value: unknown): boolean {
  return isRecord(value) && Object.entries(value).every(([right, granted]) => (right === 'read' || right === 'write') && typeof granted === 'boolean');
}

function refuseWrongAcl(acl: unknown): void {
  if (!isRecord(acl)) refuseValue('input.wrongValue', ACL_FORM);
  const entries = Object.entries(acl);
  if (entries.length > INPUT_LIMITS.accessListEntries) refuseValue('input.tooMany', `ACL may name at most ${INPUT_LIMITS.accessListEntries} users and roles.`);
  for (const [who, rights] of entries) {
    if (who === '' || !fitsIn(who, RECORD_ID_LENGTH + 'role:'.length) || !isRights(rights)) refuseValue('input.wrongValue', ACL_FORM);
  }
}

/** Sign-in data of other providers: plain JSON by provider, which no provider here reads. */
function refuseWrongAuthData(authData: unknown): void {
  if (!isRecord(authData)) refuseValue('input.wrongValue', 'authData must be an object of sign-in data by provider.');
  refuseUnlessPlainJson(authData, 'authData');
}

/**
 * Refuses a create or update of `className` whose values are not what the class declares
 * for their keys. A name that is no key at all ("a.b", "$set") would reach Parse's
 * handling of nested keys, which answers 500. Other keys our classes do not declare are
 * left to Cloud Code, which refuses them by name; their values must still be ones Parse
 * can read.
 */
export function refuseWrongWrite(className: string, body: Record<string, unknown>): void {
  const keys = writableKeysOf(className);
  const ours = RECORDS.some((record) => record.className === className);
  for (const [name, value] of Object.entries(body)) {
    if (REQUEST_KEYS.has(name)) continue;
    if (!isKeyName(name)) refuseValue('input.unknownKey', `"${name}" is not a key: keys are letters, digits and _, starting with a letter.`);
    if (name === 'ACL') refuseWrongAcl(value);
    else if (name === 'authData' && className === USER_CLASS) refuseWrongAuthData(value);
    else if (keys !== undefined && !ours && !keys.has(name)) refuseValue('input.unknownKey', `${className} has no key "${name}".`);
    else {
      const key = keys?.get(name);
      if (key === undefined) refuseUnreadableValue(value, name, 'write');
      else refuseWrongValue(key, value);
    }
  }
}
