import { emailKeyOf } from '@yamora/common/emailAddress';
import type { RunSql } from '../db/readPool.js';
import type { Sdk } from './sdk.js';

/**
 * The sign-up and reset screens ask whether an address is registered with a plain
 * query on `email`, which Parse refuses for a protected key. The lookup is answered
 * here instead, so it tells "registered or not" and nothing else: not even the
 * account's id, which would lead to its public profile.
 */

/**
 * The one id a lookup answers with, for every registered address alike. Shaped as Parse's
 * ids (ten letters and digits), so the app and the SDK take the answer as they always have.
 * Parse draws its ids at random, so an account could hold it only by a one-in-62^10 chance.
 */
export const REGISTERED = 'Registered';

/** The address of a where that constrains `email` alone to one exact text. */
export function lookedUpEmail(where: unknown): string | undefined {
  if (typeof where !== 'object' || where === null) return undefined;
  const keys = Object.keys(where);
  if (keys.length !== 1 || keys[0] !== 'email') return undefined;
  const email: unknown = (where as { email: unknown }).email;
  return typeof email === 'string' ? email : undefined;
}

/**
 * The answer's one record. A find trigger that returns records answers the query with them
 * as they are; an unsaved, unnamed record is passed on without a second query and without a
 * class name, so the result is exactly `{ "objectId": "Registered" }` whatever keys,
 * includes or order the request asked for.
 */
function registeredMark(sdk: Sdk): InstanceType<Sdk['Object']> {
  const record = new sdk.Object();
  (record as unknown as { toJSON(): object }).toJSON = () => ({ objectId: REGISTERED });
  return record;
}

/**
 * The answer to an email lookup, or undefined when the query is not one. An address is
 * registered whatever its capitals and surrounding spaces, as Parse refuses a sign-up
 * with another spelling of one: through the index Parse keeps on the lower-cased address.
 */
export async function answerEmailLookup(sdk: Sdk, sql: RunSql, where: unknown): Promise<InstanceType<Sdk['Object']>[] | undefined> {
  const email = lookedUpEmail(where);
  if (email === undefined) return undefined;
  const found = await sql({ text: 'SELECT 1 FROM "_User" WHERE lower("email") = lower($1) LIMIT 1', values: [emailKeyOf(email)] });
  return found.length === 0 ? [] : [registeredMark(sdk)];
}
