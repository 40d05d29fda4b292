import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { SOCKET_CLOSE_CODES } from '@yamora/common/socketCloseCodes';
import type { Backend } from '../src/backend.js';
import { LiveSocket, type LiveFrame } from './liveSocket.js';
import { atEnd, freshAddress, ownBackend, signUpOn } from './rateLimitFixtures.js';
import { skipWithout } from './services/programs.js';
import { startRedis } from './services/redis.js';

/** Small numbers where the real ones would take long to reach; the rest are the real limits. */
const SMALL_LIMITS = { socketsPerAddress: 3, subscriptionChangesPerMinute: 5, connectWithinMs: 300, openBurst: 8, opensPerSecond: 0.01 };

// One database and master key for the file's backends: Parse keeps both per process (see rateLimitFixtures.ts).
const masterKey = randomBytes(24).toString('base64url');
let backend: Backend;

const sockets: LiveSocket[] = [];
after(() => sockets.forEach((socket) => socket.close()));

async function socketOf(to: Backend, sessionToken?: string, from = freshAddress()): Promise<LiveSocket> {
  const socket = await LiveSocket.open(to, sessionToken, { from });
  sockets.push(socket);
  return socket;
}

/** A socket as the app opens it: a connect without a login, which each subscription names instead. */
async function appSocketOf(to: Backend, sessionToken: string): Promise<LiveSocket> {
  const socket = await LiveSocket.unconnected(to, { from: freshAddress() }, sessionToken);
  sockets.push(socket);
  socket.send({ op: 'connect', applicationId: to.appId, javascriptKey: to.clientKey });
  await socket.closedOr(socket.next((frame) => frame.op === 'connected' || frame.op === 'error'));
  return socket;
}

const subscribed = (reply: LiveFrame): boolean => reply.op === 'subscribed';

/** Answers 'subscribed', or the code the socket was closed with instead. */
async function subscribeOn(socket: LiveSocket): Promise<number | string> {
  if (socket.closeCode !== undefined) return socket.closeCode;
  const outcome = await socket.closedOr(socket.subscribe({}));
  return typeof outcome === 'string' && subscribed(JSON.parse(outcome) as LiveFrame) ? 'subscribed' : outcome;
}

describe('limits of live sockets', { timeout: 60_000 }, () => {
  before(async () => {
    // Loopback stands for the proxy in front: a socket it forwards is counted under the client it names.
    backend = await ownBackend({ socketLimits: SMALL_LIMITS, masterKey, trustedProxies: ['loopback'] });
  });

  test('a socket sending frames faster than a burst and a steady rate allow is closed', async () => {
    const { sessionToken } = await signUpOn(backend, freshAddress());
    const socket = await socketOf(backend, sessionToken);
    // Well within the burst: answered, and the socket stays open.
    for (let i = 0; i < 40; i += 1) socket.send({ op: 'nothing' });
    await socket.next(() => socket.frames.filter((frame) => frame.op === 'error').length === 40);
    assert.equal(await subscribeOn(socket), 'subscribed');
    for (let i = 0; i < 100; i += 1) socket.send({ op: 'nothing' });
    assert.equal(await subscribeOn(socket), SOCKET_CLOSE_CODES.tooManyFrames);
  });

  test('a socket making and ending more subscriptions in a minute than it may is closed', async () => {
    const { sessionToken } = await signUpOn(backend, freshAddress());
    const socket = await socketOf(backend, sessionToken);
    // Three subscribes and two unsubscribes: the five changes allowed.
    for (let i = 0; i < 2; i += 1) {
      const { requestId } = await socket.subscribe({});
      await socket.unsubscribe(requestId);
    }
    assert.equal(await subscribeOn(socket), 'subscribed');
    assert.equal(await subscribeOn(socket), SOCKET_CLOSE_CODES.tooManySubscriptionChanges);
  });

  test("an account's eleventh open socket is closed when it names the login, and the count falls as sockets close", async () => {
    const { sessionToken } = await signUpOn(backend, freshAddress());
    const open: LiveSocket[] = [];
    for (let i = 0; i < 10; i += 1) {
      const socket = await appSocketOf(backend, sessionToken);
      assert.equal(await subscribeOn(socket), 'subscribed', `socket ${i + 1}`);
      open.push(socket);
    }
    assert.equal(await subscribeOn(await appSocketOf(backend, sessionToken)), SOCKET_CLOSE_CODES.tooManyAccountSockets);
    // A login named in the connect is counted as well.
    assert.equal(await subscribeOn(await socketOf(backend, sessionToken)), SOCKET_CLOSE_CODES.tooManyAccountSockets);

    open[0]?.close();
    await open[0]?.closed();
    assert.equal(await subscribeOn(await socketOf(backend, sessionToken)), 'subscribed', 'a socket closed leaves room for another');
  });

  test("an address's sockets past its number are closed, and the count falls as sockets close", async () => {
    const from = freshAddress();
    const open: LiveSocket[] = [];
    for (let i = 0; i < SMALL_LIMITS.socketsPerAddress; i += 1) {
      const socket = await socketOf(backend, undefined, from);
      assert.equal(socket.closeCode, undefined, `socket ${i + 1}`);
      open.push(socket);
    }
    assert.equal(await subscribeOn(await socketOf(backend, undefined, from)), SOCKET_CLOSE_CODES.tooManyAddressSockets);
    assert.equal((await socketOf(backend, undefined, freshAddress())).closeCode, undefined, 'another address is not counted with it');

    open[0]?.close();
    await open[0]?.closed();
    const again = await socketOf(backend, undefined, from);
    assert.equal(again.closeCode, undefined, 'a socket closed leaves room for another');
  });

  test('behind a trusted proxy, sockets are counted under the client it names, whichever proxy address they come through', async () => {
    const client = '203.0.113.7';
    for (let i = 0; i < SMALL_LIMITS.socketsPerAddress; i += 1) {
      const socket = await LiveSocket.open(backend, undefined, { from: freshAddress(), forwardedFor: client });
      sockets.push(socket);
      assert.equal(socket.closeCode, undefined, `socket ${i + 1}`);
    }
    const viaProxy = async (forwardedFor: string): Promise<number | string> => {
      const socket = await LiveSocket.open(backend, undefined, { from: freshAddress(), forwardedFor });
      sockets.push(socket);
      return subscribeOn(socket);
    };
    assert.equal(await viaProxy(client), SOCKET_CLOSE_CODES.tooManyAddressSockets);
    // The proxy adds the address it saw to what the client claimed: the claim changes nothing.
    assert.equal(await viaProxy(`198.51.100.1, ${client}`), SOCKET_CLOSE_CODES.tooManyAddressSockets, 'a forwarded address the client made up');
    assert.notEqual(await viaProxy('203.0.113.8'), SOCKET_CLOSE_CODES.tooManyAddressSockets);
  });

  test('a socket that sends no connect in time is closed; one that does stays open', async () => {
    const [silent, prompt] = [await LiveSocket.unconnected(backend, { from: freshAddress() }), await LiveSocket.unconnected(backend, { from: freshAddress() })];
    sockets.push(silent, prompt);
    prompt.send({ op: 'connect', applicationId: backend.appId, clientKey: backend.clientKey });
    // Bounded, so that a socket left open fails here rather than at the test's timeout.
    assert.equal(await Promise.race([silent.closed(), delay(5_000, 'still open')]), SOCKET_CLOSE_CODES.noConnect);
    assert.equal(prompt.closeCode, undefined);
    assert.equal((await prompt.next((frame) => frame.op === 'connected' || frame.op === 'error')).op, 'connected');
  });

  test("a connect naming another application or a wrong client key closes the socket; the app's own keys are taken", async () => {
    const cases: [string, Record<string, unknown>, number | 'connected'][] = [
      ['another application', { applicationId: 'another-app', clientKey: backend.clientKey }, SOCKET_CLOSE_CODES.wrongKeys],
      ['a wrong client key', { applicationId: backend.appId, clientKey: `${backend.clientKey}x` }, SOCKET_CLOSE_CODES.wrongKeys],
      ['a wrong key of the JavaScript SDK', { applicationId: backend.appId, javascriptKey: randomBytes(8).toString('hex') }, SOCKET_CLOSE_CODES.wrongKeys],
      ['no key', { applicationId: backend.appId }, SOCKET_CLOSE_CODES.wrongKeys],
      ['no application', { clientKey: backend.clientKey }, SOCKET_CLOSE_CODES.wrongKeys],
      ['keys of the wrong type', { applicationId: [backend.appId], clientKey: { key: backend.clientKey } }, SOCKET_CLOSE_CODES.wrongKeys],
      ["the SDK's own form", { applicationId: backend.appId, javascriptKey: backend.clientKey }, 'connected'],
    ];
    for (const [name, keys, expected] of cases) {
      const socket = await LiveSocket.unconnected(backend, { from: freshAddress() });
      sockets.push(socket);
      socket.send({ op: 'connect', ...keys });
      const outcome = await socket.closedOr(socket.next((frame) => frame.op === 'connected' || frame.op === 'error'));
      assert.equal(typeof outcome === 'string' ? (JSON.parse(outcome) as LiveFrame).op : outcome, expected, name);
    }
  });

  test('an address opening sockets faster than it may is answered 429, and another address is not', async () => {
    const from = freshAddress();
    for (let i = 0; i < SMALL_LIMITS.openBurst; i += 1) (await LiveSocket.unconnected(backend, { from })).close();
    await assert.rejects(LiveSocket.unconnected(backend, { from }), /Unexpected server response: 429/);
    (await LiveSocket.unconnected(backend, { from: freshAddress() })).close();
  });

  test("an upgrade to any path but the API's is refused", async () => {
    for (const path of ['/', '/2/', '/1/classes/Messages', '/socket.io/?EIO=4&transport=websocket', '/10']) {
      await assert.rejects(LiveSocket.unconnected(backend, { path, from: freshAddress() }), /Unexpected server response: 404/, path);
    }
    for (const path of ['/1', '/1/', '/1?x=1']) {
      const socket = await LiveSocket.unconnected(backend, { path, from: freshAddress() });
      socket.close();
    }
  });
});

const skip = skipWithout(['redis-server'], 'the shared counts of open sockets');
describe('open sockets counted across two backends on one Redis', { skip, timeout: 60_000 }, () => {
  let first: Backend;
  let second: Backend;
  before(async () => {
    const redis = await startRedis();
    atEnd(() => redis.stop());
    first = await ownBackend({ redisUrl: redis.url, databaseUrl: backend.databaseUrl, masterKey });
    second = await ownBackend({ redisUrl: redis.url, databaseUrl: backend.databaseUrl, masterKey });
  });

  test("an account's eleventh socket is closed on either backend, and one closed on one leaves room on the other", async () => {
    const { sessionToken } = await signUpOn(first, freshAddress());
    const open: LiveSocket[] = [];
    for (let i = 0; i < 10; i += 1) {
      const socket = await appSocketOf(i % 2 === 0 ? first : second, sessionToken);
      assert.equal(await subscribeOn(socket), 'subscribed', `socket ${i + 1}`);
      open.push(socket);
    }
    for (const backend of [first, second]) assert.equal(await subscribeOn(await appSocketOf(backend, sessionToken)), SOCKET_CLOSE_CODES.tooManyAccountSockets);
    open[0]?.close();
    await open[0]?.closed();
    assert.equal(await subscribeOn(await socketOf(second, sessionToken)), 'subscribed');
  });
});
