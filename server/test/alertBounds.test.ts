import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { Backend } from '../src/backend.js';
import { rest, type RestAnswer } from './helpers.js';
import { assertAllowed, assertRefused, atEnd, errorOf, freshAddress, ownBackend, post, signUpOn } from './rateLimitFixtures.js';
import { skipWithout } from './services/programs.js';
import { startRedis } from './services/redis.js';
import { refusalText } from '@yamora/common/refusalCodes';

/**
 * alertRecipient on two backends of this file's own, sharing one database and one Redis
 * for their limits, which are the real ones. Their push service is a server here that
 * takes every request and never answers it.
 */

const skip = skipWithout(['redis-server'], 'the shared rate-limit store');
// Parse takes the master key from this address only.
const OPERATOR = '127.0.0.1';

describe('alertRecipient', { skip }, () => {
  const pushService = createServer((request) => request.resume());
  let first: Backend;
  let second: Backend;

  before(async () => {
    pushService.listen(0, '127.0.0.1');
    await once(pushService, 'listening');
    const redis = await startRedis();
    atEnd(() => redis.stop());
    const masterKey = randomBytes(24).toString('base64url');
    // The push service is named as an operator names it; the backends read it as they start.
    process.env.PUSH_API_URL = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}/api/v1`;
    process.env.PUSH_API_KEY = 'the-push-key';
    try {
      first = await ownBackend({ redisUrl: redis.url, masterKey, pushTimeoutMs: 500 });
      second = await ownBackend({ redisUrl: redis.url, databaseUrl: first.databaseUrl, masterKey, pushTimeoutMs: 500 });
    } finally {
      delete process.env.PUSH_API_URL;
      delete process.env.PUSH_API_KEY;
    }
  });

  after(() => {
    pushService.closeAllConnections();
    pushService.close();
  });

  function alert(on: Backend, body: Record<string, unknown>, from: string, headers: Record<string, string> = {}): Promise<RestAnswer> {
    return post(on, 'functions/alertRecipient', body, from, { 'Content-Type': 'application/json', ...headers });
  }

  function asMaster(method: string, route: string, body?: unknown): Promise<RestAnswer> {
    const headers = { 'Content-Type': 'application/json', 'X-Parse-Master-Key': first.masterKey };
    return rest(method, route, { to: first, from: OPERATOR, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  }

  async function account(): Promise<{ id: string; sessionToken: string }> {
    const { sessionToken } = await signUpOn(first, freshAddress());
    const me = await rest('GET', 'users/me', { to: first, from: freshAddress(), sessionToken });
    return { id: (me.body as { objectId: string }).objectId, sessionToken };
  }

  // The push is given up at its bound (short here); the test's timeout stands for "it hung".
  test('a push service that never answers: the sender is answered once the push is given up, and the message stays', { timeout: 20_000 }, async () => {
    const [sender, recipient] = [await account(), await account()];
    assert.equal((await asMaster('PUT', `users/${recipient.id}`, { fcmToken: 'recipient-push-id' })).status, 200);
    const saved = await asMaster('POST', 'classes/Messages', { senderId: sender.id, recipientId: recipient.id, senderName: 'Ada', message: 'Hi', isRead: false });
    assert.equal(saved.status, 201, JSON.stringify(saved.body));
    const messageId = (saved.body as { objectId: string }).objectId;

    const answer = await alert(first, { messageId, variant: 'popup' }, freshAddress(), { 'X-Parse-Session-Token': sender.sessionToken });
    assert.deepEqual({ status: answer.status, body: answer.body }, { status: 200, body: { result: { sent: false } } });
    assert.equal((await asMaster('GET', `classes/Messages/${messageId}`)).status, 200);
    // The message has had its one alert: asking again is refused, and reaches no push service.
    const again = await alert(second, { messageId, variant: 'popup' }, freshAddress(), { 'X-Parse-Session-Token': sender.sessionToken });
    assert.equal(errorOf(again), refusalText('alert.alreadySent', "This message's recipient has already been alerted."));
  });

  test("one address's 31st alert in a minute is refused on either backend; another address is not", async () => {
    const from = freshAddress();
    for (let i = 0; i < 30; i += 1) {
      const answer = await alert(i % 2 === 0 ? first : second, {}, from);
      assertAllowed(answer, `alert ${i + 1}`);
      assert.match(errorOf(answer), /^Log in to alert/);
    }
    const refusal = /^Too many alerts from this address\. Please wait a minute and try again\. \[limit\.alerts\]$/;
    assertRefused(await alert(first, {}, from), refusal);
    assertRefused(await alert(second, {}, from), refusal);
    // The backends trust no proxy, so a forwarded address is the client's own word and changes nothing.
    assertRefused(await alert(first, {}, from, { 'X-Forwarded-For': freshAddress() }), refusal);
    assert.match(errorOf(await alert(second, {}, freshAddress())), /^Log in to alert/);
  });

  test("the operator's calls are not counted", async () => {
    for (let i = 0; i < 31; i += 1) {
      const answer = await alert(i % 2 === 0 ? first : second, {}, OPERATOR, { 'X-Parse-Master-Key': first.masterKey });
      assert.match(errorOf(answer), /^Log in to alert/, `call ${i + 1}`);
    }
  });
});
