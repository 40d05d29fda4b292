import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { LIVE_PATH } from '@yamora/common/liveEvents';
import { SOCKET_CLOSE_CODES } from '@yamora/common/socketCloseCodes';
import type { Backend } from '../src/backend.js';
import { LiveSocket, rawLiveSocket, type SocketPlace } from './liveSocket.js';
import { atEnd, freshAddress, ownBackend, signUpOn } from './rateLimitFixtures.js';
import { skipWithout } from './services/programs.js';
import { startRedis } from './services/redis.js';

/** Small numbers where the real ones would take long to reach; the rest are the real limits. */
const SMALL_LIMITS = { socketsPerAddress: 3, connectWithinMs: 300, openBurst: 8, opensPerSecond: 0.01 };

// One database and master key for the file's backends: Parse keeps both per process (see rateLimitFixtures.ts).
const masterKey = randomBytes(24).toString('base64url');
let backend: Backend;

const sockets: { close(): void }[] = [];
after(() => sockets.forEach((socket) => socket.close()));

async function socketOf(to: Backend, sessionToken: string, place: SocketPlace = { from: freshAddress() }): Promise<LiveSocket> {
  const socket = await LiveSocket.open(to, sessionToken, place);
  sockets.push(socket);
  return socket;
}

describe('limits of live sockets', { timeout: 60_000 }, () => {
  let sessionToken: string;
  before(async () => {
    // Loopback stands for the proxy in front: a socket it forwards is counted under the client it names.
    backend = await ownBackend({ socketLimits: SMALL_LIMITS, masterKey, trustedProxies: ['loopback'] });
    ({ sessionToken } = await signUpOn(backend, freshAddress()));
  });

  test('a socket sending frames faster than a burst and a steady rate allow is closed', async () => {
    const socket = await socketOf(backend, sessionToken);
    // Well within the burst: the socket stays open.
    for (let i = 0; i < 40; i += 1) socket.socket.emit('nothing');
    const marker = await socketOf(backend, sessionToken);
    assert.equal(await socket.outcome(), 'connected');
    marker.close();
    for (let i = 0; i < 100; i += 1) socket.socket.emit('nothing');
    assert.equal(await socket.closed(), SOCKET_CLOSE_CODES.tooManyFrames);
  });

  test("an account's eleventh open socket is refused, and the count falls as sockets close", async () => {
    const own = await signUpOn(backend, freshAddress());
    const open: LiveSocket[] = [];
    for (let i = 0; i < 10; i += 1) {
      const socket = await socketOf(backend, own.sessionToken);
      assert.equal(await socket.outcome(), 'connected', `socket ${i + 1}`);
      open.push(socket);
    }
    assert.equal(await (await socketOf(backend, own.sessionToken)).outcome(), SOCKET_CLOSE_CODES.tooManyAccountSockets);
    open[0]?.close();
    await open[0]?.closed();
    await delay(50);
    assert.equal(await (await socketOf(backend, own.sessionToken)).outcome(), 'connected', 'a socket closed leaves room for another');
  });

  test("an address's sockets past its number are refused, and the count falls as sockets close", async () => {
    const from = freshAddress();
    const open: LiveSocket[] = [];
    for (let i = 0; i < SMALL_LIMITS.socketsPerAddress; i += 1) {
      const socket = await socketOf(backend, sessionToken, { from });
      assert.equal(await socket.outcome(), 'connected', `socket ${i + 1}`);
      open.push(socket);
    }
    assert.equal(await (await socketOf(backend, sessionToken, { from })).outcome(), SOCKET_CLOSE_CODES.tooManyAddressSockets);
    assert.equal(await (await socketOf(backend, sessionToken)).outcome(), 'connected', 'another address is not counted with it');
    open[0]?.close();
    await open[0]?.closed();
    await delay(50);
    assert.equal(await (await socketOf(backend, sessionToken, { from })).outcome(), 'connected', 'a socket closed leaves room for another');
  });

  test('behind a trusted proxy, sockets are counted under the client it names, whichever proxy address they come through', async () => {
    const client = '203.0.113.7';
    for (let i = 0; i < SMALL_LIMITS.socketsPerAddress; i += 1) {
      assert.equal(await (await socketOf(backend, sessionToken, { from: freshAddress(), forwardedFor: client })).outcome(), 'connected', `socket ${i + 1}`);
    }
    const viaProxy = async (forwardedFor: string) => (await socketOf(backend, sessionToken, { from: freshAddress(), forwardedFor })).outcome();
    assert.equal(await viaProxy(client), SOCKET_CLOSE_CODES.tooManyAddressSockets);
    // The proxy adds the address it saw to what the client claimed: the claim changes nothing.
    assert.equal(await viaProxy(`198.51.100.1, ${client}`), SOCKET_CLOSE_CODES.tooManyAddressSockets, 'a forwarded address the client made up');
    assert.equal(await viaProxy('203.0.113.8'), 'connected');
  });

  test('a socket that sends no connect in time is closed; one that does is answered', async () => {
    const [silent, prompt] = [await rawLiveSocket(backend, { from: freshAddress() }), await rawLiveSocket(backend, { from: freshAddress() })];
    sockets.push(silent, prompt);
    const answers: string[] = [];
    prompt.on('message', (data) => answers.push(String(data)));
    prompt.send(`40${JSON.stringify({ applicationId: backend.appId, clientKey: backend.clientKey, sessionToken })}`);
    // Bounded, so that a socket left open fails here rather than at the test's timeout.
    assert.notEqual(await Promise.race([silent.closeCode, delay(5_000, 'still open')]), 'still open');
    assert.ok(answers.some((answer) => answer.startsWith('40{"sid"')), JSON.stringify(answers));
    assert.equal(prompt.readyState, prompt.OPEN);
  });

  test('an address opening sockets faster than it may is answered 429, and another address is not', async () => {
    const from = freshAddress();
    for (let i = 0; i < SMALL_LIMITS.openBurst; i += 1) (await rawLiveSocket(backend, { from })).close();
    await assert.rejects(rawLiveSocket(backend, { from }), /Unexpected server response: 429/);
    (await rawLiveSocket(backend, { from: freshAddress() })).close();
  });

  test('an upgrade to any path but the live one is refused, the old live path of the API among them', async () => {
    for (const path of ['/', '/1', '/1/', '/2/', '/1/classes/Messages', '/socket.io/', '/1/live/x']) {
      await assert.rejects(rawLiveSocket(backend, { path, from: freshAddress() }), /Unexpected server response: 404/, path);
    }
    for (const path of [LIVE_PATH, LIVE_PATH.replace(/\/$/, '')]) (await rawLiveSocket(backend, { path, from: freshAddress() })).close();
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

  test("an account's eleventh socket is refused on either backend, and one closed on one leaves room on the other", async () => {
    const { sessionToken } = await signUpOn(first, freshAddress());
    const open: LiveSocket[] = [];
    for (let i = 0; i < 10; i += 1) {
      const socket = await socketOf(i % 2 === 0 ? first : second, sessionToken);
      assert.equal(await socket.outcome(), 'connected', `socket ${i + 1}`);
      open.push(socket);
    }
    for (const to of [first, second]) assert.equal(await (await socketOf(to, sessionToken)).outcome(), SOCKET_CLOSE_CODES.tooManyAccountSockets);
    open[0]?.close();
    await open[0]?.closed();
    await delay(100);
    assert.equal(await (await socketOf(second, sessionToken)).outcome(), 'connected');
  });
});
