import { RECORD_ID_LENGTH } from '@yamora/common/records';
import { INPUT_LIMITS } from './limits.js';
import { refuseValue } from './refusal.js';

/**
 * Parse's encoded values ({"__type": …}) and operations ({"__op": …}), as a request may
 * carry them. Parse decodes them before any trigger runs and encodes them again while
 * saving, and a malformed one (a date it cannot read, a file without its address) then
 * throws outside any request, which ends the process: none may reach it unchecked.
 */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOnlyKeys(value: Record<string, unknown>, keys: readonly string[]): boolean {
  return Object.keys(value).every((key) => keys.includes(key));
}

/**
 * A number a record may hold or be increased by: within the whole numbers a double keeps
 * exactly, so that sums stay far from the overflow PostgreSQL fails on (and 1e400 in
 * JSON, which reads as Infinity, is refused).
 */
export function isStorableNumber(value: unknown): value is number {
  return typeof value === 'number' && Math.abs(value) <= Number.MAX_SAFE_INTEGER;
}

function isTextUpTo(value: unknown, maxLength: number): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= maxLength;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,6})?Z$/;

/** A date as the SDK writes it, on the calendar (JavaScript takes 30 February), in years 1 to 9999. */
export function isDateValue(value: unknown): boolean {
  if (!isRecord(value) || value.__type !== 'Date' || !hasOnlyKeys(value, ['__type', 'iso']) || typeof value.iso !== 'string') return false;
  const parts = ISO_DATE.exec(value.iso);
  if (parts === null) return false;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return year >= 1 && date.getUTCMonth() === month - 1 && date.getUTCDate() === day && hour < 24 && minute < 60 && second < 60;
}

const FILE_NAME_LENGTH = 256;
const URL_LENGTH = 2048;

/**
 * A file as the SDK refers to a stored one. A write needs its address: Parse encodes a
 * file without one as unsaved, and throws.
 */
export function isFileValue(value: unknown, needsUrl: boolean): boolean {
  if (!isRecord(value) || value.__type !== 'File' || !hasOnlyKeys(value, ['__type', 'name', 'url'])) return false;
  if (!isTextUpTo(value.name, FILE_NAME_LENGTH)) return false;
  if (value.url === undefined) return !needsUrl;
  return isTextUpTo(value.url, URL_LENGTH) && /^https?:\/\//.test(value.url);
}

const CLASS_NAME = /^_?[A-Za-z][A-Za-z0-9_]{0,63}$/;

/** A pointer to a record, of the given class when one is named. */
export function isPointerValue(value: unknown, targetClass?: string): boolean {
  if (!isRecord(value) || value.__type !== 'Pointer' || !hasOnlyKeys(value, ['__type', 'className', 'objectId'])) return false;
  if (typeof value.className !== 'string' || !CLASS_NAME.test(value.className)) return false;
  return isTextUpTo(value.objectId, RECORD_ID_LENGTH) && (targetClass === undefined || value.className === targetClass);
}

function isNumberIn(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && value >= min && value <= max;
}

function isGeoPointValue(value: unknown): boolean {
  return isRecord(value) && hasOnlyKeys(value, ['__type', 'latitude', 'longitude']) && isNumberIn(value.latitude, -90, 90) && isNumberIn(value.longitude, -180, 180);
}

function isPolygonValue(value: unknown): boolean {
  if (!isRecord(value) || !hasOnlyKeys(value, ['__type', 'coordinates']) || !Array.isArray(value.coordinates)) return false;
  const corners: unknown[] = value.coordinates;
  return corners.length >= 3 && corners.length <= INPUT_LIMITS.listLength && corners.every((corner) => Array.isArray(corner) && corner.length === 2 && isNumberIn(corner[0], -90, 90) && isNumberIn(corner[1], -180, 180));
}

function isBytesValue(value: unknown): boolean {
  return isRecord(value) && hasOnlyKeys(value, ['__type', 'base64']) && typeof value.base64 === 'string' && value.base64.length <= INPUT_LIMITS.textLength && /^[A-Za-z0-9+/]*={0,2}$/.test(value.base64);
}

/** The operation `{"__op": name}` and nothing else. */
export function isOperation(value: unknown, name: string): boolean {
  return isRecord(value) && value.__op === name && hasOnlyKeys(value, ['__op']);
}

export function isIncrement(value: unknown): boolean {
  return isRecord(value) && value.__op === 'Increment' && hasOnlyKeys(value, ['__op', 'amount']) && isStorableNumber(value.amount);
}

export const DATE_FORM = '{"__type":"Date","iso":"2024-03-01T10:00:00.000Z"}';
export const FILE_FORM = '{"__type":"File","name":…,"url":…}';

// Each encoded type a request may carry, with the form it must take.
const ENCODED_TYPES: Record<string, { is(value: unknown, uses: ValueUse): boolean; form: string }> = {
  Date: { is: isDateValue, form: `a date, written ${DATE_FORM} (years 1 to 9999)` },
  File: { is: (value, uses) => isFileValue(value, uses === 'write'), form: `a file, written ${FILE_FORM}` },
  Pointer: { is: (value) => isPointerValue(value), form: 'a pointer, written {"__type":"Pointer","className":…,"objectId":…}' },
  GeoPoint: { is: isGeoPointValue, form: 'a place, written {"__type":"GeoPoint","latitude":-90 to 90,"longitude":-180 to 180}' },
  Polygon: { is: isPolygonValue, form: `a polygon, written {"__type":"Polygon","coordinates":[[latitude, longitude], …]} with 3 to ${INPUT_LIMITS.listLength} corners` },
  Bytes: { is: isBytesValue, form: 'bytes, written {"__type":"Bytes","base64":…}' },
};

/** Whether a value is written (so stored files must carry their address) or compared with in a query. */
export type ValueUse = 'write' | 'query';

function refuseUnreadableList(list: readonly unknown[], label: string, uses: ValueUse): void {
  if (list.length > INPUT_LIMITS.listLength) refuseValue('input.tooMany', `${label} must be a list of at most ${INPUT_LIMITS.listLength} values.`);
  list.forEach((item) => refuseUnreadableValue(item, label, uses));
}

function refuseUnreadableOperation(operation: Record<string, unknown>, label: string, uses: ValueUse): void {
  const op = operation.__op;
  if (op === 'Delete') {
    if (!isOperation(operation, 'Delete')) refuseValue('input.wrongValue', `${label}: Delete takes nothing else: {"__op":"Delete"}.`);
    return;
  }
  if (op === 'Increment') {
    if (!isIncrement(operation)) refuseValue('input.wrongValue', `${label} can only be increased by a number: {"__op":"Increment","amount":1}.`);
    return;
  }
  if (op === 'Add' || op === 'AddUnique' || op === 'Remove' || op === 'AddRelation' || op === 'RemoveRelation') {
    if (!hasOnlyKeys(operation, ['__op', 'objects']) || !Array.isArray(operation.objects) || operation.objects.length === 0) {
      refuseValue('input.wrongValue', `${label}: ${op} needs a list of objects: {"__op":"${op}","objects":[…]}.`);
    }
    const objects: unknown[] = operation.objects;
    if (op.endsWith('Relation') && !objects.every((object) => isPointerValue(object))) refuseValue('input.wrongValue', `${label}: ${op} takes pointers to records only.`);
    refuseUnreadableList(objects, label, uses);
    return;
  }
  if (op === 'Batch') {
    const ops = operation.ops;
    if (!hasOnlyKeys(operation, ['__op', 'ops']) || !Array.isArray(ops) || ops.length > 2) refuseValue('input.wrongValue', `${label}: Batch needs a list of relation operations.`);
    for (const inner of ops) {
      if (!isRecord(inner) || (inner.__op !== 'AddRelation' && inner.__op !== 'RemoveRelation')) refuseValue('input.wrongValue', `${label}: Batch takes AddRelation and RemoveRelation only.`);
      refuseUnreadableOperation(inner, label, uses);
    }
    return;
  }
  refuseValue('input.operator', `${label}: ${JSON.stringify(op)} is not an operation Parse takes.`);
}

/**
 * Refuses a value Parse could not read back, at any depth: a malformed encoded value or
 * operation, a number JSON cannot hold (1e400 reads as Infinity), a text or list past
 * the bounds for values that have none of their own. `label` names where it sits.
 */
export function refuseUnreadableValue(value: unknown, label: string, uses: ValueUse): void {
  if (typeof value === 'string') {
    if (value.length > INPUT_LIMITS.textLength) refuseValue('input.tooLong', `${label} must be a text of at most ${INPUT_LIMITS.textLength} characters.`);
    return;
  }
  if (typeof value === 'number') {
    if (!isStorableNumber(value)) refuseValue('input.wrongValue', `${label} must be a number from -${Number.MAX_SAFE_INTEGER} to ${Number.MAX_SAFE_INTEGER}.`);
    return;
  }
  if (Array.isArray(value)) return refuseUnreadableList(value, label, uses);
  if (!isRecord(value)) return;
  if ('__op' in value) return refuseUnreadableOperation(value, label, uses);
  if ('__type' in value) {
    const type = typeof value.__type === 'string' && Object.hasOwn(ENCODED_TYPES, value.__type) ? ENCODED_TYPES[value.__type] : undefined;
    if (type === undefined) refuseValue('input.wrongValue', `${label} holds a value of type ${JSON.stringify(value.__type)}, which is not taken here.`);
    if (!type.is(value, uses)) refuseValue('input.wrongValue', `${label} must be ${type.form}.`);
    return;
  }
  for (const [key, inner] of Object.entries(value)) refuseUnreadableValue(inner, `${label}.${key}`, uses);
}

/**
 * Refuses anything but plain JSON values within the bounds: what cloud functions and
 * sign-in data take. Parse would decode an encoded value there too.
 */
export function refuseUnlessPlainJson(value: unknown, label: string): void {
  if (isRecord(value) && ('__type' in value || '__op' in value)) refuseValue('input.wrongValue', `${label} must hold plain values: no Parse dates, files, pointers or operations.`);
  if (Array.isArray(value) || isRecord(value)) {
    const items = Array.isArray(value) ? value : Object.values(value);
    if (Array.isArray(value) && value.length > INPUT_LIMITS.listLength) refuseValue('input.tooMany', `${label} must be a list of at most ${INPUT_LIMITS.listLength} values.`);
    items.forEach((item) => refuseUnlessPlainJson(item, label));
    return;
  }
  refuseUnreadableValue(value, label, 'write');
}
