import { advertKeys, advertRecord, moderationActionRecord, namesOf, REPORT_TEXT_LENGTH, reportRecord, userKeys } from '@yamora/common/records';
import { MODERATOR_ROLE } from '../db/schema.js';
import { advertsOf, hideAdverts, hiddenByOf, MODERATION_READ, showAdverts } from './advertVisibility.js';
import { isModerator, moderatorOf } from './moderators.js';
import { idParam, paramsOf, textParam, type Params } from './params.js';
import { closeReports } from './reports.js';
import { type ParseObject, type ParseUser, pointerId, refuse, refuseAs, type Sdk } from './sdk.js';
import { liftSuspension, suspend } from './suspensions.js';

const master = { useMasterKey: true } as const;
const ACTION = namesOf(moderationActionRecord.keys);
/** More than a moderator works through at once; the oldest open reports wait for the next look. */
const LISTED_REPORTS = 200;

type TargetKey = 'advert' | 'user';

interface Taken {
  moderator: ParseUser;
  action: string;
  key: TargetKey;
  target: ParseObject;
  reason: string;
}

/** Every action is kept under its moderator's name; moderators read them, nobody changes them. */
async function record(sdk: Sdk, { moderator, action, key, target, reason }: Taken): Promise<void> {
  const acl = new sdk.ACL();
  acl.setRoleReadAccess(MODERATOR_ROLE, true);
  const entry = new sdk.Object(moderationActionRecord.className, { [ACTION.moderator]: moderator, [ACTION.action]: action, [ACTION[key]]: target, [ACTION.reason]: reason });
  entry.setACL(acl);
  await entry.save(null, master);
  await closeReports(sdk, key, [target]);
}

const ID_PARAM: Readonly<Record<TargetKey, string>> = { advert: 'advertId', user: 'userId' };

async function targetParam(sdk: Sdk, key: TargetKey, params: Params): Promise<ParseObject> {
  const id = idParam(sdk, params, ID_PARAM[key]);
  const target = await (key === 'advert' ? new sdk.Query(advertRecord.className) : new sdk.Query(sdk.User)).equalTo('objectId', id).first(master);
  if (target === undefined) {
    if (key === 'advert') refuseAs(sdk, sdk.Error.OBJECT_NOT_FOUND, 'advert.notFound', 'This advert does not exist or has been deleted.');
    refuseAs(sdk, sdk.Error.OBJECT_NOT_FOUND, 'account.notFound', 'This account does not exist or has been deleted.');
  }
  return target;
}

/** A moderator action on an advert or an account, taken with a reason and recorded. */
interface ActionDefinition {
  target: TargetKey;
  /** Parameters besides the target's id and the reason. */
  extra?: readonly string[];
  /** Takes the action; returns what it is recorded as when that is not the function's name. */
  run: (sdk: Sdk, moderator: ParseUser, target: ParseObject, reason: string, params: Params) => Promise<string | undefined>;
  /** The adverts the action dealt with besides its target: their open reports close with the target's, under the same record. */
  settles?: (sdk: Sdk, target: ParseObject) => Promise<ParseObject[]>;
}

const ACTIONS: Readonly<Record<string, ActionDefinition>> = {
  hideAdvert: {
    target: 'advert',
    run: async (sdk, _moderator, advert, reason) => {
      await hideAdverts(sdk, [advert], 'moderator', reason);
      return undefined;
    },
  },
  restoreAdvert: {
    target: 'advert',
    run: async (sdk, _moderator, advert) => {
      const owner = await new sdk.Query(sdk.User).equalTo('objectId', pointerId(advert.get(advertKeys.owner.name)) ?? '').first(master);
      if (owner?.get(userKeys.suspended.name) === true) refuse(sdk, 'advert.ownerSuspended', "This advert's owner is suspended: lift the suspension to show their adverts again.");
      if (hiddenByOf(advert) !== undefined) await showAdverts(sdk, [advert]);
      return undefined;
    },
  },
  suspendAccount: {
    target: 'user',
    run: async (sdk, moderator, user, reason) => {
      if (user.id === moderator.id) refuse(sdk, 'moderation.ownAccount', 'You cannot suspend your own account.');
      await suspend(sdk, user as ParseUser, reason);
      return undefined;
    },
    // The suspension hid every advert of the account: the reports about them are answered by it.
    settles: (sdk, user) => advertsOf(sdk, user.id ?? ''),
  },
  liftSuspension: {
    target: 'user',
    run: async (sdk, _moderator, user) => {
      await liftSuspension(sdk, user as ParseUser);
      return undefined;
    },
  },
  setFarmVerified: {
    target: 'user',
    extra: ['verified'],
    run: async (sdk, _moderator, user, _reason, params) => {
      if (typeof params.verified !== 'boolean') refuseAs(sdk, sdk.Error.INVALID_VALUE, 'input.wrongValue', 'verified must be true or false.');
      await user.save({ [userKeys.farmVerified.name]: params.verified }, master);
      return params.verified ? 'verifyFarm' : 'unverifyFarm';
    },
  },
};

/**
 * What moderators do, each through a function that checks the Moderator role, so that
 * every action is theirs and recorded under their name; no moderator holds the master key.
 */
export function registerModeration(sdk: Sdk): void {
  for (const [name, { target: key, extra = [], run, settles }] of Object.entries(ACTIONS)) {
    sdk.Cloud.define(name, async (request): Promise<{ done: true }> => {
      const moderator = await moderatorOf(sdk, request.user);
      const params = paramsOf(sdk, name, request.params, [ID_PARAM[key], 'reason', ...extra]);
      const target = await targetParam(sdk, key, params);
      const reason = textParam(sdk, params, 'reason', REPORT_TEXT_LENGTH, true) ?? '';
      const action = (await run(sdk, moderator, target, reason, params)) ?? name;
      await record(sdk, { moderator, action, key, target, reason });
      if (settles !== undefined) await closeReports(sdk, 'advert', await settles(sdk, target));
      return { done: true };
    });
  }

  // Whether the caller may open the moderator screen.
  sdk.Cloud.define('moderatorStatus', async (request): Promise<{ moderator: boolean }> => {
    paramsOf(sdk, 'moderatorStatus', request.params, []);
    return { moderator: request.user === undefined ? false : await isModerator(sdk, request.user) };
  });

  // Read with the moderator's own session: the role's read right on reports and on hidden
  // adverts, and the public keys alone of the accounts they name.
  sdk.Cloud.define('openReports', async (request): Promise<{ reports: ParseObject[] }> => {
    const moderator = await moderatorOf(sdk, request.user);
    paramsOf(sdk, 'openReports', request.params, []);
    const { open, advert, user, reporter } = namesOf(reportRecord.keys);
    const reports = await new sdk.Query(reportRecord.className)
      .equalTo(open, true)
      .include([advert, user, reporter])
      .descending('createdAt')
      .limit(LISTED_REPORTS)
      .find({ sessionToken: moderator.getSessionToken() ?? '', context: { [MODERATION_READ]: true } });
    return { reports };
  });
}
