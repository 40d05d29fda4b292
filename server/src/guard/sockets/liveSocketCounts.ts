import { createClient } from 'redis';

/**
 * How many sockets are open under one key (an account, an address), counted by every
 * instance alike. One process keeps them in memory; with REDIS_URL they live in Redis,
 * one sorted set per key of the sockets open under it, each scored by the time it
 * falls out unless its instance renews it, so that the sockets of an instance that died
 * without closing them stop counting within a minute.
 */
export interface SocketCounts {
  /** Counts socket `id` under `key` unless `limit` sockets are counted there already; answers whether it was. */
  claim(key: string, id: string, limit: number): Promise<boolean>;
  /** Stops counting socket `id` under `key`. */
  release(key: string, id: string): Promise<void>;
  /** Stops counting this instance's sockets. */
  close(): Promise<void>;
}

/** The sockets an instance counts, by key, so that it can renew or release them all. */
class Claims {
  private readonly byKey = new Map<string, Set<string>>();

  add(key: string, id: string): void {
    const ids = this.byKey.get(key) ?? new Set<string>();
    ids.add(id);
    this.byKey.set(key, ids);
  }

  remove(key: string, id: string): void {
    const ids = this.byKey.get(key);
    ids?.delete(id);
    if (ids?.size === 0) this.byKey.delete(key);
  }

  size(key: string): number {
    return this.byKey.get(key)?.size ?? 0;
  }

  entries(): [string, Set<string>][] {
    return [...this.byKey];
  }
}

function memorySocketCounts(): SocketCounts {
  const claims = new Claims();
  return {
    claim: async (key, id, limit) => {
      if (claims.size(key) >= limit) return false;
      claims.add(key, id);
      return true;
    },
    release: async (key, id) => claims.remove(key, id),
    close: async () => undefined,
  };
}

/** How long a socket counts in Redis after its instance last renewed it; renewed three times as often. */
const CLAIM_LIFETIME_MS = 60_000;
const RENEW_EVERY_MS = CLAIM_LIFETIME_MS / 3;

/** Drops the lapsed sockets of a key, then counts the new one if there is room: one step, so that two instances never both take the last place. */
const CLAIM_SCRIPT = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1])
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[2], ARGV[4])
redis.call('PEXPIRE', KEYS[1], ARGV[5])
return 1
`;

async function redisSocketCounts(url: string, log: (line: string) => void): Promise<SocketCounts> {
  let wasReady = false;
  const client = createClient({
    url,
    // A count that cannot be read refuses the socket at once rather than queueing its claim.
    disableOfflineQueue: true,
    socket: { reconnectStrategy: (retries, cause) => (wasReady ? Math.min(200 * 2 ** retries, 5_000) : new Error(`REDIS_URL cannot be reached: ${cause.message}`)) },
  });
  // The URL may carry a password, so only the cause is logged.
  client.on('error', (error: Error) => {
    if (wasReady) log(`The counts of open sockets (Redis) are unreachable: ${error.message}`);
  });
  client.on('ready', () => {
    wasReady = true;
  });
  await client.connect();
  const claims = new Claims();
  const redisKey = (key: string): string => `yamora:sockets:${key}`;
  const renew = async (): Promise<void> => {
    const until = Date.now() + CLAIM_LIFETIME_MS;
    const batch = client.multi();
    for (const [key, ids] of claims.entries()) {
      // XX: a socket released meanwhile is not counted again.
      batch.zAdd(redisKey(key), [...ids].map((id) => ({ score: until, value: id })), { XX: true });
      batch.pExpire(redisKey(key), 2 * CLAIM_LIFETIME_MS);
    }
    if (claims.entries().length > 0) await batch.exec();
  };
  // A renewal missed while Redis is away is made up by the next; meanwhile the sockets may lapse, which errs towards letting sockets in.
  const renewing = setInterval(() => void renew().catch(() => undefined), RENEW_EVERY_MS);
  renewing.unref();
  return {
    async claim(key, id, limit) {
      const now = Date.now();
      const taken = await client.eval(CLAIM_SCRIPT, { keys: [redisKey(key)], arguments: [String(now), String(now + CLAIM_LIFETIME_MS), String(limit), id, String(2 * CLAIM_LIFETIME_MS)] });
      if (taken !== 1) return false;
      claims.add(key, id);
      return true;
    },
    async release(key, id) {
      claims.remove(key, id);
      await client.zRem(redisKey(key), id);
    },
    async close() {
      clearInterval(renewing);
      if (!client.isReady) {
        if (client.isOpen) client.destroy();
        return;
      }
      const batch = client.multi();
      for (const [key, ids] of claims.entries()) batch.zRem(redisKey(key), [...ids]);
      await batch.exec().catch(() => undefined);
      await client.close();
    },
  };
}

export function openSocketCounts(redisUrl: string | undefined, log: (line: string) => void): Promise<SocketCounts> {
  return redisUrl === undefined ? Promise.resolve(memorySocketCounts()) : redisSocketCounts(redisUrl, log);
}
