import { advertKeys, advertRecord, blockRecord, ratingRecord, userKeys } from '@yamora/common/records';
import { feedConditions } from './advertSales.js';
import { hiddenOnlyIfOwnedBy } from './advertVisibility.js';
import { idParam, paramsOf } from './params.js';
import type { RunSql } from '../db/readPool.js';
import { type ParseObject, pointerId, refuse, refuseAs, type Sdk } from './sdk.js';

const master = { useMasterKey: true } as const;
const BLOCK = blockRecord.className;
const BLOCKER = blockRecord.keys.blocker.name;
const BLOCKED = blockRecord.keys.blocked.name;
/** More than anyone blocks; the list is read whole on every advert query of the blocker. */
const MOST_BLOCKS = 1000;

/** The ids of the users this user blocked. */
export async function blockedIdsOf(sdk: Sdk, userId: string): Promise<string[]> {
  const blocks = await new sdk.Query(BLOCK).equalTo(BLOCKER, sdk.User.createWithoutData(userId)).select(BLOCKED).limit(MOST_BLOCKS).find(master);
  return blocks.map((block) => pointerId(block.get(BLOCKED))).filter((id): id is string => id !== undefined);
}

/**
 * The same, in one statement on the read pool: every advert query of a logged-in user
 * reads it, and a query through Parse's client would be a request of its own each time.
 */
function blockedIdsIn(sql: RunSql, userId: string): Promise<string[]> {
  return sql({ text: `SELECT "${BLOCKED}" FROM "${BLOCK}" WHERE "${BLOCKER}" = $1 LIMIT ${MOST_BLOCKS}`, values: [userId] });
}

/** Whether `blockerId` blocked `userId`. */
export async function hasBlocked(sdk: Sdk, blockerId: string, userId: string): Promise<boolean> {
  const block = await new sdk.Query(BLOCK).equalTo(BLOCKER, sdk.User.createWithoutData(blockerId)).equalTo(BLOCKED, sdk.User.createWithoutData(userId)).first(master);
  return block !== undefined;
}

/** Every block this user made or is the subject of: they go with the account. */
export function blocksInvolving(sdk: Sdk, userId: string): Promise<ParseObject[]> {
  const user = sdk.User.createWithoutData(userId);
  return sdk.Query.or(new sdk.Query(BLOCK).equalTo(BLOCKER, user), new sdk.Query(BLOCK).equalTo(BLOCKED, user)).findAll(master);
}

function nameOf(user: ParseObject | undefined): string | null {
  const farm: unknown = user?.get(userKeys.farmName.name);
  const name: unknown = user?.get(userKeys.name.name);
  return typeof farm === 'string' ? farm : typeof name === 'string' ? name : null;
}

type Condition = Record<string, unknown>;

/** The query (in its JSON form) with these conditions beside its own. */
function narrowed<Json extends { where?: unknown }>(json: Json, conditions: readonly Condition[]): Json {
  const where: unknown = json.where;
  const all = [...(typeof where === 'object' && where !== null && Object.keys(where).length > 0 ? [where] : []), ...conditions];
  return all.length === 0 ? json : { ...json, where: all.length === 1 ? all[0] : { $and: all } };
}

/** Leaves out the records whose `key` points to one of these users. */
function notPointingTo(key: string, userIds: readonly string[]): Condition[] {
  return userIds.length === 0 ? [] : [{ [key]: { $nin: userIds.map((id) => ({ __type: 'Pointer', className: '_User', objectId: id })) } }];
}

/**
 * An advert query (in its JSON form) as a logged-in reader's is run: without the adverts of
 * the users they blocked, nor the hidden adverts of others.
 */
export function advertQueryOf<Json extends { where?: unknown }>(json: Json, readerId: string, blockedIds: readonly string[]): Json {
  return narrowed(json, advertConditions(readerId, blockedIds));
}

function advertConditions(readerId: string, blockedIds: readonly string[]): Condition[] {
  return [...notPointingTo(advertKeys.owner.name, blockedIds), hiddenOnlyIfOwnedBy(readerId)];
}

/**
 * Narrows a logged-in user's queries of `className` by the conditions made for them and the
 * users they blocked, and everyone's by the conditions of the query's own kind. The
 * moderation screen's reads go as the moderator's rights allow, whoever the moderator blocked.
 */
function narrowFinds(
  sdk: Sdk,
  blockedOf: (userId: string) => Promise<string[]>,
  className: string,
  conditionsFor: (readerId: string, blockedIds: readonly string[]) => Condition[],
  everyonesConditions: (query: { order?: unknown }) => Condition[] = () => [],
): void {
  sdk.Cloud.beforeFind(className, async (request) => {
    if (request.master) return;
    const json = request.query.toJSON();
    const userId = request.user?.id;
    const readers = userId === undefined ? [] : conditionsFor(userId, await blockedOf(userId));
    const conditions = [...readers, ...everyonesConditions(json)];
    if (conditions.length === 0) return;
    return sdk.Query.fromJSON(className, narrowed(json, conditions));
  });
}

/**
 * A user blocks another for themselves alone: the blocked user may no longer write to
 * them (messages.ts), and leaves their conversations, feed, searches and seller pages,
 * their adverts and their comments alike.
 * Blocks are read and written only here, for the caller's own.
 */
export function registerBlockRules(sdk: Sdk, sql: RunSql): void {
  const blockedOf = (userId: string) => blockedIdsIn(sql, userId);
  sdk.Cloud.define('blockUser', async (request): Promise<{ blocked: true }> => {
    const caller = request.user;
    if (caller?.id === undefined) refuse(sdk, 'login.required', 'Log in to block a user.');
    const userId = idParam(sdk, paramsOf(sdk, 'blockUser', request.params, ['userId']), 'userId');
    if (userId === caller.id) refuse(sdk, 'block.yourself', 'You cannot block yourself.');
    const user = await new sdk.Query(sdk.User).equalTo('objectId', userId).first(master);
    if (user === undefined) refuseAs(sdk, sdk.Error.OBJECT_NOT_FOUND, 'account.notFound', 'This account does not exist or has been deleted.');
    if (await hasBlocked(sdk, caller.id, userId)) return { blocked: true };
    try {
      await new sdk.Object(BLOCK, { [BLOCKER]: caller, [BLOCKED]: user }).save(null, master);
    } catch (error) {
      // The same block made twice at once: the unique index keeps one, which is what was asked.
      if (!(error instanceof sdk.Error && error.code === sdk.Error.DUPLICATE_VALUE)) throw error;
    }
    return { blocked: true };
  });

  sdk.Cloud.define('unblockUser', async (request): Promise<{ blocked: false }> => {
    const caller = request.user;
    if (caller?.id === undefined) refuse(sdk, 'login.required', 'Log in to unblock a user.');
    const userId = idParam(sdk, paramsOf(sdk, 'unblockUser', request.params, ['userId']), 'userId');
    const blocks = await new sdk.Query(BLOCK).equalTo(BLOCKER, caller).equalTo(BLOCKED, sdk.User.createWithoutData(userId)).find(master);
    await sdk.Object.destroyAll(blocks, master);
    return { blocked: false };
  });

  sdk.Cloud.define('blockedUsers', async (request): Promise<{ users: { userId: string; name: string | null }[] }> => {
    const caller = request.user;
    if (caller?.id === undefined) refuse(sdk, 'login.required', 'Log in to see the users you blocked.');
    paramsOf(sdk, 'blockedUsers', request.params, []);
    const ids = await blockedIdsOf(sdk, caller.id);
    if (ids.length === 0) return { users: [] };
    const users = await new sdk.Query(sdk.User).containedIn('objectId', ids).limit(ids.length).find(master);
    const byId = new Map(users.map((user) => [user.id, user]));
    // Only names leave here, never a profile's other keys; a deleted account has none.
    return { users: ids.map((userId) => ({ userId, name: nameOf(byId.get(userId)) })) };
  });

  // Every advert query of a logged-in user, the feed's, a search's, a seller page's and a
  // details page's alike, leaves out the adverts of the users they blocked and the hidden
  // adverts of others. The conditions are on the owner and the hiding, beside the query's own,
  // so a feed page is still read as one range of its index. Everyone's feed leaves out the
  // adverts sold a while ago (advertSales.ts).
  narrowFinds(sdk, blockedOf, advertRecord.className, advertConditions, feedConditions);
  // So do the ratings on a seller's page: a blocked user's words about a farm with them.
  narrowFinds(sdk, blockedOf, ratingRecord.className, (_readerId, blockedIds) => notPointingTo(ratingRecord.keys.buyer.name, blockedIds));
}
