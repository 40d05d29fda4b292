import type { Store } from 'express-rate-limit';
import type { RefusalCode } from '@yamora/common/refusalCodes';
import { LimitRefusal } from '../../http/serviceFaults.js';
import type { LimitStores } from './stores.js';

/**
 * Limits that Cloud Code and the live sockets count themselves, on the same stores as the
 * route limits: in memory for one process, in Redis for many, so that each holds across
 * instances. A limit is a fixed window: `limit` uses per key, counted as they are asked for.
 */
export interface SharedLimit {
  /** Names the limit's counts in the store. */
  name: string;
  limit: number;
  windowMs: number;
  /** The refusal's code, by which the app words it in the user's language. */
  refusal: RefusalCode;
  /** The refusal in English, given the seconds until the window ends. */
  message(retryAfterSeconds: number): string;
  /** Counts only some calls of its route (false), so a refusal says nothing of the caller's other calls; by default it counts them all. */
  countsEveryCall?: boolean;
}

export interface SharedLimits {
  /** Counts one use by `key`; refuses it (LimitRefusal, answered 429 with Retry-After) past the window's limit. */
  take(limit: SharedLimit, key: string): Promise<void>;
  /** Gives back one use counted by `take`, for work that was refused or failed after it was counted. */
  giveBack(limit: SharedLimit, key: string): Promise<void>;
}

/** `refused` is told of each use a limit refuses, by the limit's name (the metrics count them). */
export function sharedLimits(stores: LimitStores, refused: (limit: string) => void = () => undefined): SharedLimits {
  const opened = new Map<string, Promise<Store>>();
  const storeOf = (limit: SharedLimit): Promise<Store> => {
    let store = opened.get(limit.name);
    if (store === undefined) {
      const created = stores.storeFor(limit.name);
      store = Promise.resolve(created.init?.({ windowMs: limit.windowMs } as Parameters<NonNullable<Store['init']>>[0])).then(() => created);
      opened.set(limit.name, store);
    }
    return store;
  };
  return {
    async take(limit, key) {
      const store = await storeOf(limit);
      const { totalHits, resetTime } = await store.increment(key);
      if (totalHits <= limit.limit) return;
      refused(limit.name);
      const until = resetTime?.getTime() ?? Date.now() + limit.windowMs;
      const seconds = Math.max(1, Math.ceil((until - Date.now()) / 1000));
      throw new LimitRefusal(seconds, limit.refusal, limit.message(seconds), undefined, limit.countsEveryCall ?? true);
    },
    async giveBack(limit, key) {
      const store = await storeOf(limit);
      await store.decrement(key);
    },
  };
}
