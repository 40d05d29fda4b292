// What moderators read and do, through the backend's functions that check the
// Moderator role: whether the user is one (and an Admin), the pages of the
// queue (open reports grouped by what they are about, hidden adverts,
// suspended accounts), the record of actions, and the actions, each taken with
// a reason the backend records under the moderator's name. Every call answers
// with a result.
import type { ModerationView } from '@yamora/common/moderationActions';
import type { LogPage, QueuePage, QueueTarget } from '@yamora/common/moderationQueue';

import Parse from './parse';
import { asError } from './session';

export type { LogEntry, LogPage, QueuePage, QueueTarget } from '@yamora/common/moderationQueue';
export type { ModerationView } from '@yamora/common/moderationActions';

type Result<T> = { success: true; value: T } | { success: false; error: Error };

async function run<T>(name: string, params: Record<string, unknown>): Promise<Result<T>> {
  try {
    return { success: true, value: await Parse.Cloud.run<(given: Record<string, unknown>) => T>(name, params) };
  } catch (error) {
    return { success: false, error: asError(error) };
  }
}

export interface ModeratorRoles {
  moderator: boolean;
  /** May give and take the Moderator role, and suspend a moderator. */
  admin: boolean;
}

export function moderatorStatus(): Promise<Result<ModeratorRoles>> {
  return run<ModeratorRoles>('moderatorStatus', {});
}

/** A page of one of the queue's lists; a blank search is none. */
export function queuePage(view: ModerationView, search: string, page: number): Promise<Result<QueuePage>> {
  const words = search.trim();
  return run<QueuePage>('moderationQueue', { view, page, ...(words === '' ? {} : { search: words }) });
}

/** What the record is narrowed to: one moderator, one target, one kind of action. */
export interface LogFilters {
  moderator?: { id: string; name: string };
  target?: { id: string; name: string };
  action?: ModerationAction;
}

export function logPage(filters: LogFilters, page: number): Promise<Result<LogPage>> {
  return run<LogPage>('moderationLog', {
    page,
    ...(filters.moderator === undefined ? {} : { moderatorId: filters.moderator.id }),
    ...(filters.target === undefined ? {} : { targetId: filters.target.id }),
    ...(filters.action === undefined ? {} : { action: filters.action }),
  });
}

/** Every action a moderator takes, by the name the record keeps it under. */
export type ModerationAction =
  | 'hideAdvert'
  | 'restoreAdvert'
  | 'suspendAccount'
  | 'liftSuspension'
  | 'verifyFarm'
  | 'unverifyFarm'
  | 'dismissReports'
  | 'removeRatingComment'
  | 'grantModerator'
  | 'revokeModerator';

/**
 * The actions offered on a card, whatever state it is in: each pair's side that
 * undoes the state (restore a hidden advert, lift a suspension, take a
 * verification back), the account's actions from an advert or a rating too,
 * dismissal while anything waits, and the role for an Admin. A deleted account
 * and the advert it left for the moderators take no action but dismissal.
 */
export function actionsOn(target: QueueTarget, admin: boolean): ModerationAction[] {
  const actions: ModerationAction[] = [];
  const { advert, rating, account } = target;
  if (advert !== undefined && advert.hiddenBy !== 'evidence') actions.push(advert.hiddenBy === undefined ? 'hideAdvert' : 'restoreAdvert');
  if (rating?.comment !== undefined) actions.push('removeRatingComment');
  if (account !== undefined && !account.deleted) {
    actions.push(account.suspended ? 'liftSuspension' : 'suspendAccount', account.farmVerified ? 'unverifyFarm' : 'verifyFarm');
    if (admin) actions.push(account.moderator ? 'revokeModerator' : 'grantModerator');
  }
  if (target.reports.length > 0 || target.appeal !== undefined) actions.push('dismissReports');
  return actions;
}

const TARGET_PARAM = { advert: 'advertId', user: 'userId', rating: 'ratingId' } as const;

/** The function an action is taken through, with what it names. */
function callOf(action: ModerationAction, target: QueueTarget): { name: string; params: Record<string, unknown> } {
  const advertId = target.advert?.id;
  const userId = target.account?.id;
  switch (action) {
    case 'hideAdvert':
    case 'restoreAdvert':
      return { name: action, params: { advertId } };
    case 'suspendAccount':
    case 'liftSuspension':
      return { name: action, params: { userId } };
    case 'verifyFarm':
    case 'unverifyFarm':
      return { name: 'setFarmVerified', params: { userId, verified: action === 'verifyFarm' } };
    case 'grantModerator':
    case 'revokeModerator':
      return { name: 'setModeratorRole', params: { userId, moderator: action === 'grantModerator' } };
    case 'removeRatingComment':
      return { name: action, params: { ratingId: target.rating?.id } };
    case 'dismissReports':
      return { name: action, params: { [TARGET_PARAM[target.kind]]: target.id } };
  }
}

/** Takes the action on the card's advert, account or rating; the backend refuses it without a reason. */
export async function moderate(action: ModerationAction, target: QueueTarget, reason: string): Promise<Result<true>> {
  const { name, params } = callOf(action, target);
  const answer = await run<unknown>(name, { ...params, reason });
  return answer.success ? { success: true, value: true } : answer;
}
