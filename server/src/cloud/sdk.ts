import type ParseNode from 'parse/node';
import { refusalText, type RefusalCode } from '@yamora/common/refusalCodes';

/** The Parse SDK instance that Parse Server hands to Cloud Code. */
export type Sdk = typeof ParseNode;
export type ParseObject = InstanceType<Sdk['Object']>;
export type ParseUser = InstanceType<Sdk['User']>;

/** Throws a refusal under Parse's numeric code, its message ending with the refusal's own code for the app to word. */
export function refuseAs(sdk: Sdk, parseCode: number, code: RefusalCode, message: string): never {
  throw new sdk.Error(parseCode, refusalText(code, message));
}

/** Throws a refusal of something the caller may not do (Parse's OPERATION_FORBIDDEN, 119). */
export function refuse(sdk: Sdk, code: RefusalCode, message: string): never {
  refuseAs(sdk, sdk.Error.OPERATION_FORBIDDEN, code, message);
}

/** Keys a save changes, without the ones Parse maintains itself. */
export function changedKeys(object: ParseObject): string[] {
  return object.dirtyKeys().filter((key) => !['createdAt', 'updatedAt', 'objectId'].includes(key));
}

export function refuseUnknownKeys(sdk: Sdk, object: ParseObject, isKnown: (key: string) => boolean): void {
  const unknown = changedKeys(object).filter((key) => !isKnown(key));
  if (unknown.length > 0) refuse(sdk, 'input.unknownKey', `${object.className} has no key ${unknown.map((key) => `"${key}"`).join(', ')}.`);
}

export function pointerId(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const id: unknown = 'id' in value ? value.id : 'objectId' in value ? value.objectId : undefined;
  return typeof id === 'string' ? id : undefined;
}
