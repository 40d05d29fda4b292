import type ParseNode from 'parse/node';

/** The Parse SDK instance that Parse Server hands to Cloud Code. */
export type Sdk = typeof ParseNode;
export type ParseObject = InstanceType<Sdk['Object']>;
export type ParseUser = InstanceType<Sdk['User']>;

/** Throws a refusal whose message reaches the client unchanged. */
export function refuse(sdk: Sdk, message: string): never {
  throw new sdk.Error(sdk.Error.OPERATION_FORBIDDEN, message);
}

/** Keys a save changes, without the ones Parse maintains itself. */
export function changedKeys(object: ParseObject): string[] {
  return object.dirtyKeys().filter((key) => !['createdAt', 'updatedAt', 'objectId'].includes(key));
}

export function refuseUnknownKeys(sdk: Sdk, object: ParseObject, isKnown: (key: string) => boolean): void {
  const unknown = changedKeys(object).filter((key) => !isKnown(key));
  if (unknown.length > 0) refuse(sdk, `${object.className} has no key ${unknown.map((key) => `"${key}"`).join(', ')}.`);
}

export function pointerId(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const id: unknown = 'id' in value ? value.id : 'objectId' in value ? value.objectId : undefined;
  return typeof id === 'string' ? id : undefined;
}
