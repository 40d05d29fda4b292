import assert from 'node:assert/strict';
import { EventEmitter, once } from 'node:events';
import pg from 'pg';
import { chatIdOf } from '@yamora/common/chatId';
import { VALID_ADVERT_VALUES } from './advertFixtures.js';
import { signUpSeller, type Answer, type User } from './ownBackend.js';
import type { Backend } from '../src/backend.js';

/**
 * Two users write as fast as the backend takes it while a fault strikes its database:
 * a buyer messages a seller about an advert, the seller posts adverts.
 */

/** While its database is away, the backend takes a valid write or says it is unavailable, with a message. */
function isBadAnswer({ status, body }: Answer): boolean {
  if (status === 201) return false;
  return status !== 503 || typeof body.error !== 'string' || body.error === '';
}

/**
 * Writes one record after another until stopped, keeping the id of every write the
 * backend acknowledged and every answer it should never have given.
 */
export class Writer extends EventEmitter {
  readonly acknowledged: string[] = [];
  readonly badAnswers: Answer[] = [];
  unavailable = 0;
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
      } else if (isBadAnswer(answer)) {
        this.badAnswers.push(answer);
      } else {
        this.unavailable += 1;
        this.emit('unavailable');
      }
    }
  }

  /** Resolves once `count` more writes are acknowledged; rejects after `withinMs`. */
  acknowledgeMore(count: number, withinMs: number): Promise<void> {
    return this.more('acknowledged', () => this.acknowledged.length, count, withinMs);
  }

  /** Resolves once `count` more writes were told the backend is unavailable; rejects after `withinMs`. */
  meetOutage(count: number, withinMs: number): Promise<void> {
    return this.more('unavailable', () => this.unavailable, count, withinMs);
  }

  private async more(event: 'acknowledged' | 'unavailable', tally: () => number, count: number, withinMs: number): Promise<void> {
    const target = tally() + count;
    const signal = AbortSignal.timeout(withinMs);
    while (tally() < target) {
      await once(this, event, { signal }).catch(() => {
        throw new Error(`${this.className}: ${tally() - target + count} of ${count} writes ${event} within ${withinMs} ms; last bad answers ${JSON.stringify(this.badAnswers.slice(-3))}`);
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

// Writes go on through every fault; the bound is how long the backend may take to serve again.
export const RECOVERY_MS = 30_000;

export interface Parties {
  backend: Backend;
  buyer: User;
  seller: User;
  advertId: string;
}

export async function parties(backend: Backend): Promise<Parties> {
  const [buyer, seller] = await Promise.all([signUpSeller(backend), signUpSeller(backend)]);
  const advert = await seller.client.send('POST', 'classes/Advert', { ...VALID_ADVERT_VALUES, advertOwner: { __type: 'Pointer', className: '_User', objectId: seller.id } });
  return { backend, buyer, seller, advertId: String(advert.body.objectId) };
}

/** The buyer writing to the seller about the advert, and the seller posting adverts, each as fast as it is answered. */
export function startWriters({ buyer, seller, advertId }: Parties): Writer[] {
  const chatId = chatIdOf(buyer.id, seller.id, advertId);
  const owner = { __type: 'Pointer', className: '_User', objectId: seller.id };
  return [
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
}

/** Both users write, the fault strikes, writing goes on until the backend serves again; then every acknowledged write is looked for. */
export async function writeThrough(writing: Parties, fault: (writers: Writer[]) => Promise<void>): Promise<void> {
  const { backend } = writing;
  const writers = startWriters(writing);
  const acknowledgeMore = (count: number) => Promise.all(writers.map((writer) => writer.acknowledgeMore(count, RECOVERY_MS)));
  try {
    await acknowledgeMore(20);
    await fault(writers);
    await acknowledgeMore(20);
  } finally {
    await Promise.all(writers.map((writer) => writer.stop()));
  }

  assert.ok(writers.some((writer) => writer.unavailable > 0), 'some writes met the outage');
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
