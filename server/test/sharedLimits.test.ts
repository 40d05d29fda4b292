import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SharedLimit } from '../src/guard/rateLimits/sharedLimits.js';
import { sharedLimits } from '../src/guard/rateLimits/sharedLimits.js';
import { openLimitStores, type LimitStores } from '../src/guard/rateLimits/stores.js';
import { LimitRefusal } from '../src/http/serviceFaults.js';
import { skipWithout } from './services/programs.js';
import { startRedis, type Redis } from './services/redis.js';
import { refusalText } from '@yamora/common/refusalCodes';

const THREE_A_MINUTE: SharedLimit = { name: 'test-three', limit: 3, windowMs: 60_000, refusal: 'limit.search', message: (seconds) => `Wait ${seconds} s.` };
const noLog = (): void => undefined;

async function refusalOf(take: Promise<void>): Promise<LimitRefusal> {
  const error: unknown = await take.then(
    () => undefined,
    (cause: unknown) => cause,
  );
  assert.ok(error instanceof LimitRefusal, `refused, not ${String(error)}`);
  return error;
}

/** Counts on two stores of one kind: one store stands for one instance. */
function countsShared(name: string, open: () => Promise<[LimitStores, LimitStores]>): void {
  describe(name, () => {
    let stores: [LimitStores, LimitStores];
    before(async () => {
      stores = await open();
    });
    after(async () => {
      for (const store of stores) await store.close();
    });

    test('the use past the limit is refused with 429, the wait until the window ends and the message for it', async () => {
      const [one, other] = stores.map((store) => sharedLimits(store));
      const key = `${name}-refused`;
      for (let i = 0; i < THREE_A_MINUTE.limit; i += 1) await one.take(THREE_A_MINUTE, key);
      const refusal = await refusalOf((stores[0] === stores[1] ? one : other).take(THREE_A_MINUTE, key));
      assert.equal(refusal.status, 429);
      assert.equal(refusal.code, 100);
      assert.ok(refusal.retryAfterSeconds !== undefined && refusal.retryAfterSeconds >= 1 && refusal.retryAfterSeconds <= 60, String(refusal.retryAfterSeconds));
      assert.equal(refusal.message, refusalText('limit.search', `Wait ${refusal.retryAfterSeconds} s.`));
      await one.take(THREE_A_MINUTE, `${key}-another`);
    });

    test('a use given back can be taken again', async () => {
      const limits = sharedLimits(stores[0]);
      const key = `${name}-given-back`;
      for (let i = 0; i < THREE_A_MINUTE.limit; i += 1) await limits.take(THREE_A_MINUTE, key);
      await limits.giveBack(THREE_A_MINUTE, key);
      await limits.take(THREE_A_MINUTE, key);
      await refusalOf(limits.take(THREE_A_MINUTE, key));
    });
  });
}

countsShared('in one process', async () => {
  const stores = await openLimitStores(undefined, noLog);
  return [stores, stores];
});

const skip = skipWithout(['redis-server'], 'the shared rate-limit store');
describe('across instances', { skip }, () => {
  let redis: Redis;
  before(async () => {
    redis = await startRedis();
  });
  after(() => redis.stop());
  countsShared('on one Redis', async () => [await openLimitStores(redis.url, noLog), await openLimitStores(redis.url, noLog)]);
});
