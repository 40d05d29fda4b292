import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { createClient, type RedisClientType } from 'redis';
import type { Backend } from '../src/backend.js';
import { DEV_APP_ID, DEV_CLIENT_KEY, DEV_REST_API_KEY } from '../src/process/config.js';
import { openDatabase } from '../src/db/database.js';
import { chatIdOf } from '@yamora/common/chatId';
import { JPEG, VALID_ADVERT_VALUES } from './advertFixtures.js';
import { rest, type RestAnswer, type Target } from './helpers.js';
import { parties, startWriters, type Parties } from './outageWriters.js';
import { LiveSocket } from './liveSocket.js';
import { freshDataDir, removeDataDir } from './ownBackend.js';
import { startBucket } from './scaleOut/bucket.js';
import { Instance } from './scaleOut/instances.js';
import { installRelease } from './scaleOut/release.js';
import { checkShippedSite, startNginx } from './scaleOut/services.js';
import { distinctPorts } from './services/ports.js';
import { skipWithout, type Service } from './services/programs.js';
import { startRedis } from './services/redis.js';

/**
 * The deployment the deploy folder describes, on this machine: nginx with the shipped
 * site file in front of three instances, each under pm2 with the shipped ecosystem file
 * from the code as `npm ci --omit=dev` installs it, on one PostgreSQL, one Redis and one S3 bucket (on @20minutes/s3rver, in this
 * process). Each client is a loopback address of its own, which nginx hands to the
 * instances as the client's.
 */

const skip = skipWithout(['nginx', 'redis-server'], 'the scale-out deployment');

const KEYS = { appId: DEV_APP_ID, restApiKey: DEV_REST_API_KEY };

const json = (body: unknown): { body: string; headers: Record<string, string> } => ({ body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });

async function signUp(to: Target, from: string): Promise<string> {
  const email = `scale${randomBytes(6).toString('hex')}@example.com`;
  const answer = await rest('POST', 'users', { ...json({ username: email, email, password: 'a-long-test-password', usersName: 'Ada' }), from, to });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return (answer.body as { sessionToken: string }).sessionToken;
}

const codeOf = (answer: RestAnswer): unknown => (answer.body as { code?: unknown }).code;

describe('three instances of a production install behind nginx on one PostgreSQL, one Redis and one bucket', { skip }, () => {
  const folder = freshDataDir();
  const stops: (() => Promise<void>)[] = [];
  let instances: Instance[];
  let balancer: Target;
  let writing: Parties;
  let databaseUrl: string;
  let redis: RedisClientType;
  const masterKey = randomBytes(24).toString('base64url');

  before(async () => {
    const database = await openDatabase(folder, undefined, () => {});
    stops.push(() => database.stop());
    databaseUrl = database.url;
    const redisServer = await startRedis();
    stops.push(() => redisServer.stop());
    redis = createClient({ url: redisServer.url });
    await redis.connect();
    stops.push(() => redis.close());
    const [balancerPort = 0, ...instancePorts] = await distinctPorts(4);
    const nginxFolder = path.join(folder, 'nginx');
    mkdirSync(nginxFolder);
    const nginx: Service = await startNginx(nginxFolder, balancerPort, instancePorts);
    stops.push(() => nginx.stop());
    balancer = { serverURL: `http://127.0.0.1:${balancerPort}/1/`, ...KEYS };
    const { bucket, stop: stopBucket } = await startBucket(path.join(folder, 's3'));
    stops.push(stopBucket);
    const deployment = { databaseUrl, redisUrl: redisServer.url, masterKey, publicServerUrl: balancer.serverURL, bucket };
    // The code as the README's deploy steps install it on a host: its development packages left out.
    const release = installRelease(path.join(folder, 'release'));
    instances = [];
    // One after the other: the first one sets up the shared database.
    for (const [n, port] of instancePorts.entries()) {
      const instance = await Instance.start(path.join(folder, `instance${n + 1}`), port, deployment, path.join(release, 'deploy'));
      stops.push(() => instance.stop());
      instances.push(instance);
    }
    const throughBalancer: Backend = { ...KEYS, serverURL: balancer.serverURL, clientKey: DEV_CLIENT_KEY, masterKey, dataDir: folder, databaseUrl, pushApiUrl: '', pushApiKey: '', stop: async () => {} };
    writing = await parties(throughBalancer);
  });

  after(async () => {
    while (stops.length > 0) await stops.pop()?.();
    removeDataDir(folder);
  });

  test('the shipped site file passes nginx\'s check as it stands, HTTPS included', () => {
    const prefix = path.join(folder, 'nginx-check');
    mkdirSync(prefix);
    const { ok, output } = checkShippedSite(prefix);
    assert.ok(ok, output);
    assert.doesNotMatch(output, /\[warn\]/);
  });

  test('failed logins from one address are counted across the instances', async () => {
    const from = '127.0.9.1';
    const failedLogin = (): Promise<RestAnswer> => rest('POST', 'login', { ...json({ username: `nobody${randomBytes(6).toString('hex')}@example.com`, password: 'not-the-password' }), from, to: balancer });
    // nginx sends the requests to each instance in turn: each saw only a third of these.
    for (let round = 0; round < 10; round += 1) {
      const answers = await Promise.all(Array.from({ length: 10 }, failedLogin));
      assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([404]));
    }
    for (let i = 0; i < 2; i += 1) {
      const refused = await failedLogin();
      assert.equal(refused.status, 429, JSON.stringify(refused.body));
      assert.match(String((refused.body as { error?: unknown }).error), /^Too many login attempts\./);
    }
  });

  test('a session ended through one instance is refused by the other at once', async () => {
    const [first, second] = instances as [Instance, Instance];
    const sessionToken = await signUp(first, '127.0.9.2');
    // Any call but users/me, which looks the session up itself, takes the user from Parse's cache.
    const readAdverts = (): Promise<RestAnswer> => rest('GET', 'classes/Advert?limit=1', { sessionToken, to: second });
    assert.equal((await readAdverts()).status, 200);
    assert.equal((await rest('POST', 'logout', { sessionToken, to: first })).status, 200);
    const after = await readAdverts();
    assert.deepEqual({ status: after.status, code: codeOf(after) }, { status: 400, code: 209 });
  });

  test("a role written empties Parse's cache in Redis, and the rate limits' counts stay", async () => {
    const [first] = instances as [Instance];
    const keysLike = async (pattern: string): Promise<number> => {
      let count = 0;
      for await (const found of redis.scanIterator({ MATCH: pattern })) count += found.length;
      return count;
    };
    assert.equal((await rest('POST', 'login', { ...json({ username: 'nobody@example.com', password: 'not-the-password' }), from: '127.0.9.4', to: balancer })).status, 404);
    const sessionToken = await signUp(first, '127.0.9.4');
    assert.equal((await rest('GET', 'classes/Advert?limit=1', { sessionToken, to: first })).status, 200);
    const counts = await keysLike('yamora:limit:*');
    assert.ok(counts > 0 && (await keysLike(`${DEV_APP_ID}:*`)) > 0, 'Redis holds counts and cached sessions');
    const role = await rest('POST', 'roles', { ...json({ name: `Testers${Date.now()}`, ACL: {} }), headers: { 'Content-Type': 'application/json', 'X-Parse-Master-Key': masterKey }, to: first });
    assert.equal(role.status, 201, JSON.stringify(role.body));
    assert.equal(await keysLike('yamora:limit:*'), counts);
    // Parse empties its cache beside the write, without waiting for it.
    const deadline = Date.now() + 5_000;
    while ((await keysLike(`${DEV_APP_ID}:*`)) > 0) assert.ok(Date.now() < deadline, "Parse's cache entries are gone within 5 s");
  });

  test('a picture uploaded through one instance is served by the other', async () => {
    const [first, second] = instances as [Instance, Instance];
    const sessionToken = await signUp(first, '127.0.9.3');
    const uploaded = await rest('POST', `files/${Date.now()}ImageOne.jpg`, { body: JPEG, headers: { 'Content-Type': 'image/jpeg' }, sessionToken, to: first });
    assert.equal(uploaded.status, 201, JSON.stringify(uploaded.body));
    const { name } = uploaded.body as { name: string };
    const served = await fetch(new URL(`files/${DEV_APP_ID}/${name}`, second.serverURL));
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), JPEG);
  });

  test('a message written through one instance reaches live subscribers on the other and through nginx, and never a third user', async () => {
    const [first, second] = instances as [Instance, Instance];
    const account = async (from: string): Promise<{ id: string; sessionToken: string }> => {
      const sessionToken = await signUp(first, from);
      const me = await rest('GET', 'users/me', { sessionToken, to: first });
      return { id: String((me.body as { objectId?: unknown }).objectId), sessionToken };
    };
    const [buyer, seller, outsider] = await Promise.all(['127.0.9.5', '127.0.9.6', '127.0.9.7'].map(account)) as [{ id: string; sessionToken: string }, { id: string; sessionToken: string }, { id: string; sessionToken: string }];
    const owner = { __type: 'Pointer', className: '_User', objectId: seller.id };
    const advert = await rest('POST', 'classes/Advert', { ...json({ ...VALID_ADVERT_VALUES, advertOwner: owner }), headers: { 'Content-Type': 'application/json', 'X-Parse-Master-Key': masterKey }, to: first });
    assert.equal(advert.status, 201, JSON.stringify(advert.body));
    const advertId = String((advert.body as { objectId?: unknown }).objectId);
    const send = async (from: { id: string; sessionToken: string }, to: { id: string }, chatId: string, message: string): Promise<void> => {
      const body = { chatId, senderId: from.id, senderName: 'Ada', recipientId: to.id, advertId, message, timestamp: { __type: 'Date', iso: new Date().toISOString() }, timezoneOffset: '1:00:00.000000', isRead: false };
      const saved = await rest('POST', 'classes/Messages', { ...json(body), sessionToken: from.sessionToken, to: first });
      assert.equal(saved.status, 201, JSON.stringify(saved.body));
    };
    const keys = { appId: DEV_APP_ID, clientKey: DEV_CLIENT_KEY };
    const sockets = await Promise.all([
      LiveSocket.open({ ...keys, serverURL: second.serverURL }, seller.sessionToken),
      LiveSocket.open({ ...keys, serverURL: balancer.serverURL }, seller.sessionToken),
      LiveSocket.open({ ...keys, serverURL: second.serverURL }, outsider.sessionToken),
    ]);
    try {
      const [onSecond, throughNginx, third] = sockets as [LiveSocket, LiveSocket, LiveSocket];
      for (const socket of sockets) assert.equal(await socket.outcome(), 'connected');
      const created = (text: string) => ({ change, message }: { change: string; message: Record<string, unknown> }): boolean => change === 'created' && message.message === text;
      await send(buyer, seller, chatIdOf(buyer.id, seller.id, advertId), 'Live from instance 1');
      await Promise.all([onSecond, throughNginx].map((socket) => socket.next(created('Live from instance 1'))));
      // Sent after the other through the one Redis: it reaches the outsider after it.
      await send(seller, outsider, chatIdOf(outsider.id, seller.id, advertId), 'For the outsider');
      await third.next(created('For the outsider'));
      assert.deepEqual(third.messages.filter(created('Live from instance 1')), []);
    } finally {
      for (const socket of sockets) socket.close();
    }
  });

  test('an instance killed under load: nginx serves on, no acknowledged write is lost, and pm2 starts the instance again', async () => {
    const [victim] = instances as [Instance];
    const writers = startWriters(writing);
    const acknowledgeMore = (count: number): Promise<unknown> => Promise.all(writers.map((writer) => writer.acknowledgeMore(count, 20_000)));
    try {
      await acknowledgeMore(10);
      const pid = victim.pid();
      assert.ok(pid !== undefined);
      process.kill(pid, 'SIGKILL');
      await acknowledgeMore(20);
      await victim.ready(pid);
      await acknowledgeMore(10);
    } finally {
      await Promise.all(writers.map((writer) => writer.stop()));
    }
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      for (const writer of writers) {
        const stored = await client.query<{ count: string }>(`SELECT count(*) FROM "${writer.className}" WHERE "objectId" = ANY($1)`, [writer.acknowledged]);
        // Only a write the killed instance held may fail, answered as the service being busy.
        assert.deepEqual(
          { stored: Number(stored.rows[0]?.count), badAnswers: writer.badAnswers, atMostOneUnavailable: writer.unavailable <= 1 },
          { stored: writer.acknowledged.length, badAnswers: [], atMostOneUnavailable: true },
          writer.className,
        );
      }
    } finally {
      await client.end();
    }
  });
});
