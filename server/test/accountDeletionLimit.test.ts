import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { before, describe, test } from 'node:test';
import type { Backend } from '../src/backend.js';
import { rest } from './helpers.js';
import { assertRefused, atEnd, freshAddress, ownBackend, post, signUpOn } from './rateLimitFixtures.js';
import { skipWithout } from './services/programs.js';
import { startRedis } from './services/redis.js';

const skip = skipWithout(['redis-server'], 'the shared rate-limit store');

describe('account deletions on two backends sharing one Redis', { skip }, () => {
  let first: Backend;
  let second: Backend;

  before(async () => {
    const redis = await startRedis();
    atEnd(() => redis.stop());
    const masterKey = randomBytes(24).toString('base64url');
    first = await ownBackend({ redisUrl: redis.url, masterKey });
    second = await ownBackend({ redisUrl: redis.url, databaseUrl: first.databaseUrl, masterKey });
  });

  const deleteAccount = (on: Backend, sessionToken: string, from: string) => post(on, 'functions/deleteAccount', {}, from, { 'Content-Type': 'application/json', 'X-Parse-Session-Token': sessionToken });

  test("one address's sixth deletion in a minute is refused on either, and deletes nothing", async () => {
    const from = freshAddress();
    for (let i = 0; i < 5; i += 1) {
      const on = i % 2 === 0 ? first : second;
      const { sessionToken } = await signUpOn(on, freshAddress());
      const answer = await deleteAccount(on, sessionToken, from);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
    }
    const { sessionToken } = await signUpOn(first, freshAddress());
    assertRefused(await deleteAccount(second, sessionToken, from), /^Too many account deletions from this address\. Please wait a minute and try again\. \[limit\.accountDeletions\]$/);
    assert.equal((await rest('GET', 'users/me', { to: first, from: freshAddress(), sessionToken })).status, 200);
  });
});
