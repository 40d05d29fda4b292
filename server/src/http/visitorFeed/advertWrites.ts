import { advertKeys, advertRecord } from '@yamora/common/records';

/**
 * Every write that changes what the feed shows passes through Parse's storage adapter,
 * whoever makes it: an owner's post, edit or delete, a moderator's hide, a suspension,
 * an account's deletion, a sale. Watching the adapter, rather than each of those paths,
 * leaves none out, however the paths grow.
 *
 * A view is a write too, which every tap on a card saves; it changes nothing a page of
 * the feed is kept for, and would otherwise drop the kept page many times a second.
 */

type Method = (...args: unknown[]) => unknown;

/** The adapter's writes, each with where its class name and its update are among the arguments. */
const WRITES: Readonly<Record<string, { update?: number }>> = {
  createObject: {},
  deleteObjectsByQuery: {},
  findOneAndUpdate: { update: 3 },
  updateObjectsByQuery: { update: 3 },
  upsertOneObject: { update: 3 },
  deleteClass: {},
};

// What Parse sets on every save besides the view.
const VIEW_ONLY_KEYS: ReadonlySet<string> = new Set([advertKeys.viewCount.name, 'updatedAt', '_updated_at']);

function isViewOnly(update: unknown): boolean {
  return typeof update === 'object' && update !== null && Object.keys(update).every((key) => VIEW_ONLY_KEYS.has(key));
}

/** Whether a call of the adapter's `method` with these arguments changes adverts as the feed shows them. */
export function changesFeed(method: string, args: readonly unknown[]): boolean {
  if (method === 'deleteAllClasses') return true;
  const write = WRITES[method];
  if (write === undefined || args[0] !== advertRecord.className) return false;
  return write.update === undefined || !isViewOnly(args[write.update]);
}

/**
 * The adapter, calling `changed` once each write that changes the feed has been stored
 * (or has failed, which may have stored part of it): a page read before the write ends
 * is then dropped, never kept as if it were current.
 */
export function reportingFeedChanges<Adapter extends object>(adapter: Adapter, changed: () => void): Adapter {
  return new Proxy(adapter, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function' || typeof key !== 'string' || (!(key in WRITES) && key !== 'deleteAllClasses')) return value;
      return (...args: unknown[]): unknown => {
        const result = (value as Method).apply(target, args);
        if (!changesFeed(key, args)) return result;
        return Promise.resolve(result).finally(changed);
      };
    },
  });
}
