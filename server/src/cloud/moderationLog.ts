import { MODERATION_ACTIONS, MODERATION_PAGE_SIZE, MODERATION_TARGETS, type ModerationActionName, type ModerationTarget } from '@yamora/common/moderationActions';
import type { LogEntry, LogPage } from '@yamora/common/moderationQueue';
import { advertKeys, moderationActionRecord, namesOf, userKeys } from '@yamora/common/records';
import { pointerTo } from './moderationRecord.js';
import { moderatorOf } from './moderators.js';
import { idParam, oneOfParam, paramsOf, type Params } from './params.js';
import { pageParam } from './moderationQueue.js';
import type { ParseObject, Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;
const ACTION = namesOf(moderationActionRecord.keys);

function optionalId(sdk: Sdk, params: Params, key: string): string | undefined {
  return params[key] === undefined ? undefined : idParam(sdk, params, key);
}

function text(record: ParseObject | undefined, key: string): string | undefined {
  const value: unknown = record?.get(key);
  return typeof value === 'string' ? value : undefined;
}

function targetOf(entry: ParseObject): LogEntry['target'] {
  for (const kind of MODERATION_TARGETS) {
    const target = entry.get(ACTION[kind]) as ParseObject | undefined;
    if (target?.id === undefined) continue;
    const name = kind === 'advert' ? text(target, advertKeys.name.name) : kind === 'user' ? (text(target, userKeys.farmName.name) ?? text(target, userKeys.name.name)) : undefined;
    return { kind, id: target.id, name };
  }
  return undefined;
}

function entryOf(entry: ParseObject): LogEntry {
  const moderator = entry.get(ACTION.moderator) as ParseObject | undefined;
  const action = MODERATION_ACTIONS.find((name): name is ModerationActionName => name === entry.get(ACTION.action)) ?? 'dismissReports';
  return {
    id: entry.id ?? '',
    at: entry.createdAt?.toISOString() ?? '',
    action,
    reason: text(entry, ACTION.reason) ?? '',
    moderator: moderator?.id === undefined || !moderator.isDataAvailable() ? undefined : { id: moderator.id, name: text(moderator, userKeys.name.name) },
    automatic: entry.get(ACTION.automatic) === true,
    target: targetOf(entry),
  };
}

/**
 * The record of what moderators (and the backend itself) did, newest first, a page at a
 * time, narrowed to one moderator, one target (an advert, account or rating by id) or one
 * kind of action.
 */
export function registerModerationLog(sdk: Sdk): void {
  sdk.Cloud.define('moderationLog', async (request): Promise<LogPage> => {
    await moderatorOf(sdk, request.user);
    const params = paramsOf(sdk, 'moderationLog', request.params, ['moderatorId', 'targetId', 'action', 'page']);
    const moderatorId = optionalId(sdk, params, 'moderatorId');
    const targetId = optionalId(sdk, params, 'targetId');
    const action = params.action === undefined ? undefined : oneOfParam(sdk, params, 'action', MODERATION_ACTIONS);
    const page = pageParam(sdk, params);
    const onTarget = (kind: ModerationTarget, id: string) => new sdk.Query(moderationActionRecord.className).equalTo(ACTION[kind], pointerTo(sdk, kind, id));
    const query = targetId === undefined ? new sdk.Query(moderationActionRecord.className) : sdk.Query.or(...MODERATION_TARGETS.map((kind) => onTarget(kind, targetId)));
    if (moderatorId !== undefined) query.equalTo(ACTION.moderator, sdk.User.createWithoutData(moderatorId));
    if (action !== undefined) query.equalTo(ACTION.action, action);
    const found = await query
      .include([ACTION.moderator, ...MODERATION_TARGETS.map((kind) => ACTION[kind])])
      .descending('createdAt')
      .skip(page * MODERATION_PAGE_SIZE)
      .limit(MODERATION_PAGE_SIZE + 1)
      .find(master);
    return { entries: found.slice(0, MODERATION_PAGE_SIZE).map(entryOf), more: found.length > MODERATION_PAGE_SIZE };
  });
}

