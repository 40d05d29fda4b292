import { appealRecord, userKeys } from '@yamora/common/records';
import { SUSPENDED_TEXT, suspensionMessage } from '@yamora/common/suspensionNotice';
import { advertsOf, hideAdverts, showAdverts } from './advertVisibility.js';
import { closeAppeals, openAppeal, suspensionAppealOf } from './appeals.js';
import { flagSharedPhone, markForEvasion, unmarkForEvasion } from './evasion.js';
import { notify, type NoticeSettings } from './notices.js';
import { recomputeStars, sellersRatedBy } from './ratings.js';
import type { LiveDelivery } from '../live/liveDelivery.js';
import { refuse, type ParseUser, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;
const SUSPENDED = userKeys.suspended.name;
const MOBILE = userKeys.mobile.name;

export const ACCOUNT_SUSPENDED = SUSPENDED_TEXT;

async function recomputeSellersRatedBy(sdk: Sdk, userId: string): Promise<void> {
  for (const sellerId of await sellersRatedBy(sdk, userId)) await recomputeStars(sdk, sellerId);
}

/**
 * A suspended account cannot log in, post or write: its sessions end, its adverts are
 * hidden and its ratings stop counting and showing. Its address and phone are kept to
 * know it again, and it is mailed the reason with the page to appeal on.
 */
export async function suspend(sdk: Sdk, notices: NoticeSettings, user: ParseUser, reason: string): Promise<void> {
  await user.save({ [SUSPENDED]: true }, master);
  const id = user.id ?? '';
  await sdk.Object.destroyAll(await new sdk.Query(sdk.Session).equalTo('user', user).findAll(master), master);
  await hideAdverts(sdk, await advertsOf(sdk, id), 'suspension', reason);
  await recomputeSellersRatedBy(sdk, id);
  await markForEvasion(sdk, user);
  const token = await openAppeal(sdk, { user, reason });
  await notify(notices, user, { kind: 'suspended', reason, appealLink: notices.appealLink(token) });
}

/** Lifting a suspension shows again the adverts it hid, and those reports hid. */
export async function liftSuspension(sdk: Sdk, notices: NoticeSettings, user: ParseUser, reason: string): Promise<void> {
  const wasSuspended = user.get(SUSPENDED) === true;
  user.unset(SUSPENDED);
  await user.save(null, master);
  const id = user.id ?? '';
  await showAdverts(sdk, await advertsOf(sdk, id, ['suspension', 'reports']));
  await recomputeSellersRatedBy(sdk, id);
  await unmarkForEvasion(sdk, id);
  await closeAppeals(sdk, { user });
  if (wasSuspended) await notify(notices, user, { kind: 'reinstated', reason });
}

export function registerSuspensionRules(sdk: Sdk, settings: { live: LiveDelivery; notices: NoticeSettings }): void {
  sdk.Cloud.afterSave(sdk.User, async (request) => {
    const { object: user, original } = request;
    // However the account came to be suspended, its live sockets go with its sessions.
    if (user.get(SUSPENDED) === true && original?.get(SUSPENDED) !== true) settings.live.endForUser(user.id ?? '');
    // The owner's own sign-up or profile change; the backend's and operators' writes are their own.
    if (!request.master && user.get(MOBILE) !== original?.get(MOBILE)) await flagSharedPhone(sdk, user);
  });

  // Parse runs this only once the password is right: a wrong one is told what any wrong login is.
  sdk.Cloud.beforeLogin(async (request) => {
    const user = request.object;
    if (user.get(SUSPENDED) !== true) return;
    const appeal = await suspensionAppealOf(sdk, user);
    const token: unknown = appeal?.get(appealRecord.keys.token.name);
    const reason: unknown = appeal?.get(appealRecord.keys.decision.name);
    refuse(sdk, 'account.suspended', suspensionMessage({ reason: typeof reason === 'string' ? reason : undefined, appealLink: typeof token === 'string' ? settings.notices.appealLink(token) : undefined }));
  });
}
