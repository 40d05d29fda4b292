import type { ModerationActionName, ModerationTarget } from '@yamora/common/moderationActions';
import { advertKeys, advertRecord, ratingRecord, REPORT_TEXT_LENGTH, userKeys } from '@yamora/common/records';
import { MODERATOR_ROLE } from '../db/schema.js';
import { hideAdvertByDecision, restoreAdvertByDecision } from './advertDecisions.js';
import { advertsOf, hiddenByOf } from './advertVisibility.js';
import { closeAppeals } from './appeals.js';
import { closeReports, recordAction } from './moderationRecord.js';
import { isAdmin, isModerator, moderatorOf, requireAdmin, setRole } from './moderators.js';
import type { NoticeSettings } from './notices.js';
import { idParam, paramsOf, textParam, type Params } from './params.js';
import { recomputeStars } from './ratings.js';
import { type ParseObject, type ParseUser, pointerId, refuse, refuseAs, type Sdk } from './sdk.js';
import { liftSuspension, suspend } from './suspensions.js';

const master = { useMasterKey: true } as const;

const ID_PARAM: Readonly<Record<ModerationTarget, string>> = { advert: 'advertId', user: 'userId', rating: 'ratingId' };

function notFound(sdk: Sdk, key: ModerationTarget): never {
  if (key === 'advert') refuseAs(sdk, sdk.Error.OBJECT_NOT_FOUND, 'advert.notFound', 'This advert does not exist or has been deleted.');
  if (key === 'rating') refuseAs(sdk, sdk.Error.OBJECT_NOT_FOUND, 'rating.notFound', 'This rating does not exist or has been deleted.');
  refuseAs(sdk, sdk.Error.OBJECT_NOT_FOUND, 'account.notFound', 'This account does not exist or has been deleted.');
}

async function targetParam(sdk: Sdk, key: ModerationTarget, params: Params): Promise<ParseObject> {
  const id = idParam(sdk, params, ID_PARAM[key]);
  const target = await (key === 'user' ? new sdk.Query(sdk.User) : new sdk.Query(key === 'advert' ? advertRecord.className : ratingRecord.className)).equalTo('objectId', id).first(master);
  if (target === undefined) notFound(sdk, key);
  return target;
}

/** The accounts whose content the target is: the account, the advert's owner, or the rating's buyer and seller. */
function ownersOf(key: ModerationTarget, target: ParseObject): (string | undefined)[] {
  if (key === 'user') return [target.id];
  if (key === 'advert') return [pointerId(target.get(advertKeys.owner.name))];
  return [pointerId(target.get(ratingRecord.keys.buyer.name)), pointerId(target.get(ratingRecord.keys.seller.name))];
}

/** Moderators judge others: an action on their own account, adverts or ratings is not theirs to take. */
function refuseOwn(sdk: Sdk, moderator: ParseUser, key: ModerationTarget, target: ParseObject): void {
  if (ownersOf(key, target).includes(moderator.id)) refuse(sdk, 'moderation.ownAccount', 'You cannot act on your own account, adverts or ratings.');
}

interface ActionContext {
  sdk: Sdk;
  notices: NoticeSettings;
  moderator: ParseUser;
  target: ParseObject;
  reason: string;
  params: Params;
}

/** A moderator action on an advert, an account or a rating, taken with a reason and recorded. */
interface ActionDefinition {
  target: ModerationTarget;
  /** Parameters besides the target's id and the reason. */
  extra?: readonly string[];
  /** Takes the action; answers what it is recorded as. */
  run: (context: ActionContext) => Promise<ModerationActionName>;
  /** The open reports it answers, and what came of them. */
  settles?: (context: ActionContext) => Promise<void>;
}

function keptForModerators(sdk: Sdk, advert: ParseObject): void {
  if (hiddenByOf(advert) === 'evidence') refuse(sdk, 'advert.keptForModerators', "This advert's owner deleted their account: it is kept for moderators alone until it is removed.");
}

const ACTIONS: Readonly<Record<string, ActionDefinition>> = {
  hideAdvert: {
    target: 'advert',
    run: async ({ sdk, notices, target, reason }) => {
      keptForModerators(sdk, target);
      await hideAdvertByDecision(sdk, notices, target, 'moderator', reason);
      return 'hideAdvert';
    },
    settles: async ({ sdk, target }) => void (await closeReports(sdk, 'advert', [target], 'upheld')),
  },
  restoreAdvert: {
    target: 'advert',
    run: async ({ sdk, notices, target, reason }) => {
      keptForModerators(sdk, target);
      const owner = await new sdk.Query(sdk.User).equalTo('objectId', pointerId(target.get(advertKeys.owner.name)) ?? '').first(master);
      if (owner?.get(userKeys.suspended.name) === true) refuse(sdk, 'advert.ownerSuspended', "This advert's owner is suspended: lift the suspension to show their adverts again.");
      await restoreAdvertByDecision(sdk, notices, target, reason);
      return 'restoreAdvert';
    },
    // A restore sticks: the reports made before it no longer count towards hiding it again.
    settles: async ({ sdk, target }) => void (await closeReports(sdk, 'advert', [target], 'dismissed')),
  },
  suspendAccount: {
    target: 'user',
    run: async ({ sdk, notices, moderator, target, reason }) => {
      if ((await isModerator(sdk, target)) || (await isAdmin(sdk, target))) await requireAdmin(sdk, moderator, 'suspend a moderator');
      await suspend(sdk, notices, target as ParseUser, reason);
      return 'suspendAccount';
    },
    // The suspension hid every advert of the account: the reports about them are answered by it.
    settles: async ({ sdk, target }) => {
      await closeReports(sdk, 'user', [target], 'upheld');
      await closeReports(sdk, 'advert', await advertsOf(sdk, target.id ?? ''), 'upheld');
    },
  },
  liftSuspension: {
    target: 'user',
    run: async ({ sdk, notices, target, reason }) => {
      await liftSuspension(sdk, notices, target as ParseUser, reason);
      return 'liftSuspension';
    },
    settles: async ({ sdk, target }) => void (await closeReports(sdk, 'user', [target], 'dismissed')),
  },
  setFarmVerified: {
    target: 'user',
    extra: ['verified'],
    run: async ({ sdk, target, params }) => {
      if (typeof params.verified !== 'boolean') refuseAs(sdk, sdk.Error.INVALID_VALUE, 'input.wrongValue', 'verified must be true or false.');
      await target.save({ [userKeys.farmVerified.name]: params.verified }, master);
      return params.verified ? 'verifyFarm' : 'unverifyFarm';
    },
  },
  removeRatingComment: {
    target: 'rating',
    run: async ({ sdk, target }) => {
      target.unset(ratingRecord.keys.comment.name);
      await target.save(null, master);
      await recomputeStars(sdk, pointerId(target.get(ratingRecord.keys.seller.name)) ?? '');
      return 'removeRatingComment';
    },
    settles: async ({ sdk, target }) => void (await closeReports(sdk, 'rating', [target], 'upheld')),
  },
  setModeratorRole: {
    target: 'user',
    extra: ['moderator'],
    run: async ({ sdk, moderator, target, params }) => {
      await requireAdmin(sdk, moderator, 'give or take the Moderator role');
      if (typeof params.moderator !== 'boolean') refuseAs(sdk, sdk.Error.INVALID_VALUE, 'input.wrongValue', 'moderator must be true or false.');
      await setRole(sdk, MODERATOR_ROLE, target, params.moderator);
      return params.moderator ? 'grantModerator' : 'revokeModerator';
    },
  },
};

const TARGET_PARAMS = Object.entries(ID_PARAM) as [ModerationTarget, string][];

/** The one target a dismissal names. */
function dismissedKeyOf(sdk: Sdk, params: Params): ModerationTarget {
  const named = TARGET_PARAMS.filter(([, param]) => params[param] !== undefined);
  const [key] = named[0] ?? [];
  if (named.length !== 1 || key === undefined) refuseAs(sdk, sdk.Error.INVALID_VALUE, 'input.wrongValue', 'dismissReports names one of an advertId, a userId or a ratingId.');
  return key;
}

/**
 * What moderators do, each through a function that checks the Moderator role, so that
 * every action is theirs and recorded under their name; no moderator holds the master key.
 */
export function registerModeration(sdk: Sdk, settings: { notices: NoticeSettings }): void {
  for (const [name, definition] of Object.entries(ACTIONS)) {
    const { target: key, extra = [], run, settles } = definition;
    sdk.Cloud.define(name, async (request): Promise<{ done: true }> => {
      const moderator = await moderatorOf(sdk, request.user);
      const params = paramsOf(sdk, name, request.params, [ID_PARAM[key], 'reason', ...extra]);
      const target = await targetParam(sdk, key, params);
      const reason = textParam(sdk, params, 'reason', REPORT_TEXT_LENGTH, true) ?? '';
      refuseOwn(sdk, moderator, key, target);
      const context: ActionContext = { sdk, notices: settings.notices, moderator, target, reason, params };
      const action = await run(context);
      await recordAction(sdk, { moderator, action, key, target, reason });
      await settles?.(context);
      return { done: true };
    });
  }

  // Closes a target's open reports and appeal without acting on it; recorded like any action.
  sdk.Cloud.define('dismissReports', async (request): Promise<{ done: true }> => {
    const moderator = await moderatorOf(sdk, request.user);
    const params = paramsOf(sdk, 'dismissReports', request.params, [...Object.values(ID_PARAM), 'reason']);
    const key = dismissedKeyOf(sdk, params);
    const target = await targetParam(sdk, key, params);
    const reason = textParam(sdk, params, 'reason', REPORT_TEXT_LENGTH, true) ?? '';
    refuseOwn(sdk, moderator, key, target);
    const closed = await closeReports(sdk, key, [target], 'dismissed');
    const owner = key === 'user' ? target : key === 'advert' ? sdk.User.createWithoutData(pointerId(target.get(advertKeys.owner.name)) ?? '') : undefined;
    const appeals = owner === undefined ? 0 : await closeAppeals(sdk, key === 'advert' ? { user: owner, advert: target } : { user: owner }, true);
    if (closed + appeals === 0) refuse(sdk, 'moderation.nothingToDismiss', 'There is no open report or appeal about this to dismiss.');
    await recordAction(sdk, { moderator, action: 'dismissReports', key, target, reason });
    return { done: true };
  });

  // Whether the caller may open the moderator screen, and give the role.
  sdk.Cloud.define('moderatorStatus', async (request): Promise<{ moderator: boolean; admin: boolean }> => {
    paramsOf(sdk, 'moderatorStatus', request.params, []);
    const user = request.user;
    if (user === undefined) return { moderator: false, admin: false };
    const [moderator, admin] = await Promise.all([isModerator(sdk, user), isAdmin(sdk, user)]);
    return { moderator, admin: moderator && admin };
  });
}
