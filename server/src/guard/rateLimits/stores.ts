import { MemoryStore, type Store } from 'express-rate-limit';
import { RedisStore } from 'rate-limit-redis';
import { createClient } from 'redis';

/**
 * Where the rate limits keep their counts. One process keeps them in memory; several
 * instances behind a load balancer must share them, or each would grant the limit
 * anew, so with REDIS_URL every count lives in that Redis.
 */
export interface LimitStores {
  /** A store for one limit; each limit has its own, under its own name. */
  storeFor(limitName: string): Store;
  close(): Promise<void>;
}

function memoryStores(): LimitStores {
  const stores: MemoryStore[] = [];
  return {
    storeFor: () => {
      const store = new MemoryStore();
      stores.push(store);
      return store;
    },
    close: async () => {
      for (const store of stores) store.shutdown();
    },
  };
}

/** Waits between reconnection attempts, up to five seconds. */
const RECONNECT_BACKOFF_MS = (retries: number): number => Math.min(200 * 2 ** retries, 5_000);

async function redisStores(url: string, log: (line: string) => void): Promise<LimitStores> {
  let wasReady = false;
  const client = createClient({
    url,
    // A count that cannot be read must fail the request at once, not wait for Redis in a queue.
    disableOfflineQueue: true,
    socket: {
      // A Redis that cannot be reached at start is a setting to fix; one that goes away later is waited for.
      reconnectStrategy: (retries, cause) => (wasReady ? RECONNECT_BACKOFF_MS(retries) : new Error(`REDIS_URL cannot be reached: ${cause.message}`)),
    },
  });
  // The URL may carry a password, so only the cause is logged.
  client.on('error', (error: Error) => {
    if (wasReady) log(`The rate-limit store (Redis) is unreachable: ${error.message}`);
  });
  client.on('ready', () => {
    wasReady = true;
  });
  await client.connect();
  return {
    storeFor: (limitName) => new RedisStore({ prefix: `yamora:limit:${limitName}:`, sendCommand: (...args: string[]) => client.sendCommand(args) }),
    close: async () => {
      // A client still waiting for a Redis that went away has nothing to finish.
      if (client.isReady) await client.close();
      else if (client.isOpen) client.destroy();
    },
  };
}

export function openLimitStores(redisUrl: string | undefined, log: (line: string) => void): Promise<LimitStores> {
  return redisUrl === undefined ? Promise.resolve(memoryStores()) : redisStores(redisUrl, log);
}
