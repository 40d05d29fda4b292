import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { before, describe, test } from 'node:test';
import type { Backend } from '../src/backend.js';
import { rest } from './helpers.js';
import { assertAllowed, assertRefused, assertUploadRefused, atEnd, EMAIL_LOOKUPS, freshAddress, JPEG, lookUpEmail, ownBackend, post, signUpOn, upload } from './rateLimitFixtures.js';
import { freePort } from './services/ports.js';
import { skipWithout } from './services/programs.js';
import { startRedis, type Redis } from './services/redis.js';
import { refusalText } from '@yamora/common/refusalCodes';

const skip = skipWithout(['redis-server'], 'the shared rate-limit store');

describe('two backends on one database and one Redis', { skip }, () => {
  let redis: Redis;
  let first: Backend;
  let second: Backend;

  before(async () => {
    redis = await startRedis();
    atEnd(() => redis.stop());
    const masterKey = randomBytes(24).toString('base64url');
    first = await ownBackend({ redisUrl: redis.url, masterKey });
    second = await ownBackend({ redisUrl: redis.url, databaseUrl: first.databaseUrl, masterKey });
  });

  test('a limit spent on one holds on the other', async () => {
    const from = freshAddress();
    for (let i = 0; i < EMAIL_LOOKUPS.limit; i += 1) assertAllowed(await lookUpEmail(first, from), `lookup ${i + 1}`);
    assertRefused(await lookUpEmail(second, from), EMAIL_LOOKUPS.refusal);
    assertRefused(await lookUpEmail(first, from), EMAIL_LOOKUPS.refusal);
  });

  test('the shared store holds counts of failed logins, never the address they name', async () => {
    const { email } = await signUpOn(first, freshAddress());
    for (const backend of [first, second]) assert.equal((await post(backend, 'login', { username: email, password: 'not-the-password' }, freshAddress())).status, 404);
    const keys = spawnSync('redis-cli', ['-u', redis.url, '--scan'], { encoding: 'utf8' }).stdout;
    assert.notEqual(keys.trim(), '', 'the store holds counts');
    assert.doesNotMatch(keys, new RegExp(email.split('@')[0].replace(/[.+]/g, '\\$&'), 'i'));
    assert.doesNotMatch(keys, /@/);
  });

  test("an account's uploads are counted on both", async () => {
    const { sessionToken } = await signUpOn(first, freshAddress());
    for (let i = 0; i < 30; i += 1) assert.equal((await upload(i % 2 === 0 ? first : second, sessionToken, JPEG)).status, 201, `upload ${i + 1}`);
    assertUploadRefused(await upload(second, sessionToken, JPEG));
  });

  test('a backend whose Redis cannot be reached does not start', async () => {
    await assert.rejects(ownBackend({ redisUrl: `redis://127.0.0.1:${await freePort()}`, databaseUrl: first.databaseUrl }), /REDIS_URL cannot be reached/);
  });

  // Last: it stops the Redis.
  test('while the Redis is away, what the limits guard is refused in plain words and the rest goes on', async () => {
    await redis.stop();
    const refused = await lookUpEmail(first, freshAddress());
    assert.equal(refused.status, 503);
    assert.deepEqual(refused.body, { code: 1, error: refusalText('service.limitsAway', 'The service is busy. Please try again in a moment.') });
    assert.equal((await rest('GET', 'classes/Advert', { to: first, from: freshAddress() })).status, 200);
  });
});
