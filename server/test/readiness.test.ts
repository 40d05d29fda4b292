import assert from 'node:assert/strict';
import { createConnection, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { after, before, test } from 'node:test';
import type { Backend } from '../src/backend.js';
import { openDatabase, type Database } from '../src/db/database.js';
import { freshDataDir, removeDataDir, startOwnBackend } from './ownBackend.js';
import { startRedis, type Redis } from './services/redis.js';
import { freePort } from './services/ports.js';

/** The way to the database, which can be cut (every connection reset, as a database host that went down does) and mended. */
class Cable {
  private cut = false;
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    private readonly target: URL,
  ) {
    server.on('connection', (client) => {
      if (this.cut) return client.destroy();
      const upstream = createConnection(Number(target.port), target.hostname);
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('error', () => socket.destroy());
        socket.on('close', () => this.sockets.delete(socket));
      }
      client.pipe(upstream).pipe(client);
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
  }

  static async lay(databaseUrl: string): Promise<Cable> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new Cable(server, new URL(databaseUrl));
  }

  get url(): string {
    const url = new URL(this.target);
    url.port = String((this.server.address() as AddressInfo).port);
    return url.toString();
  }

  cutThrough(): void {
    this.cut = true;
    for (const socket of this.sockets) socket.destroy();
  }

  mend(): void {
    this.cut = false;
  }

  close(): Promise<void> {
    this.cutThrough();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const databaseDir = freshDataDir();
const backendDir = freshDataDir();
let database: Database | undefined;
let cable: Cable | undefined;
let redisPort: number;
let redis: Redis | undefined;
let backend: Backend | undefined;

before(async () => {
  database = await openDatabase(databaseDir, undefined, () => {});
  cable = await Cable.lay(database.url);
  redisPort = await freePort();
  redis = await startRedis(redisPort);
  backend = await startOwnBackend(backendDir, { databaseUrl: cable.url, redisUrl: redis.url });
});

after(async () => {
  await backend?.stop();
  await redis?.stop();
  await cable?.close();
  await database?.stop();
  removeDataDir(backendDir);
  removeDataDir(databaseDir);
});

async function probe(path: 'ready' | 'health'): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(new URL(path, backend?.serverURL), { signal: AbortSignal.timeout(5_000) });
  return { status: answer.status, body: await answer.json() };
}

/** Probes until readiness answers `status`, as a load balancer keeps probing; the last answer. */
async function readyAnswers(status: number): Promise<{ status: number; body: unknown }> {
  let last = await probe('ready');
  const deadline = Date.now() + 15_000;
  while (last.status !== status && Date.now() < deadline) last = await probe('ready');
  return last;
}

test('readiness answers 200 while the database and Redis are reached', async () => {
  assert.deepEqual(await probe('ready'), { status: 200, body: { status: 'ready', database: 'ok', redis: 'ok' } });
});

test('readiness answers 503 while the database cannot be reached, liveness stays 200, and both are 200 once it is back', async () => {
  cable?.cutThrough();
  try {
    assert.deepEqual(await probe('ready'), { status: 503, body: { status: 'unavailable', database: 'unreachable', redis: 'ok' } });
    assert.equal((await probe('health')).status, 200);
  } finally {
    cable?.mend();
  }
  assert.deepEqual(await readyAnswers(200), { status: 200, body: { status: 'ready', database: 'ok', redis: 'ok' } });
});

test('readiness answers 503 while Redis cannot be reached, and 200 once it is back', async () => {
  await redis?.stop();
  redis = undefined;
  assert.deepEqual(await readyAnswers(503), { status: 503, body: { status: 'unavailable', database: 'ok', redis: 'unreachable' } });
  assert.equal((await probe('health')).status, 200);
  redis = await startRedis(redisPort);
  assert.deepEqual(await readyAnswers(200), { status: 200, body: { status: 'ready', database: 'ok', redis: 'ok' } });
});
