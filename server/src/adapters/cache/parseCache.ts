import { RedisCacheAdapter } from 'parse-server';

/**
 * Parse keeps the user behind each session token and each user's roles in a cache, for
 * five seconds. Kept in each process, a logout or a role given on one instance would go
 * unseen on the others for that long: a revoked session would still be let in. With
 * REDIS_URL the cache is one for all instances, and Parse's own deletions (a logout, a
 * password change ending the sessions, a role written) reach every instance at once.
 */

/** Parse's default, kept: the cache only spares the database a session lookup per request. */
const CACHE_TTL_MS = 5_000;

interface RedisClient {
  isOpen: boolean;
  isReady: boolean;
  quit(): Promise<unknown>;
  disconnect(): Promise<void>;
  scanIterator(options: { MATCH: string; COUNT: number }): AsyncIterable<string | string[]>;
  del(keys: string | string[]): Promise<number>;
}

interface CacheAdapter {
  client: RedisClient;
  connect(): Promise<void>;
  handleShutdown(): Promise<void>;
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown, ttl?: number): Promise<unknown>;
  del(key: string): Promise<unknown>;
  clear(): Promise<unknown>;
}

type CacheAdapterClass = new (redisOptions: object, ttl: number) => CacheAdapter;

const Base = RedisCacheAdapter as unknown as CacheAdapterClass;

/** Waits between reconnection attempts, up to five seconds. */
const reconnectDelay = (retries: number): number => Math.min(200 * 2 ** retries, 5_000);

class SharedParseCache extends Base {
  constructor(
    url: string,
    private readonly appId: string,
    private readonly log: (line: string) => void,
  ) {
    // Without Redis a lookup must go to the database at once, not wait in a queue.
    super({ url, disableOfflineQueue: true, socket: { reconnectStrategy: reconnectDelay } }, CACHE_TTL_MS);
  }

  /** A client still waiting for a Redis that went away has nothing to finish, and would wait on. */
  async handleShutdown(): Promise<void> {
    if (this.client.isReady) await this.client.quit().catch((error: unknown) => this.failed('close its connection', error));
    else if (this.client.isOpen) await this.client.disconnect();
  }

  /** A write that fails leaves the cache without the entry, which only costs a database lookup. */
  async put(key: string, value: unknown, ttl?: number): Promise<unknown> {
    return super.put(key, value, ttl).catch((error: unknown) => this.failed('store an entry', error));
  }

  async del(key: string): Promise<unknown> {
    return super.del(key).catch((error: unknown) => this.failed('delete an entry', error));
  }

  /**
   * Parse empties the whole cache when a role is written. Its adapter would empty the
   * whole Redis database, the rate limits' counts with it, so only this app's entries go.
   */
  async clear(): Promise<void> {
    try {
      for await (const found of this.client.scanIterator({ MATCH: `${this.appId}:*`, COUNT: 500 })) {
        const keys = Array.isArray(found) ? found : [found];
        if (keys.length > 0) await this.client.del(keys);
      }
    } catch (error) {
      this.failed("clear the app's entries", error);
    }
  }

  // Keys hold session tokens, so only the cause is logged.
  private failed(what: string, error: unknown): undefined {
    this.log(`The shared cache (Redis) could not ${what}: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/** Parse's cache in the Redis at `url`, shared by every instance of the app `appId`. */
export function sharedParseCache(url: string, appId: string, log: (line: string) => void): CacheAdapter {
  return new SharedParseCache(url, appId, log);
}
