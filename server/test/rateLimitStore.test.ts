import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer, type AddressInfo } from 'node:net';
import { before, describe, test } from 'node:test';
import type { Backend } from '../src/backend.js';
import { rest } from './helpers.js';
import { assertAllowed, assertRefused, assertUploadRefused, atEnd, EMAIL_LOOKUPS, freshAddress, JPEG, lookUpEmail, ownBackend, post, signUpOn, upload } from './rateLimitFixtures.js';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface Redis {
  url: string;
  stop(): Promise<void>;
}

/** A throwaway Redis on a free loopback port, or undefined (with a notice) when there is none outside CI. */
async function startRedis(): Promise<Redis | undefined> {
  if (spawnSync('redis-server', ['--version']).error !== undefined) {
    const reason = "redis-server was not found on the PATH; install Debian's redis-server to test the shared rate-limit store.";
    if (process.env.CI === 'true') throw new Error(reason);
    console.log(`NOTICE: skipping the shared-store tests. ${reason}`);
    return undefined;
  }
  const port = await freePort();
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const stop = (): Promise<void> =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  atEnd(stop);
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`redis-server stopped (exit code ${code}): ${output}`)));
  });
  return { url: `redis://127.0.0.1:${port}`, stop };
}

describe('two backends on one database and one Redis', () => {
  let redis: Redis | undefined;
  let first: Backend;
  let second: Backend;

  before(async () => {
    redis = await startRedis();
    if (redis === undefined) return;
    const masterKey = randomBytes(24).toString('base64url');
    first = await ownBackend({ redisUrl: redis.url, masterKey });
    second = await ownBackend({ redisUrl: redis.url, databaseUrl: first.databaseUrl, masterKey });
  });

  test('a limit spent on one holds on the other', async (t) => {
    if (redis === undefined) return t.skip('no redis-server');
    const from = freshAddress();
    for (let i = 0; i < EMAIL_LOOKUPS.limit; i += 1) assertAllowed(await lookUpEmail(first, from), `lookup ${i + 1}`);
    assertRefused(await lookUpEmail(second, from), EMAIL_LOOKUPS.refusal);
    assertRefused(await lookUpEmail(first, from), EMAIL_LOOKUPS.refusal);
  });

  test('the shared store holds counts of failed logins, never the address they name', async (t) => {
    if (redis === undefined) return t.skip('no redis-server');
    const { email } = await signUpOn(first, freshAddress());
    for (const backend of [first, second]) assert.equal((await post(backend, 'login', { username: email, password: 'not-the-password' }, freshAddress())).status, 404);
    const keys = spawnSync('redis-cli', ['-u', redis.url, '--scan'], { encoding: 'utf8' }).stdout;
    assert.notEqual(keys.trim(), '', 'the store holds counts');
    assert.doesNotMatch(keys, new RegExp(email.split('@')[0].replace(/[.+]/g, '\\$&'), 'i'));
    assert.doesNotMatch(keys, /@/);
  });

  test("an account's uploads are counted on both", async (t) => {
    if (redis === undefined) return t.skip('no redis-server');
    const { sessionToken } = await signUpOn(first, freshAddress());
    for (let i = 0; i < 30; i += 1) assert.equal((await upload(i % 2 === 0 ? first : second, sessionToken, JPEG)).status, 201, `upload ${i + 1}`);
    assertUploadRefused(await upload(second, sessionToken, JPEG));
  });

  test('a backend whose Redis cannot be reached does not start', async (t) => {
    if (redis === undefined) return t.skip('no redis-server');
    await assert.rejects(ownBackend({ redisUrl: `redis://127.0.0.1:${await freePort()}`, databaseUrl: first.databaseUrl }), /REDIS_URL cannot be reached/);
  });

  // Last: it stops the Redis.
  test('while the Redis is away, what the limits guard is refused in plain words and the rest goes on', async (t) => {
    if (redis === undefined) return t.skip('no redis-server');
    await redis.stop();
    const refused = await lookUpEmail(first, freshAddress());
    assert.equal(refused.status, 503);
    assert.deepEqual(refused.body, { code: 1, error: 'The service is busy. Please try again in a moment.' });
    assert.equal((await rest('GET', 'classes/Advert', { to: first, from: freshAddress() })).status, 200);
  });
});
