import { createRequire } from 'node:module';
import { accountKeys, fitsIn, RECORD_ID_LENGTH, RECORDS, USER_CLASS, type KeyDefinition } from '@yamora/common/records';
import type { RefusalCode } from '@yamora/common/refusalCodes';
import { userClass } from '../../db/schema.js';
import { INPUT_LIMITS } from './limits.js';
import { DATE_FORM, isDateValue, isFileValue, isPointerValue, isStorableNumber, type ValueUse } from './parseValues.js';

/**
 * The keys of each class the guard knows, with their types and bounds: our classes from
 * the one definition of records, and Parse's own classes (sessions, roles, installations…)
 * from Parse's own definition of them. A key of a kind that only Parse's general forms
 * can check (an object, a list, a relation) is known but has no definition here.
 */
export type ClassKeys = ReadonlyMap<string, KeyDefinition | undefined>;

interface ParseColumn {
  type: string;
  targetClass?: string;
}

// Parse's definition of its own classes; Parse Server publishes no typings for it.
const { defaultColumns } = createRequire(import.meta.url)('parse-server/lib/Controllers/SchemaController.js') as { defaultColumns: Readonly<Record<string, Readonly<Record<string, ParseColumn>>>> };

function definitionOf(name: string, column: ParseColumn): KeyDefinition | undefined {
  switch (column.type) {
    case 'String':
      return { name, type: 'String', maxLength: name === 'objectId' ? RECORD_ID_LENGTH : INPUT_LIMITS.textLength };
    case 'Number':
    case 'Boolean':
    case 'Date':
    case 'File':
      return { name, type: column.type };
    case 'Pointer':
      return column.targetClass === undefined ? undefined : { name, type: 'Pointer', targetClass: column.targetClass };
    default:
      return undefined;
  }
}

function parseKeysOf(className: string): [string, KeyDefinition | undefined][] {
  return Object.entries({ ...defaultColumns._Default, ...defaultColumns[className] }).map(([name, column]) => [name, definitionOf(name, column)]);
}

// A user's session token comes back from a sign-up; Parse refuses it from clients.
const SESSION_TOKEN: KeyDefinition = { name: 'sessionToken', type: 'String', maxLength: 256 };
const ACCOUNT_KEYS = Object.values(accountKeys);
const PARSE_CLASSES = Object.keys(defaultColumns).filter((className) => className !== '_Default');

function classKeys(className: string, ownKeys: readonly KeyDefinition[], leftOut: readonly string[]): ClassKeys {
  const keys = [...parseKeysOf(className), ...ownKeys.map((key): [string, KeyDefinition] => [key.name, key])];
  return new Map(keys.filter(([name]) => !leftOut.includes(name)));
}

function keysByClass(usersAlso: readonly KeyDefinition[], leftOut: readonly string[]): ReadonlyMap<string, ClassKeys> {
  const parse = PARSE_CLASSES.map((className): [string, ClassKeys] => [className, classKeys(className, [], leftOut)]);
  const ours = RECORDS.map((record): [string, ClassKeys] => [record.className, classKeys(record.className, [...Object.values(record.keys), ...(record.className === USER_CLASS ? usersAlso : [])], leftOut)]);
  return new Map([...parse, ...ours]);
}

const WRITABLE = keysByClass([...ACCOUNT_KEYS, SESSION_TOKEN], []);
// An access list is no column to compare with, and a password is never compared with.
const QUERYABLE = keysByClass(ACCOUNT_KEYS, ['ACL', accountKeys.password.name]);

/** The keys a write to the class may carry; undefined for a class neither ours nor Parse's. */
export function writableKeysOf(className: string): ClassKeys | undefined {
  return WRITABLE.get(className);
}

/** The keys a query on the class may name; undefined for a class neither ours nor Parse's. */
export function queryableKeysOf(className: string): ClassKeys | undefined {
  return QUERYABLE.get(className);
}

// Parse's own rule for key names, within what PostgreSQL takes as a column's name.
const KEY_NAME = /^[A-Za-z][A-Za-z0-9_]{0,62}$/;

export function isKeyName(name: string): boolean {
  return KEY_NAME.test(name);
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
      return isStorableNumber(value);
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

/** Why a value the key cannot hold is refused: a text past its bound is too long, any other the wrong value. */
export function refusalOfValue(key: KeyDefinition, value: unknown): RefusalCode {
  return key.type === 'String' && typeof value === 'string' ? 'input.tooLong' : 'input.wrongValue';
}

/** What a key holds, as a refusal tells it: "a text of at most 20 characters". */
export function describeKey(key: KeyDefinition): string {
  switch (key.type) {
    case 'String':
      return `a text of at most ${key.maxLength} characters`;
    case 'Number':
      return key.wholeFrom === undefined ? `a number from -${Number.MAX_SAFE_INTEGER} to ${Number.MAX_SAFE_INTEGER}` : `a whole number of ${key.wholeFrom} or more`;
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
