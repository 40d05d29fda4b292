// A chat as the live figures hold one: two accounts, the seller's advert, and messages
// sent with the app's one command, each timed until it arrives on a live socket.
import { randomBytes, randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { DEV_APP_ID, DEV_CLIENT_KEY } from '../../server/src/process/config.ts';
import type { LiveSocket } from '../../server/test/liveSocket.ts';

/** An advert as a Lagos seller posts one: the message rules look its owner up. */
const ADVERT = { advertCategory: 'CROPS', advertType: 'TOMATOES', advertUnitMeasure: 'Kg', advertPrice: 300, advertName: 'Fresh tomatoes', advertDescription: 'Picked this morning', advertCountry: 'Nigeria', advertState: 'Lagos', advertCurrency: '₦' };
/** The app's keys, which the throwaway instances run with. */
export const LIVE_KEYS = { appId: DEV_APP_ID, clientKey: DEV_CLIENT_KEY };
const HEADERS = { 'X-Parse-Application-Id': DEV_APP_ID, 'X-Parse-Javascript-Key': DEV_CLIENT_KEY, 'Content-Type': 'application/json' };

export interface ChatAccount {
  id: string;
  sessionToken: string;
}

/** A conversation: the buyer writes to the seller about the seller's advert. */
export interface Chat {
  buyer: ChatAccount;
  seller: ChatAccount;
  advertId: string;
}

async function post(serverURL: string, route: string, body: object, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(route, serverURL), { method: 'POST', headers: { ...HEADERS, ...headers }, body: JSON.stringify(body) });
  const answer = (await response.json()) as Record<string, unknown>;
  if (response.status !== 200 && response.status !== 201) throw new Error(`The bench's ${route} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

export async function signUp(serverURL: string): Promise<ChatAccount> {
  const email = `bench${randomBytes(6).toString('hex')}@example.com`;
  const answer = await post(serverURL, 'users', { username: email, email, password: 'a-long-bench-password', usersName: 'Ada' });
  return { id: String(answer.objectId), sessionToken: String(answer.sessionToken) };
}

/** The seller's advert, posted with the master key. */
export async function postAdvert(serverURL: string, masterKey: string, sellerId: string): Promise<string> {
  const advert = await post(serverURL, 'classes/Advert', { ...ADVERT, advertOwner: { __type: 'Pointer', className: '_User', objectId: sellerId } }, { 'X-Parse-Master-Key': masterKey });
  return String(advert.objectId);
}

/** What the app's chat posts to `functions/sendMessage` for one message from the buyer. */
export function sendMessageBody(chat: Chat, text: string, clientId: string = randomUUID()): Record<string, string> {
  return { advertId: chat.advertId, recipientId: chat.seller.id, message: text, clientId };
}

export async function sendMessage(serverURL: string, chat: Chat, text: string): Promise<void> {
  await post(serverURL, 'functions/sendMessage', sendMessageBody(chat, text), { 'X-Parse-Session-Token': chat.buyer.sessionToken });
}

/**
 * Each of `count` messages sent one after the other through `sendVia`, timed from its
 * send until `socket` (the seller's) brings it: the times in milliseconds, sorted.
 */
export async function liveDelays(sendVia: string, chat: Chat, socket: LiveSocket, count: number): Promise<number[]> {
  const delays: number[] = [];
  for (let n = 0; n < count; n += 1) {
    const text = `Bench message ${randomUUID()}`;
    const sent = performance.now();
    const arrived = socket.next(({ change, message }) => change === 'created' && message.message === text);
    await sendMessage(sendVia, chat, text);
    await arrived;
    delays.push(performance.now() - sent);
  }
  return delays.sort((a, b) => a - b);
}

/** The value at `share` of sorted `values` (0.5 the median, 0.99 the 99th percentile). */
export function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

export const milliseconds = (value: number): string => `${value.toFixed(1)} ms`;
