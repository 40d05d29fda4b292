import { createHash, randomBytes } from 'node:crypto';
import { mailboxKeyOf } from '@yamora/common/emailAddress';
import { accountKeys, evasionMarkRecord, namesOf, reportRecord, userKeys } from '@yamora/common/records';
import { MODERATOR_ROLE } from '../db/schema.js';
import { type ParseObject, refuse, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;
const MARK = namesOf(evasionMarkRecord.keys);
const REPORT = namesOf(reportRecord.keys);

type MarkKind = 'email' | 'phone';

/**
 * A suspended account's way back in is a new account with another spelling of the same
 * mailbox, or the same phone: both are kept as salted hashes of their one form, and a new
 * account's are compared with them.
 */
function phoneKeyOf(text: string): string | undefined {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? undefined : digits;
}

function textOf(user: ParseObject, key: string): string | undefined {
  const value: unknown = user.get(key);
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function keysOf(user: ParseObject): { kind: MarkKind; key: string }[] {
  const addresses = [accountKeys.username.name, accountKeys.email.name].flatMap((key) => {
    const address = textOf(user, key);
    return address === undefined ? [] : [mailboxKeyOf(address)];
  });
  const phone = textOf(user, userKeys.mobile.name);
  const phoneKey = phone === undefined ? undefined : phoneKeyOf(phone);
  return [...new Set(addresses)].map((key): { kind: MarkKind; key: string } => ({ kind: 'email', key })).concat(phoneKey === undefined ? [] : [{ kind: 'phone', key: phoneKey }]);
}

function hashOf(salt: string, key: string): string {
  return createHash('sha256').update(`${salt}:${key}`).digest('hex');
}

/** Keeps the suspended account's address and phone number, hashed, until the suspension is lifted. */
export async function markForEvasion(sdk: Sdk, user: ParseObject): Promise<void> {
  await unmarkForEvasion(sdk, user.id ?? '');
  const marks = keysOf(user).map(({ kind, key }) => {
    const salt = randomBytes(16).toString('hex');
    const mark = new sdk.Object(evasionMarkRecord.className, { [MARK.userId]: user.id, [MARK.kind]: kind, [MARK.salt]: salt, [MARK.hash]: hashOf(salt, key) });
    mark.setACL(new sdk.ACL());
    return mark;
  });
  await sdk.Object.saveAll(marks, master);
}

export async function unmarkForEvasion(sdk: Sdk, userId: string): Promise<void> {
  await sdk.Object.destroyAll(await new sdk.Query(evasionMarkRecord.className).equalTo(MARK.userId, userId).findAll(master), master);
}

/** Once the suspended account is deleted, its marks stay until then (none: for as long as it is suspended). */
export async function keepMarksUntil(sdk: Sdk, userId: string, until: Date | undefined): Promise<void> {
  const marks = await new sdk.Query(evasionMarkRecord.className).equalTo(MARK.userId, userId).findAll(master);
  for (const mark of marks) {
    if (until === undefined) mark.unset(MARK.keptUntil);
    else mark.set(MARK.keptUntil, until);
  }
  await sdk.Object.saveAll(marks, master);
}

/** The suspended account (or deleted one, while its marks are kept) this key is one of, other than `userId`. */
async function markedAccountOf(sdk: Sdk, kind: MarkKind, key: string, userId: string | undefined): Promise<string | undefined> {
  const marks = await new sdk.Query(evasionMarkRecord.className).equalTo(MARK.kind, kind).findAll(master);
  const found = marks.find((mark) => mark.get(MARK.userId) !== userId && mark.get(MARK.hash) === hashOf(String(mark.get(MARK.salt)), key));
  return found === undefined ? undefined : String(found.get(MARK.userId));
}

/**
 * At sign-up and when the address changes: an address of a suspended account is refused
 * with the sign-up's own words for any failure, which tell an evader nothing.
 */
export async function refuseSuspendedAddress(sdk: Sdk, user: ParseObject, changed: readonly string[]): Promise<void> {
  const keys = [accountKeys.username.name, accountKeys.email.name].filter((key) => changed.includes(key));
  for (const key of keys) {
    const address = textOf(user, key);
    if (address !== undefined && (await markedAccountOf(sdk, 'email', mailboxKeyOf(address), user.id)) !== undefined) {
      refuse(sdk, 'account.tryLater', 'Hmm...something went wrong. Please try later.');
    }
  }
}

/**
 * An account that takes a suspended account's phone number is flagged to the moderators,
 * as a report under no one's name: phones are shared in a family, so it is not refused.
 */
export async function flagSharedPhone(sdk: Sdk, user: ParseObject): Promise<void> {
  const phone = textOf(user, userKeys.mobile.name);
  const key = phone === undefined ? undefined : phoneKeyOf(phone);
  if (key === undefined || (await markedAccountOf(sdk, 'phone', key, user.id)) === undefined) return;
  const flagged = await new sdk.Query(reportRecord.className).equalTo(REPORT.user, user).equalTo(REPORT.flag, 'samePhone').equalTo(REPORT.open, true).first(master);
  if (flagged !== undefined) return;
  const acl = new sdk.ACL();
  acl.setRoleReadAccess(MODERATOR_ROLE, true);
  const report = new sdk.Object(reportRecord.className, { [REPORT.user]: user, [REPORT.reason]: 'other', [REPORT.flag]: 'samePhone', [REPORT.open]: true });
  report.setACL(acl);
  await report.save(null, master);
}
