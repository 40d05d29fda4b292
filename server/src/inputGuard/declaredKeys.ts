import { fitsIn, accountKeys, RECORD_ID_LENGTH, RECORDS, USER_CLASS, type KeyDefinition } from '@yamora/common/records';
import { userClass } from '../schema.js';
import { DATE_FORM, isDateValue, isFileValue, isPointerValue, type ValueUse } from './parseValues.js';

/**
 * The keys each of our classes declares, with their types and bounds, as the guard
 * checks requests against them: built once from the one definition of records.
 */

// Parse keeps these on every record.
const PARSE_KEYS: readonly KeyDefinition[] = [
  { name: 'objectId', type: 'String', maxLength: RECORD_ID_LENGTH },
  { name: 'createdAt', type: 'Date' },
  { name: 'updatedAt', type: 'Date' },
];

// A user's session token comes back from a sign-up; Parse refuses it from clients.
const SESSION_TOKEN: KeyDefinition = { name: 'sessionToken', type: 'String', maxLength: 256 };

function byName(keys: readonly KeyDefinition[]): ReadonlyMap<string, KeyDefinition> {
  return new Map(keys.map((key) => [key.name, key]));
}

const ACCOUNT_KEYS = Object.values(accountKeys);

function keysByClass(usersAlso: readonly KeyDefinition[]): ReadonlyMap<string, ReadonlyMap<string, KeyDefinition>> {
  return new Map(RECORDS.map((record) => [record.className, byName([...PARSE_KEYS, ...Object.values(record.keys), ...(record.className === USER_CLASS ? usersAlso : [])])]));
}

const WRITABLE = keysByClass([...ACCOUNT_KEYS, SESSION_TOKEN]);
// A password is never compared with.
const QUERYABLE = keysByClass(ACCOUNT_KEYS.filter((key) => key.name !== accountKeys.password.name));

/** The keys a write to the class may carry; undefined for classes that are Parse's own. */
export function writableKeysOf(className: string): ReadonlyMap<string, KeyDefinition> | undefined {
  return WRITABLE.get(className);
}

/** The keys a query on the class may name; undefined for classes that are Parse's own. */
export function queryableKeysOf(className: string): ReadonlyMap<string, KeyDefinition> | undefined {
  return QUERYABLE.get(className);
}

const PROTECTED_USER_KEYS: ReadonlySet<string> = new Set(userClass.classLevelPermissions.protectedFields['*'] ?? []);

/** Keys only the record's owner may read, which a client's query may not name, filter or sort by. */
export function isProtectedKey(className: string, key: string): boolean {
  return className === USER_CLASS && PROTECTED_USER_KEYS.has(key);
}

/** Whether a value is one the key holds: a text within its bound, a finite number, a date of the calendar, … */
export function isValueOf(key: KeyDefinition, value: unknown, uses: ValueUse): boolean {
  switch (key.type) {
    case 'String':
      return typeof value === 'string' && fitsIn(value, key.maxLength);
    case 'Number':
      // Whether a number is whole and in range is Cloud Code's to say, with the record's other rules.
      return typeof value === 'number' && Number.isFinite(value);
    case 'Boolean':
      return typeof value === 'boolean';
    case 'Date':
      return isDateValue(value);
    case 'File':
      return isFileValue(value, uses === 'write');
    case 'Pointer':
      return isPointerValue(value, key.targetClass);
  }
}

/** What a key holds, as a refusal tells it: "a text of at most 20 characters". */
export function describeKey(key: KeyDefinition): string {
  switch (key.type) {
    case 'String':
      return `a text of at most ${key.maxLength} characters`;
    case 'Number':
      return key.wholeFrom === undefined ? 'a finite number' : `a whole number of ${key.wholeFrom} or more`;
    case 'Boolean':
      return 'true or false';
    case 'Date':
      return `a date, written ${DATE_FORM}`;
    case 'File':
      // Every file a record holds is a picture, which Cloud Code checks was stored here.
      return 'a picture uploaded to Yamora';
    case 'Pointer':
      return `a pointer to a ${key.targetClass} record, written {"__type":"Pointer","className":"${key.targetClass}","objectId":…}`;
  }
}
