// How long a chat message takes to reach the other party's open chat across instances:
// saved through one instance, published on the one Redis, and pushed over the LiveQuery
// socket of a subscriber connected to the other instance, as the scale-out test deploys
// them (pm2 with the shipped ecosystem file, one PostgreSQL, one Redis, one bucket).
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { chatIdOf } from '../../../common/src/chatId.ts';
import { DEV_APP_ID, DEV_CLIENT_KEY } from '../../../server/src/config.ts';
import { openDatabase } from '../../../server/src/database.ts';
import { LiveSocket, type LiveFrame } from '../../../server/test/liveSocket.ts';
import { startBucket } from '../../../server/test/scaleOut/bucket.ts';
import { Instance } from '../../../server/test/scaleOut/instances.ts';
import { distinctPorts } from '../../../server/test/services/ports.ts';
import { startRedis } from '../../../server/test/services/redis.ts';

import type { Figure } from '../figure.mts';
import { measureOnThrowawayServices, type Stops } from '../throwawayServices.mts';

const MESSAGES = 50;
/** An advert as a Lagos seller posts one: the message rules look its owner up. */
const ADVERT = { advertCategory: 'CROPS', advertType: 'TOMATOES', advertUnitMeasure: 'Kg', advertPrice: 300, advertName: 'Fresh tomatoes', advertDescription: 'Picked this morning', advertCountry: 'Nigeria', advertState: 'Lagos', advertCurrency: '₦' };
/**
 * Sent with each request `post` makes. Neither a session nor the master key is here, so a caller
 * that needs one passes it in `headers`.
 */
const KEYS = { 'X-Parse-Application-Id': DEV_APP_ID, 'X-Parse-Javascript-Key': DEV_CLIENT_KEY, 'Content-Type': 'application/json' };

/**
 * What the later steps need of a signed-up user: the id goes into pointers and the chat id, the
 * token lets a request or a socket act as that user.
 */
interface Account {
  id: string;
  sessionToken: string;
}

/**
 * Creates one object over REST. Parse answers a create with 201, so any other status throws, a 200
 * included. The body is parsed before the status is checked so that the error can quote it; an
 * answer that isn't JSON therefore rejects at the parsing.
 */
async function post(serverURL: string, route: string, body: object, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(route, serverURL), { method: 'POST', headers: { ...KEYS, ...headers }, body: JSON.stringify(body) });
  const answer = (await response.json()) as Record<string, unknown>;
  if (response.status !== 201) throw new Error(`The bench's ${route} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

async function signUp(serverURL: string): Promise<Account> {
  // Six random bytes give 12 hex digits, which keep the buyer's and the seller's usernames apart.
  const email = `bench${randomBytes(6).toString('hex')}@example.com`;
  const answer = await post(serverURL, 'users', { username: email, email, password: 'a-long-bench-password', usersName: 'Ada' });
  return { id: String(answer.objectId), sessionToken: String(answer.sessionToken) };
}

const milliseconds = (value: number): string => `${value.toFixed(1)} ms`;

/**
 * Each service's stop is pushed as soon as that service is up, so a failure further down still
 * leaves the earlier ones registered with the caller, who owns `stops`.
 */
async function measureIn(folder: string, stops: Stops): Promise<[string, string][]> {
  const database = await openDatabase(folder, undefined, () => {});
  stops.push(() => database.stop());
  const redis = await startRedis();
  stops.push(redis.stop);
  const { bucket, stop: stopBucket } = await startBucket(path.join(folder, 's3'));
  stops.push(stopBucket);
  const masterKey = randomBytes(24).toString('base64url');
  const ports = await distinctPorts(2);
  const instances: Instance[] = [];
  // One after the other: the first one sets up the shared database.
  for (const [n, port] of ports.entries()) {
    // Folder, port and public address are the instance's own; database, Redis, bucket and master
    // key are the same for both.
    const instance = await Instance.start(path.join(folder, `instance${n + 1}`), port, { databaseUrl: database.url, redisUrl: redis.url, masterKey, publicServerUrl: `http://127.0.0.1:${port}/1/`, bucket });
    stops.push(() => instance.stop());
    instances.push(instance);
  }
  const [first, second] = instances as [Instance, Instance];
  const buyer = await signUp(first.serverURL);
  const seller = await signUp(first.serverURL);
  // Created with the master key and no session, so the owner is named explicitly as a pointer to
  // the seller.
  const advert = await post(first.serverURL, 'classes/Advert', { ...ADVERT, advertOwner: { __type: 'Pointer', className: '_User', objectId: seller.id } }, { 'X-Parse-Master-Key': masterKey });
  const advertId = String(advert.objectId);
  // The seller listens on the second instance while the buyer posts to the first, so every event
  // has to cross between them.
  const socket = await LiveSocket.open({ serverURL: second.serverURL, appId: DEV_APP_ID, clientKey: DEV_CLIENT_KEY }, seller.sessionToken);
  stops.push(async () => socket.close());
  const subscribed = await socket.subscribe({ where: { chatId: chatIdOf(buyer.id, seller.id, advertId) } });
  // Sending starts only after the subscription is confirmed: a message saved earlier would raise
  // no event here, and the wait for it would hang.
  if (subscribed.op !== 'subscribed') throw new Error(`The bench's subscription was refused: ${JSON.stringify(subscribed)}`);
  const delays: number[] = [];
  for (let n = 0; n < MESSAGES; n += 1) {
    const text = `Bench message ${n}`;
    const sent = performance.now();
    // The wait is set up before the post because the event can come ahead of the HTTP answer. The
    // numbered text ties the event to this very message.
    const arrived = socket.next((frame: LiveFrame) => frame.op === 'create' && frame.object?.message === text);
    await post(first.serverURL, 'classes/Messages', { chatId: chatIdOf(buyer.id, seller.id, advertId), senderId: buyer.id, senderName: 'Ada', recipientId: seller.id, advertId, message: text, timestamp: { __type: 'Date', iso: new Date().toISOString() }, timezoneOffset: '1:00:00.000000', isRead: false }, { 'X-Parse-Session-Token': buyer.sessionToken });
    await arrived;
    delays.push(performance.now() - sent);
  }
  // Without a comparator the sort would compare as text and put 10.2 before 9.1.
  delays.sort((a, b) => a - b);
  // Picks by rank, without interpolating: of 50 sorted delays, 0.5 takes index 25 and 0.95 takes
  // index 47 (47.5 rounded down). The `min` keeps a share of 1 inside the list.
  const at = (share: number): number => delays[Math.min(delays.length - 1, Math.floor(share * delays.length))] ?? 0;
  return [
    ['messages', String(MESSAGES)],
    ['send through instance 1 to live event on instance 2, median', milliseconds(at(0.5))],
    ['send through instance 1 to live event on instance 2, 95th percentile', milliseconds(at(0.95))],
  ];
}

export const liveDelay: Figure = {
  title: 'A chat message saved through one instance until its live event at a subscriber on the other, one PostgreSQL and one Redis, this checkout',
  measure: () => measureOnThrowawayServices(['redis-server'], measureIn),
};
