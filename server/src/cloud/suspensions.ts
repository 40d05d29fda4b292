import { userKeys } from '@yamora/common/records';
import { advertsOf, hideAdverts, showAdverts } from './advertVisibility.js';
import { recomputeStars, sellersRatedBy, showRatingsBy } from './ratings.js';
import type { LiveDelivery } from '../live/liveDelivery.js';
import { refuse, type ParseUser, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;
const SUSPENDED = userKeys.suspended.name;

export const ACCOUNT_SUSPENDED = 'This account has been suspended by Yamora’s moderators.';

async function recomputeSellersRatedBy(sdk: Sdk, userId: string): Promise<void> {
  for (const sellerId of await sellersRatedBy(sdk, userId)) await recomputeStars(sdk, sellerId);
}

/**
 * A suspended account cannot log in, post or write: its sessions end, its adverts are
 * hidden and its ratings stop counting and showing.
 */
export async function suspend(sdk: Sdk, user: ParseUser, reason: string): Promise<void> {
  await user.save({ [SUSPENDED]: true }, master);
  const id = user.id ?? '';
  await sdk.Object.destroyAll(await new sdk.Query(sdk.Session).equalTo('user', user).findAll(master), master);
  await hideAdverts(sdk, await advertsOf(sdk, id), 'suspension', reason);
  await showRatingsBy(sdk, id, false);
  await recomputeSellersRatedBy(sdk, id);
}

/** Lifting a suspension shows again the adverts it hid, and those reports about the account hid. */
export async function liftSuspension(sdk: Sdk, user: ParseUser): Promise<void> {
  user.unset(SUSPENDED);
  await user.save(null, master);
  const id = user.id ?? '';
  await showAdverts(sdk, await advertsOf(sdk, id, ['suspension', 'reports']));
  await showRatingsBy(sdk, id, true);
  await recomputeSellersRatedBy(sdk, id);
}

export function registerSuspensionRules(sdk: Sdk, live: LiveDelivery): void {
  // However the account came to be suspended, its live sockets go with its sessions.
  sdk.Cloud.afterSave(sdk.User, (request) => {
    if (request.object.get(SUSPENDED) === true && request.original?.get(SUSPENDED) !== true) live.endForUser(request.object.id ?? '');
  });

  sdk.Cloud.beforeLogin((request) => {
    if (request.object.get(SUSPENDED) === true) refuse(sdk, 'account.suspended', ACCOUNT_SUSPENDED);
  });
}
