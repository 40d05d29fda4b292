import { advertKeys, advertRecord } from '@yamora/common/records';
import { MODERATOR_ROLE } from '../db/schema.js';
import { pointerId, type ParseObject, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;
const HIDDEN_REASON = advertKeys.hiddenReason.name;
const HIDDEN_BY = advertKeys.hiddenBy.name;
const OWNER = advertKeys.owner.name;

/**
 * What hid an advert: a moderator, its owner's suspension, reports awaiting review, or its
 * owner's deletion of their account, after which it is kept for the moderators a while.
 */
export type HiddenBy = 'moderator' | 'suspension' | 'reports' | 'evidence';

const HIDDEN_BY_VALUES: readonly HiddenBy[] = ['moderator', 'suspension', 'reports', 'evidence'];

/** Keys of an advert only the backend writes. */
export const HIDING_KEYS: readonly string[] = [HIDDEN_REASON, HIDDEN_BY];

/**
 * A hidden advert is readable by its owner (My Adverts shows it with the reason) and by
 * moderators alone: its access list keeps it out of the feed, searches, seller pages and
 * details, whatever the query, with no condition added to any of them.
 */
function hiddenAcl(sdk: Sdk, ownerId: string | undefined): InstanceType<Sdk['ACL']> {
  const acl = new sdk.ACL();
  if (ownerId !== undefined) {
    acl.setReadAccess(ownerId, true);
    acl.setWriteAccess(ownerId, true);
  }
  acl.setRoleReadAccess(MODERATOR_ROLE, true);
  return acl;
}

/**
 * What a logged-in reader finds of the hidden adverts: their own alone. The access list keeps
 * hidden adverts from buyers but not from moderators, whose feed, searches, seller pages and
 * advert details are still a buyer's; the owner keeps theirs for My Adverts.
 */
export function hiddenOnlyIfOwnedBy(readerId: string): Record<string, unknown> {
  return { $or: [{ [HIDDEN_BY]: { $exists: false } }, { [OWNER]: { __type: 'Pointer', className: '_User', objectId: readerId } }] };
}

/** A shown advert's access list. */
export function publicAdvertAcl(sdk: Sdk): InstanceType<Sdk['ACL']> {
  const acl = new sdk.ACL();
  acl.setPublicReadAccess(true);
  // Write stays public so that any viewer can count a view; the advert's rules decide what a write may change.
  acl.setPublicWriteAccess(true);
  return acl;
}

export function hiddenByOf(advert: ParseObject): HiddenBy | undefined {
  const by: unknown = advert.get(HIDDEN_BY);
  return HIDDEN_BY_VALUES.find((value) => value === by);
}

/** Whether hiding for this cause changes what hid the advert: a moderator's word stands over the others'. */
function hidesAgain(by: HiddenBy, current: HiddenBy | undefined): boolean {
  if (by === 'evidence') return true;
  if (current === 'evidence') return false;
  return current === undefined || by === 'moderator';
}

/** Hides the adverts not hidden yet for a cause that stands over this one, and answers those it hid. */
export async function hideAdverts(sdk: Sdk, adverts: readonly ParseObject[], by: HiddenBy, reason: string): Promise<ParseObject[]> {
  const shown = adverts.filter((advert) => hidesAgain(by, hiddenByOf(advert)));
  for (const advert of shown) {
    advert.set(HIDDEN_BY, by);
    advert.set(HIDDEN_REASON, reason);
    advert.setACL(hiddenAcl(sdk, by === 'evidence' ? undefined : pointerId(advert.get(OWNER))));
  }
  await sdk.Object.saveAll([...shown], master);
  return shown;
}

export async function showAdverts(sdk: Sdk, adverts: readonly ParseObject[]): Promise<void> {
  for (const advert of adverts) {
    advert.unset(HIDDEN_BY);
    advert.unset(HIDDEN_REASON);
    advert.setACL(publicAdvertAcl(sdk));
  }
  await sdk.Object.saveAll([...adverts], master);
}

/** The user's adverts, hidden or not, or only those hidden for one of these causes. */
export async function advertsOf(sdk: Sdk, userId: string, hiddenFor?: readonly HiddenBy[]): Promise<ParseObject[]> {
  const query = new sdk.Query(advertRecord.className).equalTo(OWNER, sdk.User.createWithoutData(userId));
  if (hiddenFor !== undefined) query.containedIn(HIDDEN_BY, [...hiddenFor]);
  return query.findAll(master);
}
