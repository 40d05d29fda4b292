import { accountKeys, fitsIn, USER_CLASS, type KeyDefinition } from '@yamora/common/records';
import { USER_LOOKUPS } from '../../cloud/users.js';
import { describeKey, isKeyName, isProtectedKey, isValueOf, queryableKeysOf, refusalOfValue, type ClassKeys } from './declaredKeys.js';
import { refuseMalformedJson } from './jsonShape.js';
import { INPUT_LIMITS } from './limits.js';
import { isPointerValue, isRecord, refuseUnreadableValue } from './parseValues.js';
import { refuseQuery } from './refusal.js';
import { REQUEST_KEYS } from './writes.js';

/**
 * The parameters of a find or a get, checked before Parse reads them: Parse and
 * PostgreSQL answer 500 to a malformed where, a limit that is no number, a skip past
 * what a bigint holds, an $in of many thousands or a comparison of a number column with
 * a text, and some operators would let a client probe keys only their owner may read.
 * Clients get the operators the app uses; the master key (operators' tools) also gets
 * the ones that reach into other records, and is not held to the client's bounds.
 */

interface Scope {
  className: string;
  master: boolean;
  /** Values compared with so far, across the whole where. */
  values: number;
}

const COMPARISONS = ['$eq', '$ne', '$lt', '$lte', '$gt', '$gte'];
const LISTS = ['$in', '$nin', '$all'];
// Operators that reach into other records or patterns of values: the master key's only.
const MASTER_OPERATORS = ['$regex', '$options', '$select', '$dontSelect', '$inQuery', '$notInQuery'];

/** The key a constraint names; undefined for one whose values only Parse's general forms can check. */
function keyOf(scope: Scope, name: string): KeyDefinition | undefined {
  // Parse's internal keys (its mail links' tokens), which it refuses by name to anyone but itself.
  if (!scope.master && name.startsWith('_')) return undefined;
  const keys = queryableKeysOf(scope.className);
  if (keys === undefined) {
    if (!isKeyName(name)) refuseQuery('input.unknownKey', `where names "${name}", which is not a key.`);
    return undefined;
  }
  if (!keys.has(name)) refuseQuery('input.unknownKey', `where names "${name}", but ${scope.className} has no such key.`);
  if (!scope.master && isProtectedKey(scope.className, name)) refuseQuery('account.lookupNotOffered', USER_LOOKUPS);
  return keys.get(name);
}

function refuseWrongOperand(key: KeyDefinition | undefined, name: string, operand: unknown, scope: Scope, nullable: boolean): void {
  scope.values += 1;
  if (scope.values > INPUT_LIMITS.whereValues) refuseQuery('input.tooMany', `A where may compare with at most ${INPUT_LIMITS.whereValues} values.`);
  if (operand === null && nullable) return;
  if (key === undefined) return refuseUnreadableValue(operand, `${name} in where`, 'query');
  if (!isValueOf(key, operand, 'query')) refuseQuery(refusalOfValue(key, operand), `where compares ${name} with a value it cannot hold: ${name} is ${describeKey(key)}.`);
}

function refuseWrongList(key: KeyDefinition | undefined, name: string, operator: string, operand: unknown, scope: Scope): void {
  if (!Array.isArray(operand) || operand.length > INPUT_LIMITS.listLength) refuseQuery('input.tooMany', `${operator} of ${name} must be a list of at most ${INPUT_LIMITS.listLength} values.`);
  // PostgreSQL fails on a null among the values.
  for (const item of operand) refuseWrongOperand(key, name, item, scope, false);
}

/** The query of a $select or $inQuery, on the class it names. */
function refuseWrongSubquery(query: unknown, scope: Scope, operator: string): void {
  if (!isRecord(query) || typeof query.className !== 'string' || !isKeyName(query.className.replace(/^_/, ''))) refuseQuery('input.wrongValue', `${operator} needs a query: {"className":…,"where":{…}}.`);
  refuseWrongWhere(query.where ?? {}, { ...scope, className: query.className });
}

function refuseWrongOperator(key: KeyDefinition | undefined, name: string, operator: string, operand: unknown, scope: Scope): void {
  if (COMPARISONS.includes(operator)) return refuseWrongOperand(key, name, operand, scope, operator === '$eq' || operator === '$ne');
  if (LISTS.includes(operator)) return refuseWrongList(key, name, operator, operand, scope);
  if (operator === '$exists') {
    if (typeof operand !== 'boolean') refuseQuery('input.wrongValue', `$exists of ${name} must be true or false.`);
    return;
  }
  if (!scope.master || !MASTER_OPERATORS.includes(operator)) refuseQuery('input.operator', `${operator} is not a query operator offered here.`);
  if (operator === '$regex') {
    if (typeof operand !== 'string' || operand.length > 1000 || !compiles(operand)) refuseQuery('input.wrongValue', `$regex of ${name} must be a regular expression of at most 1000 characters.`);
  } else if (operator === '$options') {
    if (typeof operand !== 'string' || !/^[imxs]*$/.test(operand)) refuseQuery('input.wrongValue', `$options of ${name} may only hold i, m, x and s.`);
  } else if (operator === '$select' || operator === '$dontSelect') {
    if (!isRecord(operand) || typeof operand.key !== 'string' || !isKeyName(operand.key)) refuseQuery('input.wrongValue', `${operator} needs {"query":{…},"key":…}.`);
    refuseWrongSubquery(operand.query, scope, operator);
  } else {
    refuseWrongSubquery(operand, scope, operator);
  }
}

function compiles(pattern: string): boolean {
  try {
    new RegExp(pattern);
    return true;
  } catch {
    return false;
  }
}

function refuseWrongConstraint(name: string, constraint: unknown, scope: Scope): void {
  const key = keyOf(scope, name);
  const operators = isRecord(constraint) ? Object.keys(constraint).filter((entry) => entry.startsWith('$')) : [];
  if (operators.length === 0) return refuseWrongOperand(key, name, constraint, scope, true);
  const entries = Object.entries(constraint as Record<string, unknown>);
  if (operators.length !== entries.length) refuseQuery('input.operator', `The constraint on ${name} mixes operators with other keys.`);
  for (const [operator, operand] of entries) refuseWrongOperator(key, name, operator, operand, scope);
}

function refuseWrongWhere(where: unknown, scope: Scope): void {
  if (!isRecord(where) || '__type' in where || '__op' in where) refuseQuery('input.wrongValue', 'where must be an object of constraints, such as {"advertType":"TOMATOES"}.');
  for (const [name, constraint] of Object.entries(where)) {
    if (name === '$or' || name === '$and' || name === '$nor') {
      if (!Array.isArray(constraint) || constraint.length === 0 || constraint.length > INPUT_LIMITS.listLength) {
        refuseQuery('input.tooMany', `${name} must be a list of 1 to ${INPUT_LIMITS.listLength} constraints.`);
      }
      for (const inner of constraint) refuseWrongWhere(inner, scope);
    } else if (name === '$relatedTo' && scope.master) {
      if (!isRecord(constraint) || typeof constraint.key !== 'string' || !isKeyName(constraint.key) || !isPointerValue(constraint.object)) {
        refuseQuery('input.wrongValue', '$relatedTo needs {"object":{"__type":"Pointer",…},"key":…}.');
      }
    } else if (name.startsWith('$')) {
      refuseQuery('input.operator', `${name} is not a query operator offered here.`);
    } else {
      refuseWrongConstraint(name, constraint, scope);
    }
  }
}

/** The one query on a protected key a client may send: "is this address registered?", answered by Cloud Code with ids only. */
function isEmailLookup(className: string, where: unknown): boolean {
  if (className !== USER_CLASS || !isRecord(where)) return false;
  const names = Object.keys(where);
  return names.length === 1 && names[0] === 'email' && typeof where.email === 'string' && fitsIn(where.email, accountKeys.email.maxLength);
}

function whereOf(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  let where: unknown;
  try {
    where = JSON.parse(value);
  } catch {
    refuseQuery('input.malformed', 'where must be a JSON object of constraints, such as {"advertType":"TOMATOES"}.');
  }
  refuseMalformedJson(where);
  return where;
}

type PathUse = 'keys' | 'excludeKeys' | 'include' | 'order';

/**
 * A key path of keys, excludeKeys, include or order, followed through pointers into the
 * classes they point at. `seesProtected`: the caller may name keys only owners may read.
 */
function refuseWrongPath(use: PathUse, path: string, className: string, seesProtected: boolean): void {
  const segments = path.split('.');
  if (use === 'order' && segments.length > 1) refuseQuery('input.wrongValue', `order may only name keys of ${className}, not "${path}".`);
  let current: string | undefined = className;
  for (const [index, segment] of segments.entries()) {
    if (!isKeyName(segment)) refuseQuery('input.unknownKey', `${use} names "${path}", which is not a key.`);
    const keys: ClassKeys | undefined = current === undefined ? undefined : queryableKeysOf(current);
    // A class the guard does not know: Parse refuses what it has not.
    if (current === undefined || keys === undefined) continue;
    if (!keys.has(segment)) refuseQuery('input.unknownKey', `${use} names "${path}", but ${current} has no key "${segment}".`);
    if (!seesProtected && isProtectedKey(current, segment)) refuseQuery('input.protectedKey', `${use} names ${segment}, which only its owner may read.`);
    const key = keys.get(segment);
    if (index < segments.length - 1 && key?.type !== 'Pointer') refuseQuery('input.unknownKey', `${use} names "${path}", but ${segment} points at no other record.`);
    current = key?.type === 'Pointer' ? key.targetClass : undefined;
  }
}

function refuseWrongPaths(use: PathUse, value: unknown, className: string, master: boolean, seesProtected: boolean): void {
  if (typeof value !== 'string' || value.length > INPUT_LIMITS.textLength) refuseQuery('input.wrongValue', `${use} must be a text of keys separated by commas.`);
  if (value === '') return;
  for (const entry of value.split(',')) {
    // Every pointer at once: what Parse's includeAll does, for the master key only.
    if (master && use === 'include' && entry === '*') continue;
    refuseWrongPath(use, use === 'order' ? entry.replace(/^-/, '') : entry, className, seesProtected);
  }
}

function refuseWrongCount(name: string, value: unknown, max: number): void {
  const count = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0 || count > max) refuseQuery('input.wrongValue', `${name} must be a whole number from 0 to ${max}.`);
}

const READ_PREFERENCES = ['PRIMARY', 'PRIMARY_PREFERRED', 'SECONDARY', 'SECONDARY_PREFERRED', 'NEAREST'];

function refuseWrongParameter(name: string, value: unknown, className: string, master: boolean, isLookup: boolean): void {
  switch (name) {
    case 'where':
      if (isLookup) return;
      return refuseWrongWhere(whereOf(value), { className, master, values: 0 });
    case 'limit':
      return refuseWrongCount(name, value, INPUT_LIMITS.limit);
    case 'skip':
      return refuseWrongCount(name, value, master ? Number.MAX_SAFE_INTEGER : INPUT_LIMITS.skip);
    case 'count':
    case 'explain':
      if (typeof value !== 'boolean' && value !== 0 && value !== 1) refuseQuery('input.wrongValue', `${name} must be true or false.`);
      return;
    case 'keys':
    case 'excludeKeys':
    case 'include':
    case 'order':
      // Cloud Code answers an email lookup with ids alone, whatever keys it asks for.
      return refuseWrongPaths(name, value, className, master, master || isLookup);
    case 'readPreference':
    case 'includeReadPreference':
    case 'subqueryReadPreference':
      if (typeof value !== 'string' || !READ_PREFERENCES.includes(value)) refuseQuery('input.wrongValue', `${name} must be one of ${READ_PREFERENCES.join(', ')}.`);
      return;
    case 'comment':
      if (typeof value !== 'string' || value.length > 1000) refuseQuery('input.tooLong', 'comment must be a text of at most 1000 characters.');
      return;
    case 'includeAll':
    case 'hint':
    case 'redirectClassNameForKey':
      if (!master) refuseQuery('input.operator', `${name} is not offered.`);
      return refuseUnreadableValue(value, name, 'query');
    default:
      // Parse refuses any other parameter itself; its value must still be one it can read.
      return refuseUnreadableValue(value, name, 'query');
  }
}

/** Refuses a find or get on `className` with a parameter that is malformed, too large or not offered to the caller. */
export function refuseWrongQuery(className: string, parameters: Record<string, unknown>, master: boolean): void {
  const isLookup = parameters.where !== undefined && isEmailLookup(className, whereOf(parameters.where));
  for (const [name, value] of Object.entries(parameters)) {
    if (!REQUEST_KEYS.has(name)) refuseWrongParameter(name, value, className, master, isLookup);
  }
}
