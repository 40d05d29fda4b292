import assert from 'node:assert/strict';
import { createConnection, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { after, before, test } from 'node:test';
import pg from 'pg';
import type { Backend } from '../src/backend.js';
import { openDatabase, type Database, type DatabaseBounds } from '../src/db/database.js';
import { DATABASE_AWAY_MESSAGE, DATABASE_BUSY_MESSAGE } from '../src/http/serviceFaults.js';
import { parties, RECOVERY_MS, writeThrough, type Parties } from './outageWriters.js';
import { freshDataDir, removeDataDir, startOwnBackend } from './ownBackend.js';
import { refusalText } from '@yamora/common/refusalCodes';

/** The backend's bounds on its database, small here so that they are seen to hold without long waits. */
const BOUNDS: DatabaseBounds = { connectMs: 300, statementMs: 700 };
/** The longest a request may wait on a database that has fallen silent: the driver's wait for one statement (its bound and a connect's), and a connect's more for the rest of the request. */
const ANSWER_WITHIN_MS = BOUNDS.statementMs + 2 * BOUNDS.connectMs;

/**
 * A relay in front of the database that can fall silent: it keeps taking connections and
 * keeps the open ones, but passes nothing on either way, as a database host that hangs
 * (or a network that drops every packet) does. When it answers again, what it held goes on.
 */
class Relay {
  private silent = false;
  private readonly sockets = new Set<Socket>();
  private readonly held: Socket[] = [];
  private constructor(
    private readonly server: Server,
    private readonly target: URL,
  ) {
    server.on('connection', (client) => {
      this.track(client);
      if (this.silent) {
        client.pause();
        this.held.push(client);
      } else this.connect(client);
    });
  }

  static async open(databaseUrl: string): Promise<Relay> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new Relay(server, new URL(databaseUrl));
  }

  /** The database's address, through the relay. */
  get url(): string {
    const url = new URL(this.target);
    url.port = String((this.server.address() as AddressInfo).port);
    return url.toString();
  }

  fallSilent(): void {
    this.silent = true;
    for (const socket of this.sockets) socket.pause();
  }

  answerAgain(): void {
    this.silent = false;
    for (const socket of this.sockets) socket.resume();
    for (const client of this.held.splice(0)) if (!client.destroyed) this.connect(client);
  }

  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private track(socket: Socket): void {
    this.sockets.add(socket);
    socket.on('error', () => socket.destroy());
    socket.on('close', () => this.sockets.delete(socket));
  }

  private connect(client: Socket): void {
    const upstream = createConnection(Number(this.target.port), this.target.hostname);
    this.track(upstream);
    client.on('data', (chunk: Buffer) => upstream.write(chunk));
    upstream.on('data', (chunk: Buffer) => client.write(chunk));
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.resume();
  }
}

const databaseDir = freshDataDir();
const backendDir = freshDataDir();
let database: Database | undefined;
let relay: Relay | undefined;
let writing: Parties;

before(async () => {
  database = await openDatabase(databaseDir, undefined, () => {});
  relay = await Relay.open(database.url);
  writing = await parties(await startOwnBackend(backendDir, { databaseUrl: relay.url, databaseBounds: BOUNDS }));
});

after(async () => {
  await writing?.backend.stop();
  await relay?.close();
  await database?.stop();
  removeDataDir(backendDir);
  removeDataDir(databaseDir);
});

/** A visitor's request, given up on (as a failure of the test) once the bound has passed. */
async function visitorAsks(backend: Backend, method: string, route: string, body?: Record<string, unknown>): Promise<{ status: number; body: unknown }> {
  const response = await fetch(new URL(route, backend.serverURL), {
    method,
    headers: { 'X-Parse-Application-Id': backend.appId, 'X-Parse-REST-API-Key': backend.restApiKey, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
  });
  return { status: response.status, body: await response.json() };
}

test('a database that takes connections and never answers is answered 503 within the bounds, and the backend serves again once it answers', async () => {
  const { backend } = writing;
  await writeThrough(writing, async (writers) => {
    relay?.fallSilent();
    try {
      // Reads through Parse's connections and through the search's own, and a login, while the writers keep writing.
      const reads = await Promise.all([
        visitorAsks(backend, 'GET', 'classes/Advert?limit=5'),
        visitorAsks(backend, 'POST', 'functions/searchAdverts', { words: 'tomatoes' }),
        visitorAsks(backend, 'POST', 'login', { username: 'nobody@example.com', password: 'not-the-password' }),
      ]);
      assert.deepEqual(reads, Array<unknown>(reads.length).fill({ status: 503, body: { code: 100, error: refusalText('service.databaseAway', DATABASE_AWAY_MESSAGE) } }));
      await Promise.all(writers.map((writer) => writer.meetOutage(3, RECOVERY_MS)));
    } finally {
      relay?.answerAgain();
    }
  });
});

test('a statement held up past its bound (by a lock another session keeps) is cut by the database and answered 503, and the next one is served', async () => {
  const { backend } = writing;
  const locker = new pg.Client({ connectionString: database?.url });
  await locker.connect();
  try {
    await locker.query('BEGIN');
    await locker.query('LOCK TABLE "Advert" IN ACCESS EXCLUSIVE MODE');
    const held = await Promise.all([visitorAsks(backend, 'GET', 'classes/Advert?limit=5'), visitorAsks(backend, 'POST', 'functions/searchAdverts', { words: 'tomatoes' })]);
    assert.deepEqual(held, Array<unknown>(held.length).fill({ status: 503, body: { code: 100, error: refusalText('service.databaseBusy', DATABASE_BUSY_MESSAGE) } }));
    await locker.query('ROLLBACK');
    assert.equal((await visitorAsks(backend, 'GET', 'classes/Advert?limit=5')).status, 200);
  } finally {
    await locker.end();
  }
});
