import { fitsIn } from '@yamora/common/records';
import type { RefusalCode } from '@yamora/common/refusalCodes';
import { refuseAs, type Sdk } from './sdk.js';

/** The ids Parse gives its records. */
const RECORD_ID_FORM = /^[A-Za-z0-9]{1,64}$/;

export type Params = Readonly<Record<string, unknown>>;

function invalid(sdk: Sdk, code: RefusalCode, message: string): never {
  refuseAs(sdk, sdk.Error.INVALID_VALUE, code, message);
}

/** A function's parameters, refused when they hold a key the function does not take. */
export function paramsOf(sdk: Sdk, functionName: string, params: unknown, taken: readonly string[]): Params {
  if (typeof params !== 'object' || params === null || Array.isArray(params)) invalid(sdk, 'input.wrongValue', `${functionName} takes an object of parameters.`);
  const unknown = Object.keys(params).filter((key) => !taken.includes(key));
  if (unknown.length > 0) invalid(sdk, 'input.unknownKey', `${functionName} takes no parameter ${unknown.map((key) => `"${key}"`).join(', ')}.`);
  return params as Params;
}

export function idParam(sdk: Sdk, params: Params, key: string): string {
  const value = params[key];
  if (typeof value !== 'string' || !RECORD_ID_FORM.test(value)) invalid(sdk, 'input.wrongValue', `${key} must be the id of a record.`);
  return value;
}

/** A text of at most `maxLength` characters; blank counts as none, and a required one must not be blank. */
export function textParam(sdk: Sdk, params: Params, key: string, maxLength: number, required: boolean): string | undefined {
  const value = params[key];
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string' || !fitsIn(value, maxLength)) invalid(sdk, 'input.tooLong', `${key} must be a text of at most ${maxLength} characters.`);
  const trimmed = value.trim();
  if (trimmed === '' && required) invalid(sdk, 'input.missing', `${key} must not be empty.`);
  return trimmed === '' ? undefined : trimmed;
}

export function oneOfParam<T extends string>(sdk: Sdk, params: Params, key: string, values: readonly T[]): T {
  const value = params[key];
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) invalid(sdk, 'input.wrongValue', `${key} must be one of ${values.map((one) => `"${one}"`).join(', ')}.`);
  return value as T;
}
