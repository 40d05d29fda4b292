import { advertRecord, moderationActionRecord, namesOf, REPORT_TEXT_LENGTH, reportRecord, userKeys } from '@yamora/common/records';
import { MODERATOR_ROLE } from '../schema.js';
import { hideAdverts, hiddenByOf, showAdverts } from './advertVisibility.js';
import { moderatorOf } from './moderators.js';
import { idParam, paramsOf, textParam, type Params } from './params.js';
import { closeReports } from './reports.js';
import { pointerId, refuse, type ParseObject, type ParseUser, type Sdk } from './sdk.js';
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
  await closeReports(sdk, key, target);
}

async function advertParam(sdk: Sdk, params: Params): Promise<ParseObject> {
  const advert = await new sdk.Query(advertRecord.className).equalTo('objectId', idParam(sdk, params, 'advertId')).first(master);
  if (advert === undefined) throw new sdk.Error(sdk.Error.OBJECT_NOT_FOUND, 'This advert does not exist or has been deleted.');
  return advert;
}

async function userParam(sdk: Sdk, params: Params): Promise<ParseUser> {
  const user = await new sdk.Query(sdk.User).equalTo('objectId', idParam(sdk, params, 'userId')).first(master);
  if (user === undefined) throw new sdk.Error(sdk.Error.OBJECT_NOT_FOUND, 'This account does not exist or has been deleted.');
  return user;
}

const reasonOf = (sdk: Sdk, params: Params): string => textParam(sdk, params, 'reason', REPORT_TEXT_LENGTH, true) ?? '';

type Action = (sdk: Sdk, moderator: ParseUser, params: Params) => Promise<void>;

/** A moderator action on an advert or an account: the function's parameters, and what it does. */
interface ActionDefinition {
  params: readonly string[];
  run: Action;
}

const ACTIONS: Readonly<Record<string, ActionDefinition>> = {
  hideAdvert: {
    params: ['advertId', 'reason'],
    run: async (sdk, moderator, params) => {
      const advert = await advertParam(sdk, params);
      const reason = reasonOf(sdk, params);
      await hideAdverts(sdk, [advert], 'moderator', reason);
      await record(sdk, { moderator, action: 'hideAdvert', key: 'advert', target: advert, reason });
    },
  },
  restoreAdvert: {
    params: ['advertId', 'reason'],
    run: async (sdk, moderator, params) => {
      const advert = await advertParam(sdk, params);
      const reason = reasonOf(sdk, params);
      const owner = await new sdk.Query(sdk.User).equalTo('objectId', pointerId(advert.get('advertOwner')) ?? '').first(master);
      if (owner?.get(userKeys.suspended.name) === true) refuse(sdk, "This advert's owner is suspended: lift the suspension to show their adverts again.");
      if (hiddenByOf(advert) !== undefined) await showAdverts(sdk, [advert]);
      await record(sdk, { moderator, action: 'restoreAdvert', key: 'advert', target: advert, reason });
    },
  },
  suspendAccount: {
    params: ['userId', 'reason'],
    run: async (sdk, moderator, params) => {
      const user = await userParam(sdk, params);
      const reason = reasonOf(sdk, params);
      if (user.id === moderator.id) refuse(sdk, 'You cannot suspend your own account.');
      await suspend(sdk, user, reason);
      await record(sdk, { moderator, action: 'suspendAccount', key: 'user', target: user, reason });
    },
  },
  liftSuspension: {
    params: ['userId', 'reason'],
    run: async (sdk, moderator, params) => {
      const user = await userParam(sdk, params);
      const reason = reasonOf(sdk, params);
      await liftSuspension(sdk, user);
      await record(sdk, { moderator, action: 'liftSuspension', key: 'user', target: user, reason });
    },
  },
  setFarmVerified: {
    params: ['userId', 'verified', 'reason'],
    run: async (sdk, moderator, params) => {
      const user = await userParam(sdk, params);
      const reason = reasonOf(sdk, params);
      if (typeof params.verified !== 'boolean') throw new sdk.Error(sdk.Error.INVALID_VALUE, 'verified must be true or false.');
      await user.save({ [userKeys.farmVerified.name]: params.verified }, master);
      await record(sdk, { moderator, action: params.verified ? 'verifyFarm' : 'unverifyFarm', key: 'user', target: user, reason });
    },
  },
};

/**
 * What moderators do, each through a function that checks the Moderator role, so that
 * every action is theirs and recorded under their name; no moderator holds the master key.
 */
export function registerModeration(sdk: Sdk): void {
  for (const [name, { params: taken, run }] of Object.entries(ACTIONS)) {
    sdk.Cloud.define(name, async (request): Promise<{ done: true }> => {
      const moderator = await moderatorOf(sdk, request.user);
      await run(sdk, moderator, paramsOf(sdk, name, request.params, taken));
      return { done: true };
    });
  }

  // Read with the moderator's own session: the role's read right on reports, and the
  // public keys alone of the accounts they name.
  sdk.Cloud.define('openReports', async (request): Promise<{ reports: ParseObject[] }> => {
    const moderator = await moderatorOf(sdk, request.user);
    paramsOf(sdk, 'openReports', request.params, []);
    const { open, advert, user, reporter } = namesOf(reportRecord.keys);
    const reports = await new sdk.Query(reportRecord.className)
      .equalTo(open, true)
      .include([advert, user, reporter])
      .descending('createdAt')
      .limit(LISTED_REPORTS)
      .find({ sessionToken: moderator.getSessionToken() ?? '' });
    return { reports };
  });
}
