import assert from 'node:assert/strict';
import { EventEmitter, once } from 'node:events';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { chatIdOf } from '@yamora/common/chatId';
import type { Backend } from '../src/backend.js';
import { BackendProcess, eventually, killLeftovers } from './backendProcess.js';
import { freshDataDir, isAlive, postmasterPid, removeDataDir, signUpSeller, startOwnBackend, type Answer, type User } from './ownBackend.js';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';

/** Answers that a client must never see from a backend whose database is away. */
function isBadAnswer({ status, body }: Answer): boolean {
  if (status < 500) return false;
  return status !== 503 || typeof body.error !== 'string' || body.error === '';
}

/**
 * Writes one record after another until stopped, keeping the id of every write the
 * backend acknowledged and every answer it should never have given.
 */
class Writer extends EventEmitter {
  readonly acknowledged: string[] = [];
  readonly badAnswers: Answer[] = [];
  private lastRefusal: Answer | undefined;
  private running = true;
  private readonly done: Promise<void>;

  constructor(
    readonly className: string,
    write: (n: number) => Promise<Answer>,
  ) {
    super();
    this.done = this.loop(write);
  }

  private async loop(write: (n: number) => Promise<Answer>): Promise<void> {
    for (let n = 0; this.running; n += 1) {
      const answer = await write(n).catch((error: unknown): Answer => ({ status: 0, body: { error: `no answer: ${String(error)}` } }));
      if (answer.status === 201 && typeof answer.body.objectId === 'string') {
        this.acknowledged.push(answer.body.objectId);
        this.emit('acknowledged');
      } else if (answer.status === 0 || isBadAnswer(answer)) {
        this.badAnswers.push(answer);
      } else {
        this.lastRefusal = answer;
      }
    }
  }

  /** Resolves once `count` more writes are acknowledged; rejects after `withinMs`. */
  async acknowledgeMore(count: number, withinMs: number): Promise<void> {
    const target = this.acknowledged.length + count;
    const signal = AbortSignal.timeout(withinMs);
    while (this.acknowledged.length < target) {
      await once(this, 'acknowledged', { signal }).catch(() => {
        throw new Error(`${this.className}: ${this.acknowledged.length - target + count} of ${count} writes acknowledged within ${withinMs} ms; last refusal ${JSON.stringify(this.lastRefusal)}, last bad answers ${JSON.stringify(this.badAnswers.slice(-3))}`);
      });
    }
  }

  stop(): Promise<void> {
    this.running = false;
    return this.done;
  }
}

async function storedIds(databaseUrl: string, className: string, ids: string[]): Promise<Set<string>> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const result = await client.query<{ objectId: string }>(`SELECT "objectId" FROM "${className}" WHERE "objectId" = ANY($1)`, [ids]);
    return new Set(result.rows.map((row) => row.objectId));
  } finally {
    await client.end();
  }
}

/** One of the processes serving the backend's own connections, as the out-of-memory killer would pick it. */
async function connectionProcess(databaseUrl: string): Promise<number> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const result = await client.query<{ pid: number }>("SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND backend_type = 'client backend' AND pid <> pg_backend_pid() LIMIT 1");
    const pid = result.rows[0]?.pid;
    if (pid === undefined) throw new Error('the backend holds no database connection');
    return pid;
  } finally {
    await client.end();
  }
}

// Writes go on through every fault; the bound is how long the backend may take to serve again.
const RECOVERY_MS = 30_000;

describe('a crash of the database loses no acknowledged write, and the backend serves again by itself', () => {
  const dataDir = freshDataDir();
  let backend: Backend;
  let buyer: User;
  let seller: User;
  let advertId: string;

  before(async () => {
    backend = await startOwnBackend(dataDir);
    [buyer, seller] = await Promise.all([signUpSeller(backend), signUpSeller(backend)]);
    const advert = await seller.client.send('POST', 'classes/Advert', { ...VALID_ADVERT_VALUES, advertOwner: { __type: 'Pointer', className: '_User', objectId: seller.id } });
    advertId = String(advert.body.objectId);
  });

  after(async () => {
    await backend?.stop();
    removeDataDir(dataDir);
  });

  /** Both users write, the fault strikes, writing goes on until the backend serves again; then every acknowledged write is looked for. */
  async function writeThrough(fault: () => Promise<void>): Promise<void> {
    const chatId = chatIdOf(buyer.id, seller.id, advertId);
    const owner = { __type: 'Pointer', className: '_User', objectId: seller.id };
    const writers = [
      new Writer('Messages', (n) =>
        buyer.client.send('POST', 'classes/Messages', {
          chatId,
          senderId: buyer.id,
          senderName: buyer.name,
          recipientId: seller.id,
          advertId,
          message: `Message ${n}`,
          timestamp: { __type: 'Date', iso: new Date().toISOString() },
          timezoneOffset: '1:00:00.000000',
          isRead: false,
        }),
      ),
      new Writer('Advert', (n) => seller.client.send('POST', 'classes/Advert', { ...VALID_ADVERT_VALUES, advertName: `Tomatoes ${n}`, advertOwner: owner })),
    ];
    const acknowledgeMore = (count: number) => Promise.all(writers.map((writer) => writer.acknowledgeMore(count, RECOVERY_MS)));
    try {
      await acknowledgeMore(20);
      await fault();
      await acknowledgeMore(20);
    } finally {
      await Promise.all(writers.map((writer) => writer.stop()));
    }

    for (const writer of writers) {
      const stored = await storedIds(backend.databaseUrl, writer.className, writer.acknowledged);
      const lost = writer.acknowledged.filter((id) => !stored.has(id));
      // Answers during the outage are 503 with a message; no acknowledged write is missing.
      assert.deepEqual(
        { badAnswers: writer.badAnswers, lost: `${lost.length} of ${writer.acknowledged.length}` },
        { badAnswers: [], lost: `0 of ${writer.acknowledged.length}` },
        writer.className,
      );
    }
  }

  test('killing one connection process, as the out-of-memory killer would', async () => {
    await writeThrough(async () => {
      process.kill(await connectionProcess(backend.databaseUrl), 'SIGKILL');
    });
  });

  test('killing the postmaster', async () => {
    await writeThrough(async () => {
      process.kill(postmasterPid(dataDir), 'SIGKILL');
    });
  });
});


test('a backend killed outright takes its database with it', async () => {
  const dataDir = freshDataDir();
  const backend = new BackendProcess('main.ts', dataDir);
  const pids = [backend.child.pid ?? 0];
  try {
    await backend.ready(60_000);
    const postmaster = postmasterPid(dataDir);
    pids.push(postmaster);
    backend.child.kill('SIGKILL');
    assert.ok(await eventually(() => !isAlive(postmaster), 5_000), 'the postmaster is gone within 5 s');
  } finally {
    killLeftovers(pids);
    await backend.exited;
    removeDataDir(dataDir);
  }
});
