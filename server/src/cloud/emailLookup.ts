import type { Sdk } from './sdk.js';

/**
 * The sign-up and reset screens ask whether an address is registered with a plain
 * query on `email`, which Parse refuses for a protected key. The lookup is answered
 * here instead, with ids only, so it tells "registered or not" and nothing else.
 */

/** The address of a where that constrains `email` alone to one exact text. */
export function lookedUpEmail(where: unknown): string | undefined {
  if (typeof where !== 'object' || where === null) return undefined;
  const keys = Object.keys(where);
  if (keys.length !== 1 || keys[0] !== 'email') return undefined;
  const email: unknown = (where as { email: unknown }).email;
  return typeof email === 'string' ? email : undefined;
}

/**
 * The answer for one matching account. A find trigger that returns records answers the
 * query with them as they are; an unsaved, unnamed record is passed on without a second
 * query and without a class name, so the result is exactly `{ "objectId": … }` whatever
 * keys, includes or order the request asked for.
 */
function idOnly(sdk: Sdk, objectId: string): InstanceType<Sdk['Object']> {
  const record = new sdk.Object();
  (record as unknown as { toJSON(): object }).toJSON = () => ({ objectId });
  return record;
}

/** The answer to an email lookup, or undefined when the query is not one. */
export async function answerEmailLookup(sdk: Sdk, where: unknown): Promise<InstanceType<Sdk['Object']>[] | undefined> {
  const email = lookedUpEmail(where);
  if (email === undefined) return undefined;
  // equalTo is an exact, case-sensitive comparison: "Ada@x.com" does not find "ada@x.com".
  const matches = await new sdk.Query(sdk.User).equalTo('email', email).select('objectId').find({ useMasterKey: true });
  return matches.flatMap((user) => (user.id === undefined ? [] : [idOnly(sdk, user.id)]));
}
